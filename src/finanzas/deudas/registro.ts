/**
 * Debt records as the debt editor writes them, and the changes the debt screens make to a
 * wallet: save in place (renaming the linked payments' texts), delete, and the payment
 * movement. Pure: the caller passes the wallet, today's date and new ids.
 */
import type { Debt, Movement, TipoInteres, Wallet } from '../tipos';
import type { Libro } from '../motor/libro';
import { esISO, leerMes } from '../motor/fechas';
import { num } from '../motor/numeros';
import { fmt, MONTO_INVALIDO, montoTecleado } from '../motor/dinero';
import { mensualidadPrestamo, PLAZO_MAX_MESES, tablaAmortizacion, tasaImplicita } from '../motor/prestamos';
import { categoriaPago } from './ligas';

/** What the editor's fields hold, as typed (texts) plus its switches. */
export interface CamposDeuda {
  forma: 'tarjeta' | 'prestamo';
  nombre: string;
  // card
  limite: string;
  saldoInicial: string;
  corte: string;
  limitePago: string;
  tasaTarjeta: string;
  /** month YYYY-MM, or empty */
  desdeTarjeta: string;
  // loan
  monto: string;
  plazo: string;
  modo: 'banco' | 'simple';
  fechaInicio: string;
  diaPago: string;
  iva: boolean;
  dato: 'tasa' | 'cuota';
  tasaPrestamo: string;
  cuota: string;
  tipoInteres: TipoInteres;
  /** month YYYY-MM of the first payment, or empty */
  desdePrestamo: string;
}

