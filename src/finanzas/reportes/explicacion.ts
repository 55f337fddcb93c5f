/** The lines of the net-profit explainer: how the month's net profit is built, step by step. */
import type { IncomeStatement } from '../motor/estados';
import { MESES } from '../motor/dinero';

/**
 * The minus is the typographic sign, not the keyboard hyphen, so comparisons must use this same
 * character. The empty sign marks the opening line.
 */
export type Signo = '' | '−' | '+' | '=';

/**
 * A subtracted amount is stored positive and `signo` alone says that it is taken away. Only the
 * closing net profit can come out negative without a sign of its own.
 */
export interface LineaUtilidad {
  signo: Signo;
  etiqueta: string;
  monto: number;
  nota?: string;
  /** the closing line */
  total?: boolean;
}

export interface VistaExplicacion {
  intro: string;
  lineas: LineaUtilidad[];
  /** nothing was subtracted this month */
  nadaQueRestar: boolean;
}

/**
 * The notes are exported so that tests can compare them by reference to the constant, not by
 * copying the text.
 */
export const NOTA_DEPRECIACION =
  'Tus activos fijos pierden valor cada mes y eso cuenta como costo, aunque no salga dinero de tu bolsa. No es un gasto que captures: la app lo calcula sola con lo que diste de alta en Configuración.';
export const NOTA_INTERESES =
  'Lo que te cobraron tus tarjetas y préstamos este mes. Nota: el abono a la deuda no aparece aquí porque no es un gasto —te quita deuda, no te empobrece—; solo el interés lo es.';
export const NOTA_IMPUESTOS = 'Según como lo dejaste configurado en Configuración → Impuestos.';
/**
 * Shown by the dialog under the lines when `nadaQueRestar` is true.
 */
export const NADA_QUE_RESTAR = 'Este mes no hubo nada que restar: lo que entró es lo que te quedó.';

/** The lines that apply this month, in order; `mes` 0-11 and `anio` name the month in view. */
export function vistaExplicacion(er: IncomeStatement, personal: boolean, mes: number, anio: number): VistaExplicacion {
  // The opening line is present even when sales are 0.
  const lineas: LineaUtilidad[] = [{ signo: '', etiqueta: personal ? 'Lo que te entró' : 'Ventas netas', monto: er.ventasNetas }];
  // Cost and gross profit go in together: 8,000.50 of sales with 3,000 of cost gives 5,000.50, and
  // without cost the subtotal would repeat the line above.
  if (er.costoVentas > 0) {
    lineas.push({ signo: '−', etiqueta: 'Costo de lo que vendiste', monto: er.costoVentas });
    lineas.push({ signo: '=', etiqueta: 'Utilidad bruta', monto: er.utilidadBruta });
  }
  if (er.totalGastos > 0) lineas.push({ signo: '−', etiqueta: personal ? 'Tus gastos' : 'Gastos de operación', monto: er.totalGastos });
  if (er.depreciacion > 0) lineas.push({ signo: '−', etiqueta: 'Depreciación', monto: er.depreciacion, nota: NOTA_DEPRECIACION });
  if (er.gastosFinancieros > 0) lineas.push({ signo: '−', etiqueta: 'Intereses de tus deudas', monto: er.gastosFinancieros, nota: NOTA_INTERESES });
  if (er.rendimientos > 0) lineas.push({ signo: '+', etiqueta: 'Rendimientos de tus inversiones', monto: er.rendimientos });
  // Asset sales are kept apart from net sales, so they need this line for the steps to reach the
  // net profit.
  if (er.otrosIngresos > 0) lineas.push({ signo: '+', etiqueta: 'Otros ingresos (venta de activos)', monto: er.otrosIngresos });
  if (er.impuestos > 0) lineas.push({ signo: '−', etiqueta: 'Impuestos', monto: er.impuestos, nota: NOTA_IMPUESTOS });
  // The closing amount is taken from the statement, not added up from the lines. If the statement
  // gains a new component, it needs its own line above or the steps will stop adding up to this
  // figure.
  lineas.push({ signo: '=', etiqueta: personal ? 'Te quedó' : 'Utilidad neta', monto: er.utilidadNeta, total: true });
  // Only what lowers the profit counts, so yields or an asset sale do not make this false. A month
  // without any movement at all also gives true.
  const nadaQueRestar =
    er.depreciacion === 0 && er.gastosFinancieros === 0 && er.impuestos === 0 && er.totalGastos === 0 && er.costoVentas === 0;
  // A month outside 0-11 leaves the name blank instead of printing "undefined".
  return {
    intro: `Así se arma tu utilidad de ${MESES[mes] ?? ''} ${anio}, paso por paso.`,
    lineas,
    nadaQueRestar,
  };
}
