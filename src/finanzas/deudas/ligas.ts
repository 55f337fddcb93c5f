/**
 * Links between movements and debts or investments, as the movement editor reads and
 * writes them. A movement reaches a debt or an investment by id, never by name:
 * `deudaCargo` (an expense charged to a card or credit line), `deudaPago` (an expense that
 * pays a debt), `invAporte`, `invRetiro`, `invRend` (contribution, withdrawal, yield).
 * Pure: the editor passes the wallet, what was chosen and the movement being edited.
 */
import type { Debt, Movement, TipoMovimiento, Wallet } from '../tipos';

/** Prefix of the expense category of a debt payment. */
export const PAGO_DEUDA = 'Pago de deuda — ';
/** Prefix of an account-list value that names a credit line. */
export const CRED = 'cred_';

export const MSG_PAGO_CON_CREDITO =
  'Para pagar una deuda elige la cuenta con la que pagas (efectivo o banco), no una línea de crédito.';
export const MSG_CREDITO_PENDIENTE =
  'Una compra cargada a tu línea de crédito YA queda como deuda de esa tarjeta.\n\nNo la marques "por pagar" o se contaría dos veces: la liquidas desde Control de Deuda.';

/** "Pago de deuda — {nombre}". */
export function categoriaPago(nombre: string): string {
  return PAGO_DEUDA + nombre;
}

function deudas(w: Wallet): Debt[] {
  return Array.isArray(w.deudas) ? w.deudas.filter((d) => d && typeof d === 'object') : [];
}

/** The payment entries the expense-category list offers, one per debt in the debts' order. */
export function categoriasPago(w: Wallet): string[] {
  return deudas(w).map((d) => categoriaPago(d.nombre));
}

/** The credit lines the account list offers after the accounts: value `cred_` + id, text "💳 {name} (crédito)". */
export function opcionesCredito(w: Wallet): Array<{ valor: string; texto: string }> {
  return deudas(w).map((d) => ({ valor: CRED + d.id, texto: '💳 ' + d.nombre + ' (crédito)' }));
}

/** The account-list value of a movement being edited: `cred_` + its debt when charged to a credit line, else its account. */
export function cuentaAlEditar(x: Movement): string {
  if (x.tipo === 'gasto' && x.deudaCargo) return CRED + x.deudaCargo;
  return x.cuenta ?? '';
}

/**
 * The expense category shown when a movement is edited: "Pago de deuda — {current name}"
 * when it pays a debt that still exists (so a renamed debt is offered under its new name),
 * else its stored category.
 */
export function categoriaAlEditar(w: Wallet, x: Movement): string {
  if (x.deudaPago) {
    const d = deudas(w).find((e) => e.id === x.deudaPago);
    if (d) return categoriaPago(d.nombre);
  }
  return x.categoria ?? '';
}

/** What the editor chose, as its lists hold it. */
export interface EleccionMov {
  tipo: TipoMovimiento;
  /** the account-list value: an account id, `cred_` + a debt id, or empty */
  cuenta: string;
  /** expenses: the chosen category */
  categoria?: string;
  estatus: 'pagado' | 'pendiente';
}

/** The link fields of a saved movement (only those that apply are present). */
export interface LigasMov {
  cuenta: string | null;
  deudaPago?: string;
  deudaCargo?: string;
  invAporte?: string;
  inversion?: string | boolean;
  invRetiro?: string;
  invRend?: string;
}

export type ResultadoLigas = { ok: true; ligas: LigasMov } | { ok: false; mensaje: string };

/**
 * The account and link fields of a movement the editor saves, or the message that keeps the
 * dialog open.
 * - A credit-line value stores `cuenta` null. On an expense it is a charge (`deudaCargo`), and
 *   nothing on a credit line is saved pending; on an income it keeps no link to the debt.
 * - An expense whose category is a debt's payment entry pays that debt (`deudaPago`) and may
 *   not be paid with a credit line. When two debts share a name, an edited payment stays with
 *   the debt it already paid; otherwise the first debt of that name is taken.
 * - Otherwise an edited expense keeps its `deudaPago` (a payment of a debt deleted since).
 * - An edited movement keeps its investment links of its own type (`inversion`, `invAporte`
 *   on expenses; `invRetiro`, `invRend` on incomes); switching the type drops them.
 */
export function ligasDeMovimiento(w: Wallet, e: EleccionMov, editado?: Movement | null): ResultadoLigas {
  const credito = e.cuenta.startsWith(CRED);
  const l: LigasMov = { cuenta: credito ? null : e.cuenta };
  const previo = editado && editado.tipo === e.tipo ? editado : null;
  if (e.tipo === 'gasto') {
    const cat = e.categoria ?? '';
    const candidatas = cat.startsWith(PAGO_DEUDA) ? deudas(w).filter((d) => categoriaPago(d.nombre) === cat) : [];
    if (candidatas.length > 0) {
      if (credito) return { ok: false, mensaje: MSG_PAGO_CON_CREDITO };
      const propia = previo?.deudaPago ? candidatas.find((d) => d.id === previo.deudaPago) : undefined;
      l.deudaPago = (propia ?? candidatas[0]).id;
    } else if (credito) {
      l.deudaCargo = e.cuenta.slice(CRED.length);
    } else if (previo?.deudaPago) {
      l.deudaPago = previo.deudaPago;
    }
    if (previo?.inversion !== undefined) l.inversion = previo.inversion;
    if (previo?.invAporte) l.invAporte = previo.invAporte;
  } else {
    if (previo?.invRetiro) l.invRetiro = previo.invRetiro;
    if (previo?.invRend) l.invRend = previo.invRend;
  }
  if (credito && e.estatus === 'pendiente') return { ok: false, mensaje: MSG_CREDITO_PENDIENTE };
  return { ok: true, ligas: l };
}

/** Movements linked to a debt (charges and payments). */
export function movsDeDeuda(w: Wallet, id: string): Movement[] {
  return (w.movimientos ?? []).filter((x) => x && (x.deudaPago === id || x.deudaCargo === id));
}

/** Whether a movement is linked to the investment `id` by any of its three link fields. */
export function ligadoAInversion(x: Movement, id: string): boolean {
  return x.invAporte === id || x.invRetiro === id || x.invRend === id;
}

/** Removes the movement with this id (looked up again, since a dialog may have waited). Answers whether one was removed. */
export function quitarMovimiento(w: Wallet, id: string): boolean {
  const i = w.movimientos.findIndex((x) => x && x.id === id);
  if (i < 0) return false;
  w.movimientos.splice(i, 1);
  return true;
}
