/**
 * The automatic capture's decisions, as pure functions over the active wallet: why an item may not
 * enter by itself, the movement it writes when it may, and one pass over the listed items.
 */
import { esc } from '../../comun/escape';
import { invHookActivo } from '../inventario/gancho';
import { DEVOL_CAT } from '../motor/movimientos';
import { usaInventario } from '../perfiles/perfiles';
import type { Movement, Wallet } from '../tipos';
import { yaAplicado, estadoRecordado } from '../../comun/buzon/memoria';
import { nombreAviso, normNombre, PAGO_DEUDA, sobreResuelto, textoDe, type CaptureDraft } from './traduccion';

/** A listed mailbox item; `autoMotivo` is added by the automatic capture (its refusal reason, '' when it entered). */
export interface ItemBuzon {
  id: string;
  op: string;
  fuente: string;
  ref: string;
  payload: Record<string, unknown>;
  autoMotivo?: string;
}

export const AUTO_MOTIVO_INV = 'Este movimiento toca tu inventario, por eso te lo pregunto aunque tengas la captura automática encendida.';

export const MOTIVOS = {
  baja: 'Se canceló allá afuera. Nada se borra solo: revísalo tú.',
  orden: 'Es una orden sobre un movimiento que ya tienes. Con dinero de por medio, la confirmas tú.',
  cambio: 'Llegó como corrección de algo anterior. Revísalo tú para no duplicarlo.',
  sinMonto: 'No trae monto: complétalo tú.',
  sinCategoria: 'No dice en qué categoría va el gasto: elígela tú.',
  deudaConCredito: 'Un pago de deuda no puede salir de otra línea de crédito: elige con qué pagas.',
} as const;

/** The payload carries `accion` (present: not missing, empty, zero or false): a dictated order. */
export function esOrden(payload: unknown): boolean {
  if (!payload || typeof payload !== 'object') return false;
  const a = (payload as Record<string, unknown>).accion;
  return a !== undefined && a !== null && a !== '' && a !== 0 && a !== false;
}

/**
 * `movTocaInventario`: could this movement move the inventory? Never in a personal wallet; an
 * expense exactly when the inventory hook is active; an income then too, or when the wallet uses
 * inventory and the sale has a direct cost. Only the editor applies inventory, so such movements
 * are left to the owner.
 */
export function movTocaInventario(w: Wallet, d: CaptureDraft): boolean {
  if (w.tipoWallet === 'personal') return false;
  if (d.tipo === 'gasto') return invHookActivo(w);
  return invHookActivo(w) || (usaInventario(w) && d.costo > 0);
}

function deudas(w: Wallet): Array<{ id: string; nombre: string }> {
  return Array.isArray(w.deudas) ? w.deudas.filter((x) => x && typeof x === 'object') : [];
}

/** The debt whose payment text equals the category, or undefined. */
function deudaPagada(w: Wallet, categoria: string): { id: string; nombre: string } | undefined {
  return deudas(w).find((x) => PAGO_DEUDA + textoDe(x.nombre) === categoria);
}

/**
 * `autoPorQueNo`: the refusal reason of an item and its strict draft, the first that applies in
 * the fixed order; '' when the item may enter. The owner reads it word for word.
 */
export function autoPorQueNo(w: Wallet, item: ItemBuzon, d: CaptureDraft): string {
  const p = item.payload && typeof item.payload === 'object' ? item.payload : {};
  if (item.op === 'baja') return MOTIVOS.baja;
  if (item.op === 'cambio') return esOrden(p) ? MOTIVOS.orden : MOTIVOS.cambio;
  if (!(d.monto > 0)) return MOTIVOS.sinMonto;
  if (d.avisos.length > 0) return d.avisos[0];
  if (normNombre(p.unidad) !== '' && !d.unidad) return `Aquí no tienes la unidad «${nombreAviso(p.unidad)}»: elígela tú.`;
  if (d.tipo === 'gasto') {
    if (!d.categoria) return MOTIVOS.sinCategoria;
    const pagaDeuda = deudaPagada(w, d.categoria) !== undefined;
    const propia = Array.isArray(w.categoriasGasto) && w.categoriasGasto.includes(d.categoria);
    if (!pagaDeuda && d.categoria !== DEVOL_CAT && !propia) return `La categoría «${nombreAviso(d.categoria)}» no es de las tuyas: elígela tú.`;
    if (pagaDeuda && d.cuentaSel.startsWith('cred_')) return MOTIVOS.deudaConCredito;
  } else if (normNombre(p.tipoIngreso) !== '' && !d.tipoIngreso) {
    return `Aquí no tienes el tipo de ingreso «${nombreAviso(p.tipoIngreso)}»: elígelo tú.`;
  }
  if (movTocaInventario(w, d)) return AUTO_MOTIVO_INV;
  return '';
}