/** A decimal field: 0 when empty or unreadable. */
export function decimal(t: string | undefined): number {
  const n = parseFloat(String(t ?? '').replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
}

/** A whole-number field: 0 when empty or unreadable. */
export function entero(t: string | undefined): number {
  const n = parseInt(String(t ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** Day typed for a card's cut-off or due day: as typed, 1 when empty or 0 (no range check; the engine clamps). */
function diaTarjeta(t: string): number {
  return entero(t) || 1;
}

/** Bank-mode payment day: 1 when empty or 0, then held to 1-31. Example: "45" → 31. */
export function diaPagoBanco(t: string): number {
  const n = entero(t) || 1;
  return Math.min(31, Math.max(1, n));
}

function mesONull(t: string): string | null {
  return leerMes(t) ? t.slice(0, 7) : null;
}

/** The editor's fields for a new debt: a card, a bank-mode loan's defaults, the month in view. */
export function camposNuevos(hoy: string, mesVista: string): CamposDeuda {
  return {
    forma: 'tarjeta',
    nombre: '',
    limite: '',
    saldoInicial: '',
    corte: '',
    limitePago: '',
    tasaTarjeta: '',
    desdeTarjeta: mesVista,
    monto: '',
    plazo: '',
    modo: 'banco',
    fechaInicio: hoy,
    diaPago: '',
    iva: true,
    dato: 'tasa',
    tasaPrestamo: '',
    cuota: '',
    tipoInteres: 'fijo',
    desdePrestamo: mesVista,
  };
}

const txt = (n: unknown): string => String(num(n));

/**
 * The editor's fields filled from a stored debt. Fields the record lacks keep the editor's
 * defaults (the month in view, today, VAT ticked), so an old card without `desde` is saved
 * with the month in view.
 */
export function camposDeDeuda(d: Debt, hoy: string, mesVista: string): CamposDeuda {
  const c = camposNuevos(hoy, mesVista);
  c.nombre = d.nombre ?? '';
  if (d.tipo !== 'prestamo') {
    c.forma = 'tarjeta';
    c.limite = txt(d.limite);
    c.saldoInicial = txt(d.saldoInicial);
    c.corte = String(num(d.corte) || 1);
    c.limitePago = String(num(d.limitePago) || 1);
    c.tasaTarjeta = txt(d.tasa);
    if (d.desde && leerMes(d.desde)) c.desdeTarjeta = d.desde.slice(0, 7);
    return c;
  }
  c.forma = 'prestamo';
  c.modo = d.modoCalc === 'banco' ? 'banco' : 'simple';
  c.monto = String(num(d.monto) || num(d.saldoInicial));
  c.plazo = txt(d.plazo);
  c.tasaPrestamo = txt(d.tasa);
  c.tipoInteres = d.tipoInteres === 'saldo' ? 'saldo' : 'fijo';
  if (d.desde && leerMes(d.desde)) c.desdePrestamo = d.desde.slice(0, 7);
  if (c.modo === 'banco') {
    c.fechaInicio = esISO(d.fechaInicio) ? d.fechaInicio : hoy;
    c.diaPago = String(num(d.diaPago) || 1);
    c.iva = d.iva !== false;
  }
  return c;
}

export const MSG_SIN_NOMBRE = 'Escribe un nombre.';
export const MSG_DIA = 'Escribe un día del 1 al 31.';
export const MSG_TASA = 'La tasa no puede ser negativa.';
export const MSG_PLAZO = 'Escribe el plazo en meses completos.';
/** The longest term a loan may be typed with (a hundred years): a schedule has a row per month. */
export { PLAZO_MAX_MESES };
export const MSG_PLAZO_MAX = 'El plazo puede ser de hasta 1,200 meses.';

/** Why the editor refuses its fields: the field at fault and the message beside it. */
export interface FallaDeuda {
  campo: keyof CamposDeuda;
  mensaje: string;
}

/** A day of the month as typed: empty is allowed (it is saved as 1), else a whole number 1-31. */
function diaValido(t: string): boolean {
  if (t.trim() === '') return true;
  const n = Number(t);
  return Number.isInteger(n) && n >= 1 && n <= 31;
}

function tasaValida(t: string): boolean {
  if (t.trim() === '') return true;
  const n = Number(t.replace(',', '.'));
  return Number.isFinite(n) && n >= 0;
}

/**
 * The first field of the editor that cannot be saved, in the order of the form, or null.
 * Only the fields of the chosen shape and mode count. Amounts go from 0 up to `MONTO_MAX`,
 * days of the month 1-31 (empty is 1), rates not negative, terms from 0 to `PLAZO_MAX_MESES`
 * whole months. Records already stored
 * are never checked: this is for what the user types.
 */
export function revisarCamposDeuda(c: CamposDeuda): FallaDeuda | null {
  const monto = (campo: keyof CamposDeuda): FallaDeuda | null => (montoTecleado(String(c[campo])) === null ? { campo, mensaje: MONTO_INVALIDO } : null);
  const dia = (campo: keyof CamposDeuda): FallaDeuda | null => (diaValido(String(c[campo])) ? null : { campo, mensaje: MSG_DIA });
  const tasa = (campo: keyof CamposDeuda): FallaDeuda | null => (tasaValida(String(c[campo])) ? null : { campo, mensaje: MSG_TASA });
  if (!c.nombre.trim()) return { campo: 'nombre', mensaje: MSG_SIN_NOMBRE };
  if (c.forma === 'tarjeta') {
    return monto('limite') ?? monto('saldoInicial') ?? dia('corte') ?? dia('limitePago') ?? tasa('tasaTarjeta');
  }
  const plazo = c.plazo.trim() === '' ? 0 : Number(c.plazo);
  const fallaPlazo: FallaDeuda | null = !(Number.isInteger(plazo) && plazo >= 0)
    ? { campo: 'plazo', mensaje: MSG_PLAZO }
    : plazo > PLAZO_MAX_MESES
      ? { campo: 'plazo', mensaje: MSG_PLAZO_MAX }
      : null;
  return (
    monto('monto') ??
    fallaPlazo ??
    (c.modo === 'banco' ? dia('diaPago') : null) ??
    (c.dato === 'tasa' ? tasa('tasaPrestamo') : monto('cuota'))
  );
}

/** The loan's rate: typed, or implied from the contract's payment. */
function tasaDeCampos(c: CamposDeuda, tipo: TipoInteres): number {
  if (c.dato === 'cuota') return tasaImplicita(decimal(c.monto), decimal(c.cuota), entero(c.plazo), tipo);
  return decimal(c.tasaPrestamo);
}

/**
 * The whole record of one shape from the editor's fields; a field of another shape is never
 * carried. A simple-mode loan stores no `limitePago`: its form asks no payment day, and a
 * made-up day would raise payment alerts on the wrong dates.
 */
export function deudaDeCampos(c: CamposDeuda, id: string, hoy: string): Debt {
  const nombre = c.nombre.trim();
  if (c.forma === 'tarjeta') {
    return {
      id,
      tipo: 'tarjeta',
      nombre,
      limite: decimal(c.limite),
      saldoInicial: decimal(c.saldoInicial),
      tasa: decimal(c.tasaTarjeta),
      corte: diaTarjeta(c.corte),
      limitePago: diaTarjeta(c.limitePago),
      desde: mesONull(c.desdeTarjeta),
    };
  }
  const monto = decimal(c.monto);
  const plazo = entero(c.plazo);
  if (c.modo === 'banco') {
    const fechaInicio = esISO(c.fechaInicio) ? c.fechaInicio : hoy;
    const diaPago = diaPagoBanco(c.diaPago);
    return {
      id,
      tipo: 'prestamo',
      nombre,
      modoCalc: 'banco',
      limite: monto,
      saldoInicial: monto,
      monto,
      plazo,
      tasa: tasaDeCampos(c, 'saldo'),
      tipoInteres: 'saldo',
      iva: c.iva,
      fechaInicio,
      diaPago,
      corte: 1,
      limitePago: diaPago,
      desde: fechaInicio.slice(0, 7),
    };
  }
  return {
    id,
    tipo: 'prestamo',
    nombre,
    limite: monto,
    saldoInicial: monto,
    monto,
    plazo,
    tasa: tasaDeCampos(c, c.tipoInteres),
    tipoInteres: c.tipoInteres,
    corte: 1,
    desde: mesONull(c.desdePrestamo),
  };
}

/**
 * The editor's preview line, or empty text. Bank mode builds a provisional loan and reads its
 * schedule; simple mode shows the payment (or the implied rate) and the total of the term.
 * A term past `PLAZO_MAX_MESES` has no preview: its schedule would take a row per month typed.
 */
export function vistaPrevia(L: Libro, c: CamposDeuda): string {
  const monto = decimal(c.monto);
  const plazo = entero(c.plazo);
  if (!monto || !plazo || plazo > PLAZO_MAX_MESES) return '';
  if (c.modo === 'banco') {
    let tasa = decimal(c.tasaPrestamo);
    if (c.dato === 'cuota') {
      const cuota = decimal(c.cuota);
      if (!cuota) return '';
      tasa = tasaImplicita(monto, cuota, plazo, 'saldo');
    }
    const d: Debt = {
      id: '', nombre: '', tipo: 'prestamo', modoCalc: 'banco', monto, saldoInicial: monto, plazo, tasa,
      tipoInteres: 'saldo', iva: c.iva, fechaInicio: esISO(c.fechaInicio) ? c.fechaInicio : undefined,
      diaPago: entero(c.diaPago) || 1,
    };
    const t = tablaAmortizacion(L, d);
    const cero = t.rows[0];
    return (
      (c.dato === 'cuota' ? `Tasa implícita: ${tasa.toFixed(2)}% anual · ` : '') +
      `Pago inicial: ${fmt(cero ? cero.pago : 0)} (intereses del arranque) · Mensualidad: ${fmt(t.cuota)}` +
      (c.iva ? ' + IVA' : '') +
      ` · Total a pagar: ${fmt(t.totalPagar)}`
    );
  }
  if (c.dato === 'cuota') {
    const cuota = decimal(c.cuota);
    if (!cuota) return '';
    const tasa = tasaImplicita(monto, cuota, plazo, c.tipoInteres);
    return `Tasa implícita: ${tasa.toFixed(1)}% anual  ·  Total a pagar: ${fmt(cuota * plazo)}`;
  }
  const pago = mensualidadPrestamo(monto, decimal(c.tasaPrestamo), plazo, c.tipoInteres);
  return `Mensualidad estimada: ${fmt(pago)}  ·  Total a pagar: ${fmt(pago * plazo)}`;
}

/**
 * Saves a debt from the editor into the wallet: the debt with the same id is replaced in its
 * place, or, when no debt has that id any more (a merge removed it while the editor was
 * open), appended. When the name changed, the linked movements whose category or concept is
 * exactly "Pago de deuda — {old name}" take the new name. Answers how many movements changed.
 */
export function guardarDeuda(w: Wallet, d: Debt): number {
  const i = w.deudas.findIndex((x) => x && x.id === d.id);
  if (i < 0) {
    w.deudas.push(d);
    return 0;
  }
  const viejo = w.deudas[i].nombre;
  w.deudas[i] = d;
  return viejo === d.nombre ? 0 : renombrarPagos(w.movimientos, d.id, viejo, d.nombre);
}

/** Rewrites "Pago de deuda — {viejo}" to the new name in the category and concept of the movements linked to `id`. */
export function renombrarPagos(movs: Movement[], id: string, viejo: string, nuevo: string): number {
  const antes = categoriaPago(viejo);
  const despues = categoriaPago(nuevo);
  let n = 0;
  for (const x of movs) {
    if (!x || (x.deudaPago !== id && x.deudaCargo !== id)) continue;
    let cambio = false;
    if (x.categoria === antes) {
      x.categoria = despues;
      cambio = true;
    }
    if (x.concepto === antes) {
      x.concepto = despues;
      cambio = true;
    }
    if (cambio) n++;
  }
  return n;
}

/** Removes the debt with this id; its charges and payments stay, with its id. Answers whether one was removed. */
export function eliminarDeuda(w: Wallet, id: string): boolean {
  const antes = w.deudas.length;
  w.deudas = w.deudas.filter((x) => !x || x.id !== id);
  return w.deudas.length < antes;
}

/** The payment movement of the payment dialog: settled (no `estatus`), unit "General", dated today when no date is given. */
export function movimientoPago(d: Debt, o: { id: string; monto: number; fecha: string; cuenta: string; hoy: string }): Movement {
  const cat = categoriaPago(d.nombre);
  return {
    id: o.id,
    tipo: 'gasto',
    fecha: o.fecha || o.hoy,
    concepto: cat,
    monto: o.monto,
    unidad: 'General',
    cuenta: o.cuenta,
    categoria: cat,
    deudaPago: d.id,
  };
}
