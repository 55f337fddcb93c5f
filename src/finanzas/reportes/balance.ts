/** What the balance page shows, selected from the year's balance sheet and its twelve income statements. */
import type { BalanceSheet, IncomeStatement } from '../motor/estados';
import { fmt0, MESES } from '../motor/dinero';
import { fila, porSigno, REGLA, titulo, type Fila } from './formato';

export interface MesResumen {
  mes: string;
  ing: number;
  gas: number;
  neta: number;
}

export interface VistaBalance {
  titulo: string;
  tituloActivos: string;
  activos: Fila[];
  tituloPasivos: string;
  pasivos: Fila[];
  tituloEcuacion: string;
  ecuacion: string;
  tituloMeses: string;
  columnas: [string, string, string, string];
  /** months with income or expenses; empty = "Sin datos este año." */
  meses: MesResumen[];
  /** the rows shown, added up; null without rows */
  total: MesResumen | null;
}

/**
 * The two cards (assets; liabilities and equity), the equation line and the monthly table of
 * year `anio`. `meses` are the income statements of January to December of that year.
 */
export function vistaBalance(b: BalanceSheet, meses: readonly IncomeStatement[], personal: boolean, anio: number): VistaBalance {
  const P = personal;
  const activos: Fila[] = [
    titulo(P ? 'Disponible' : 'Circulante'),
    fila('Efectivo y bancos', b.efectivoBancos),
    fila(P ? 'Me deben' : 'Cuentas por cobrar', b.porCobrar),
  ];
  if (b.inversiones !== 0) activos.push(fila('Inversiones y ahorros', b.inversiones));
  if (b.inventario !== 0) activos.push(fila('Inventario', b.inventario));
  activos.push(fila(P ? 'Total disponible' : 'Total circulante', b.activoCirculante, 'normal', true));
  activos.push(titulo(P ? 'Bienes' : 'Fijo'));
  activos.push(fila(P ? 'Mis bienes (auto, casa, equipo)' : 'Mobiliario y equipo (costo)', b.activoFijoBruto));
  if (b.depAcum !== 0) {
    activos.push(fila('(−) Depreciación acumulada', -b.depAcum, 'ambar'));
    activos.push(fila(P ? 'Bienes (valor en libros)' : 'Activo fijo neto', b.activoFijo, 'normal', true));
  }
  activos.push(REGLA, fila(P ? 'TOTAL DE LO QUE TENGO' : 'TOTAL ACTIVOS', b.activos, 'verde', true));

  const pasivos: Fila[] = [
    titulo(P ? 'Debo a corto plazo' : 'Pasivo corto plazo'),
    fila(P ? 'Pendientes por pagar' : 'Cuentas por pagar', b.porPagar, 'rojo'),
    fila('Tarjetas de crédito', b.tarjetas, 'rojo'),
    titulo(P ? 'Debo a largo plazo' : 'Pasivo largo plazo'),
    fila('Préstamos', b.prestamos, 'rojo'),
    fila(P ? 'Total de lo que debo' : 'Total pasivos', b.pasivos, 'rojo', true),
    titulo(P ? 'Patrimonio' : 'Capital'),
  ];
  if (!P) pasivos.push(fila('Aportaciones', b.aportaciones));
  pasivos.push(fila(P ? 'Acumulado de antes' : 'Utilidades acumuladas', P ? b.utilidadesAcum + b.aportaciones : b.utilidadesAcum));
  pasivos.push(fila(P ? 'Lo que llevas este año' : 'Utilidad del ejercicio', b.utilidadEjercicio, porSigno(b.utilidadEjercicio)));
  pasivos.push(fila(P ? 'Patrimonio neto' : 'Total capital', b.capital, 'oro', true));
  pasivos.push(REGLA, fila(P ? 'DEBO + PATRIMONIO' : 'PASIVOS + CAPITAL', b.pasivos + b.capital, 'oro', true));

  const ecuacion = P
    ? `Tengo ${fmt0(b.activos)} = Debo ${fmt0(b.pasivos)} + Patrimonio ${fmt0(b.capital)}`
    : `Activos ${fmt0(b.activos)} = Pasivos ${fmt0(b.pasivos)} + Capital ${fmt0(b.capital)}`;

  // A month with only depreciation, interest or yields has no income or expenses: it is left out.
  const filasMes: MesResumen[] = [];
  meses.forEach((er, m) => {
    if (er.totalIngreso === 0 && er.totalGastos === 0) return;
    filasMes.push({ mes: MESES[m], ing: er.totalIngreso, gas: er.totalGastos, neta: er.utilidadNeta });
  });
  const total = filasMes.length
    ? filasMes.reduce((t, r) => ({ mes: t.mes, ing: t.ing + r.ing, gas: t.gas + r.gas, neta: t.neta + r.neta }), {
        mes: 'TOTAL ' + anio,
        ing: 0,
        gas: 0,
        neta: 0,
      })
    : null;

  return {
    titulo: (P ? 'Mi Patrimonio ' : 'Balance General ') + anio,
    tituloActivos: P ? 'Lo que tengo' : 'Activos',
    activos,
    tituloPasivos: P ? 'Lo que debo y mi patrimonio' : 'Pasivos y capital',
    pasivos,
    tituloEcuacion: P ? 'Tu ecuación patrimonial' : 'Ecuación contable',
    ecuacion,
    tituloMeses: (P ? 'Resumen mensual ' : 'Utilidad mensual ') + anio,
    columnas: ['Mes', 'Ingresos', 'Gastos', P ? 'Te quedó' : 'Utilidad neta'],
    meses: filasMes,
    total,
  };
}