function primero(x: unknown): string {
  return Array.isArray(x) && typeof x[0] === 'string' ? x[0] : '';
}

/**
 * `movDesdeSobre`: the movement the automatic capture writes from a strict draft, in the form the
 * editor saves (what the editor offers as a tick box enters unticked: no `invDesc`, `imp`, `fechaLiq`).
 */
export function movDesdeSobre(w: Wallet, d: CaptureDraft, id: string): Movement {
  const credito = d.cuentaSel.startsWith('cred_');
  const m: Movement = {
    id,
    tipo: d.tipo,
    fecha: d.fecha,
    concepto: d.concepto,
    monto: d.monto,
    unidad: d.unidad || primero(w.unidades),
    cuenta: credito ? null : d.cuentaSel,
  };
  if (d.folio) m.folio = d.folio;
  if (d.tipo === 'gasto') {
    m.categoria = d.categoria || primero(w.categoriasGasto);
    const deuda = deudaPagada(w, m.categoria);
    if (deuda) m.deudaPago = deuda.id;
    else if (credito) m.deudaCargo = d.cuentaSel.slice('cred_'.length);
  } else {
    m.tipoIngreso = d.tipoIngreso || primero(w.tiposIngreso);
    if (d.clienteId) m.cliente = d.clienteId;
    m.costo = d.costo || 0;
    if (d.descuento > 0) m.descuento = d.descuento;
  }
  m.estatus = credito || d.estatus !== 'pendiente' ? 'pagado' : 'pendiente';
  return m;
}

/** What one automatic pass did; nothing of it is written yet. */
export interface PasadaAuto {
  /** movements to append, in item order */
  movimientos: Movement[];
  /** ids of the items that entered */
  registrados: string[];
  /** items met again whose remembered outcome is applied / discarded */
  repetidosAplicados: string[];
  repetidosDescartados: string[];
  /** refused only because they touch the inventory */
  esperando: number;
  lista: Array<{ tipo: Movement['tipo']; concepto: string; monto: number }>;
}

/**
 * One automatic pass over `items` in list order (the gates are the caller's). Sets each examined
 * item's `autoMotivo`. `listas` are the applied-ids lists to search (session memory included).
 */
export function pasadaAutomatica(
  w: Wallet,
  items: ItemBuzon[],
  listas: ReadonlyArray<readonly unknown[]>,
  nuevoId: () => string,
  ahora: Date,
): PasadaAuto {
  const r: PasadaAuto = { movimientos: [], registrados: [], repetidosAplicados: [], repetidosDescartados: [], esperando: 0, lista: [] };
  for (const it of items) {
    if (yaAplicado(it.id, listas)) {
      if (estadoRecordado(it.id, listas) === 'descartado') r.repetidosDescartados.push(it.id);
      else r.repetidosAplicados.push(it.id);
      continue;
    }
    const d = sobreResuelto(w, it.payload, true, ahora);
    const motivo = autoPorQueNo(w, it, d);
    it.autoMotivo = motivo;
    if (motivo) {
      if (motivo === AUTO_MOTIVO_INV) r.esperando++;
      continue;
    }
    const m = movDesdeSobre(w, d, nuevoId());
    r.movimientos.push(m);
    r.registrados.push(it.id);
    r.lista.push({ tipo: m.tipo, concepto: m.concepto, monto: m.monto });
  }
  return r;
}

/** The space name shown to the owner. */
export function nombreEspacio(w: Wallet): string {
  const n = w.negocio && typeof w.negocio.nombre === 'string' ? w.negocio.nombre : '';
  if (n) return n;
  return w.tipoWallet === 'personal' ? 'Mis finanzas' : 'tu espacio activo';
}

/** The markup of the automatic-capture notice (the space name escaped, in bold). */
export function textoAvisoAuto(n: number, esperando: number, espacio: string): string {
  let t = n === 1 ? `✅ Entró 1 movimiento solo a <b>${esc(espacio)}</b>.` : `✅ Entraron ${n} movimientos solos a <b>${esc(espacio)}</b>.`;
  if (esperando === 1) t += ' 📥 1 sigue esperándote porque toca tu inventario.';
  else if (esperando > 1) t += ` 📥 ${esperando} siguen esperándote porque tocan tu inventario.`;
  return t;
}
