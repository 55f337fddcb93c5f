/**
 * Wiring of the statements workbook to the accounting engine: reads the book's wallet and
 * month in view through the engine and hands the results to the sheet layout.
 */

import {
  clienteNombre, cuentaNombre, deudaTotal, estadoDeuda, invRFcalcula, invRFtasa, movsMes, pendientesArrastrados,
  rendimientosAnio, rendimientosAnioInv, saldoInvConRend, saldoLiquidoTotal, saludFinanciera, totalInversiones,
  type Libro,
} from '../motor';
import { articulosActivos, leerInv } from '../inventario/bloque';
import { invCalc } from '../inventario/calculo';
import { invSemaforo } from '../inventario/semaforo';
import { esPersonal } from '../perfiles/perfiles';
import type { Movement } from '../tipos';
import { hojasEstados, nombreArchivoEstados, type EntradaEstados, type MovimientoLibro } from './estados-libro';
import type { WorkbookSheet } from './libro';

function conNombres(L: Libro, mov: Movement): MovimientoLibro {
  return {
    mov,
    nombreCuenta: cuentaNombre(L, mov.deudaCargo || mov.cuenta),
    nombreCliente: mov.cliente ? clienteNombre(L, mov.cliente) : '',
  };
}

/**
 * Everything the statements workbook shows, for the book's wallet and its month in view;
 * "Generado" is the book's clock reading. Reads the wallet, never changes it.
 */
export function entradaEstados(L: Libro): EntradaEstados {
  const w = L.w;
  const personal = esPersonal(w);
  const { mes, anio } = w.ui;
  const salud = saludFinanciera(L);
  const inv = leerInv(w);
  const activos = articulosActivos(inv);
  let inventario: EntradaEstados['inventario'] = null;
  if (!personal && inv.config && activos.length > 0) {
    const posiciones = invCalc(w);
    inventario = activos.map((art) => {
      const pos = Object.prototype.hasOwnProperty.call(posiciones, art.id) ? posiciones[art.id] : undefined;
      return { art, pos, estado: invSemaforo(art, pos ?? { stock: 0 }, L.ahora).txt };
    });
  }
  return {
    personal,
    negocio: w.negocio?.nombre ?? '',
    mes,
    anio,
    ahora: L.ahora,
    er: salud.er,
    f: salud.f,
    b: salud.b,
    salud,
    saldoLiquidoTotal: saldoLiquidoTotal(L),
    totalInversiones: totalInversiones(L),
    deudaTotal: deudaTotal(L),
    rendimientosAnio: rendimientosAnio(L, anio),
    movimientos: movsMes(L, mes, anio).map((x) => conNombres(L, x)),
    pendientes: pendientesArrastrados(L, mes, anio).map((x) => conNombres(L, x)),
    deudas: L.deudas.map((deuda) => ({ deuda, estado: estadoDeuda(L, deuda) })),
    inversiones: L.inversiones.map((x) => ({
      inv: x,
      calcula: invRFcalcula(x),
      tasa: invRFtasa(x),
      saldo: saldoInvConRend(L, x.id),
      rendAnio: rendimientosAnioInv(L, x, anio),
    })),
    inventario,
  };
}

/**
 * The statements workbook of the book's wallet and month in view: its file name and its
 * sheets, ready for `xlsxDescargar`. Example file name: "Estados-Café_Luna-Agosto-2026.xlsx".
 */
export function libroEstados(L: Libro): { nombre: string; hojas: WorkbookSheet[] } {
  const e = entradaEstados(L);
  return { nombre: nombreArchivoEstados(e.negocio, e.mes, e.anio), hojas: hojasEstados(e) };
}
