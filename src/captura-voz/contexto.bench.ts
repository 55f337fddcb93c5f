import { bench, describe } from 'vitest';
import { armarContexto, registroDeRespaldo } from './contexto';

/**
 * The voice context of a business a year in: a finance key map whose wallet holds 10,000
 * movements and 40 clients, and a board of 12 columns and 1,000 cards. Goal: under 20 ms from the
 * key map and the board to the context (the wallet's own JSON text parsed included). The second
 * case adds the parse of both answers' `data`, which the backup read does once per 10 minutes.
 */
const PREFIJO = 'tsm_u.ana5p1bh9l2.';
const cartera = {
  cuentas: [{ id: 'ef', nombre: 'Efectivo', tipo: 'efectivo', saldoInicial: 0 }, { id: 'bn', nombre: 'Banco principal', tipo: 'banco', saldoInicial: 1500 }],
  deudas: [{ id: 'd1', nombre: 'Tarjeta Oro', saldo: 12000 }],
  categoriasGasto: ['Sueldos', 'Herramientas', 'Publicidad', 'Gasolina', 'Servicios', 'Otros'],
  unidades: ['General', 'Sucursal centro'],
  clientes: Array.from({ length: 40 }, (_, i) => ({ id: `cl${i}`, nombre: `Cliente ${i}`, contacto: `55${String(i).padStart(8, '0')}` })),
  movimientos: Array.from({ length: 10000 }, (_, i) => ({
    id: `mv${i.toString(36)}x`, tipo: i % 2 ? 'ingreso' : 'gasto', fecha: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
    concepto: `Movimiento ${i}`, monto: (i * 37) % 5000, unidad: 'General', cuenta: i % 3 ? 'bn' : 'ef', estatus: 'pagado', categoria: 'Otros',
  })),
  buzonAplicados: [],
};
const mapa = {
  [PREFIJO + 'wallets_v1']: JSON.stringify({ activo: 'b1', lista: [{ id: 'b1' }] }),
  [PREFIJO + 'wallet_v1']: JSON.stringify(cartera),
  [PREFIJO + 'relojOffset']: '0',
};
const tablero = {
  version: 1,
  columnas: Array.from({ length: 12 }, (_, i) => ({ id: `c${i}`, nombre: `Columna ${i}`, pos: 11 - i, oculta: i === 5 })),
  tarjetas: Array.from({ length: 1000 }, (_, i) => ({ id: `t${i}`, titulo: `Tarea número ${i}`, colId: `c${i % 12}`, pos: i, archivada: i % 10 === 0, desc: 'x'.repeat(200) })),
  actividad: Array.from({ length: 500 }, (_, i) => ({ t: i, texto: 'movió una tarjeta' })),
};
const respuestaFinanzas = { success: true, data: JSON.stringify(mapa), ahora: '2026-08-05T10:00:00.000Z' };
const respuestaTareas = { success: true, data: JSON.stringify(tablero), ahora: '2026-08-05T10:00:00.000Z' };

const mapaLeido = registroDeRespaldo(respuestaFinanzas);
const tableroLeido = registroDeRespaldo(respuestaTareas);

describe('voice context', () => {
  bench('10,000 movements and 1,000 cards, from the key map and the board', () => {
    armarContexto(mapaLeido, tableroLeido, '2026-08-05');
  });

  bench('10,000 movements and 1,000 cards, from both answers', () => {
    armarContexto(registroDeRespaldo(respuestaFinanzas), registroDeRespaldo(respuestaTareas), '2026-08-05');
  });
});
