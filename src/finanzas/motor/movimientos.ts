import type { CatTipo, Movement, Wallet } from '../tipos';
import type { Libro } from './libro';
import { crearLibro, recordar } from './libro';
import { claveMes, claveMesDeFecha } from './fechas';
import { textoMin } from './numeros';
import { igual } from '../../comun/fusion-base';

/** Income type by which the owner records money of their own put into the business. */
export const TIPO_APORTACION = 'Aportación de capital';

/** Fixed expense category: a return lowers net sales and is never an expense of any class. */
export const DEVOL_CAT = 'Devolución sobre ventas';

/** The expense classes in the order the settings offer them. */
export const CAT_TIPO_OPCIONES: ReadonlyArray<{ valor: CatTipo; etiqueta: string }> = Object.freeze([
  { valor: 'operativo', etiqueta: '🏢 Gasto de operación (renta, luz, nómina…)' },
  { valor: 'directo', etiqueta: '📦 Costo directo de lo que vendo (insumos, comisiones…)' },
  { valor: 'inventario', etiqueta: '🛒 Compra de mercancía — entra a mi inventario' },
]);

const FINANCIAMIENTO = ['aport', 'préstamo', 'prestamo', 'capital', 'financ'];
const COMPRA_CAPITAL = ['inversión', 'inversion', 'activo fijo', 'equipo', 'mobiliario', 'maquinaria'];

/** Memo keys of what the book works out from its movements alone (see `libroConAgregados`). */
const CLAVES = 'clavesDeMovs';
const POR_MES = 'porMes';
const POR_MES_CAJA = 'porMesCaja';
const ARRASTRADOS = 'arrastrados|';


/** Cash date: `fechaLiq` when present, else `fecha`. */
export function fechaEfectivo(x: Movement): string {
  return x.fechaLiq ? x.fechaLiq : x.fecha;
}

/** Settled unless `estatus` is exactly `pendiente`. */
export function estaLiquidado(x: Movement): boolean {
  return x.estatus !== 'pendiente';
}

/** Financing income (loan received, capital contribution): never a sale. Decided on `tipoIngreso`, any letter case. */
export function esIngresoFinanciamiento(x: Movement): boolean {
  const t = textoMin(x.tipoIngreso);
  return t !== '' && FINANCIAMIENTO.some((p) => t.includes(p));
}

/** Income from selling a fixed asset. */
export function esVentaActivo(x: Movement): boolean {
  return x.tipo === 'ingreso' && textoMin(x.tipoIngreso).includes('venta de activo');
}

/** Settled income by which capital was contributed. */
export function esIngresoAportacion(x: Movement): boolean {
  return x.tipo === 'ingreso' && estaLiquidado(x) && textoMin(x.tipoIngreso).includes('aport');
}

/** Expense that buys a fixed asset (read by the cash flow only). */
export function esCompraCapital(x: Movement): boolean {
  if (x.tipo !== 'gasto') return false;
  if (x.inversion) return true;
  const c = textoMin(x.categoria);
  return COMPRA_CAPITAL.some((p) => c.includes(p));
}

/** Class of an expense category; an unclassified one is `operativo`. */
export function catTipoDe(L: Libro, cat: string | undefined): CatTipo {
  const mapa = L.w.catTipo;
  if (cat === undefined || !mapa || typeof mapa !== 'object') return 'operativo';
  if (!Object.prototype.hasOwnProperty.call(mapa, cat)) return 'operativo';
  const v = mapa[cat];
  return v === 'directo' || v === 'inventario' ? v : 'operativo';
}

/** True when `cid` is not empty and names one of the wallet's accounts. */
export function esCuentaCash(L: Libro, cid: string | null | undefined): boolean {
  return !!cid && idsCuentas(L).has(cid);
}

/** Ids of the wallet's accounts: a movement through one of them is a cash movement. */
export function idsCuentas(L: Libro): Set<string> {
  return recordar(L, 'idsCuentas', () => new Set(L.cuentas.map((c) => c.id)));
}

/** Month keys of one movement: by `fecha` and by cash date; NaN when the date cannot be read. */
function clavesDe(x: Movement): { fecha: number; caja: number } {
  const fecha = claveMesDeFecha(x.fecha) ?? NaN;
  return { fecha, caja: x.fechaLiq ? claveMesDeFecha(x.fechaLiq) ?? NaN : fecha };
}

interface ClavesMovs {
  fecha: Float64Array;
  caja: Float64Array;
}

/** Month keys of every movement, aligned with `L.movs`: by `fecha` and by cash date; NaN when the date cannot be read. */
export function clavesDeMovs(L: Libro): ClavesMovs {
  return recordar(L, CLAVES, () => {
    const n = L.movs.length;
    const fecha = new Float64Array(n);
    const caja = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const k = clavesDe(L.movs[i]);
      fecha[i] = k.fecha;
      caja[i] = k.caja;
    }
    return { fecha, caja };
  });
}

function agrupar(L: Libro, clave: string, porCaja: boolean): Map<number, Movement[]> {
  return recordar(L, clave, () => {
    const g = new Map<number, Movement[]>();
    const claves = porCaja ? clavesDeMovs(L).caja : clavesDeMovs(L).fecha;
    for (let i = 0; i < L.movs.length; i++) {
      const x = L.movs[i];
      const k = claves[i];
      if (Number.isNaN(k) || (porCaja && !estaLiquidado(x))) continue;
      const lista = g.get(k);
      if (lista) lista.push(x);
      else g.set(k, [x]);
    }
    return g;
  });
}

/** Movements whose accrual date `fecha` falls in month m (0-11) of year a, in stored order. */
export function movsMes(L: Libro, m = L.w.ui.mes, a = L.w.ui.anio): readonly Movement[] {
  return agrupar(L, POR_MES, false).get(claveMes(m, a)) ?? [];
}

/** Settled movements whose cash date falls in month m of year a, in stored order. */
export function movsCajaMes(L: Libro, m = L.w.ui.mes, a = L.w.ui.anio): readonly Movement[] {
  return agrupar(L, POR_MES_CAJA, true).get(claveMes(m, a)) ?? [];
}

/** Stable order of the carried pending movements: by `fecha` text. */
function porFecha(p: Movement, q: Movement): number {
  return p.fecha < q.fecha ? -1 : p.fecha > q.fecha ? 1 : 0;
}

/**
 * Pending movements dated in a month before month m of year a, oldest `fecha` first
 * (ties in stored order). Pending items of month m itself, of later months and with an
 * unreadable date are not carried. Kept in the book: callers read the list and never change it.
 */
export function pendientesArrastrados(L: Libro, m = L.w.ui.mes, a = L.w.ui.anio): readonly Movement[] {
  const tope = claveMes(m, a);
  return recordar(L, ARRASTRADOS + tope, () => {
    const claves = clavesDeMovs(L).fecha;
    const r = L.movs.filter((x, i) => !estaLiquidado(x) && claves[i] < tope);
    // Array.prototype.sort is stable, so equal dates keep their stored order.
    return r.sort(porFecha);
  });
}

/** `lista` with `x` put after every item that does not sort after it (so, last among its equals). */
function insertarOrdenado(lista: readonly Movement[], x: Movement): Movement[] {
  let lo = 0;
  let hi = lista.length;
  while (lo < hi) {
    const mitad = (lo + hi) >> 1;
    if (porFecha(lista[mitad], x) <= 0) lo = mitad + 1;
    else hi = mitad;
  }
  return [...lista.slice(0, lo), x, ...lista.slice(lo)];
}

/**
 * A book over `w` that keeps what `previo` had worked out from its movements alone (month keys,
 * the accrual and cash months, the carried pending lists), extended by the movements appended
 * since, so a capture costs the movements it added instead of all of them. Everything else is
 * worked out again. The caller vouches that no movement `previo` read was changed in place; one
 * removed or replaced (a list that is not `previo`'s followed by new ones), or another wallet,
 * gives a fresh book. `previo`'s own answers are never changed.
 * Example: w.movimientos.push(m); libroConAgregados(L, w, ahora) answers as crearLibro(w, ahora).
 */
export function libroConAgregados(previo: Libro, w: Wallet, ahora: Date): Libro {
  const L = crearLibro(w, ahora);
  const n = previo.movs.length;
  const viejas = previo.memo.get(CLAVES) as ClavesMovs | undefined;
  if (previo.w !== w || L.movs.length < n || !viejas) return L;
  for (let i = 0; i < n; i++) if (L.movs[i] !== previo.movs[i]) return L;
  const nuevos = L.movs.slice(n);
  const fecha = new Float64Array(L.movs.length);
  const caja = new Float64Array(L.movs.length);
  fecha.set(viejas.fecha);
  caja.set(viejas.caja);
  const suyas = nuevos.map(clavesDe);
  suyas.forEach((k, i) => {
    fecha[n + i] = k.fecha;
    caja[n + i] = k.caja;
  });
  L.memo.set(CLAVES, { fecha, caja });
  for (const [clave, valor] of previo.memo) {
    if (clave === POR_MES || clave === POR_MES_CAJA) {
      const porCaja = clave === POR_MES_CAJA;
      const g = new Map(valor as Map<number, Movement[]>);
      nuevos.forEach((x, i) => {
        const k = porCaja ? suyas[i].caja : suyas[i].fecha;
        if (Number.isNaN(k) || (porCaja && !estaLiquidado(x))) return;
        g.set(k, [...(g.get(k) ?? []), x]);
      });
      L.memo.set(clave, g);
    } else if (clave.startsWith(ARRASTRADOS)) {
      const tope = Number(clave.slice(ARRASTRADOS.length));
      let lista = valor as readonly Movement[];
      nuevos.forEach((x, i) => {
        if (!estaLiquidado(x) && suyas[i].fecha < tope) lista = insertarOrdenado(lista, x);
      });
      L.memo.set(clave, lista);
    }
  }
  return L;
}

/**
 * Fields a save writes as one group, because each is only right beside the others: the kind with
 * what it names (account or credit line, the debt paid or charged, the investment side, the
 * category or income type) and the status, which a credit line never holds pending, with the cash
 * date that only a settled movement keeps; the amount with the tax worked out from it; the direct
 * cost with its inventory mark.
 */
export const GRUPOS_MOVIMIENTO: ReadonlyArray<ReadonlyArray<keyof Movement>> = Object.freeze([
  Object.freeze(['tipo', 'cuenta', 'categoria', 'tipoIngreso', 'deudaPago', 'deudaCargo', 'invAporte', 'inversion', 'invRetiro', 'invRend', 'estatus', 'fechaLiq'] as const),
  Object.freeze(['monto', 'imp'] as const),
  Object.freeze(['costo', 'invDesc'] as const),
]);

/** Fields only an income carries: a change of kind takes them with it. */
const SOLO_INGRESO: ReadonlyArray<string> = ['cliente', 'costo', 'descuento', 'invDesc', 'imp'];

/**
 * The groups of an edit over `claves`: those of `GRUPOS_MOVIMIENTO`, every other field on its own;
 * when either side changed the kind, the kind's group also holds every income-only field and the
 * groups those belong to.
 * Example: gruposDeEdicion(false, ['concepto', 'monto']) -> [[tipo, cuenta, …], ['monto', 'imp'], ['costo', 'invDesc'], ['concepto']]
 */
export function gruposDeEdicion(cambiaTipo: boolean, claves: Iterable<string>): string[][] {
  let grupos: string[][] = GRUPOS_MOVIMIENTO.map((g) => [...g]);
  if (cambiaTipo) {
    const clase = new Set(grupos[0]);
    const resto: string[][] = [];
    for (const g of grupos.slice(1)) {
      if (g.some((k) => SOLO_INGRESO.includes(k))) g.forEach((k) => clase.add(k));
      else resto.push(g);
    }
    SOLO_INGRESO.forEach((k) => clase.add(k));
    grupos = [[...clase], ...resto];
  }
  const vistos = new Set(grupos.flat());
  for (const k of claves) {
    if (vistos.has(k)) continue;
    vistos.add(k);
    grupos.push([k]);
  }
  return grupos;
}

/** A group another save had changed and this one wrote over: the fields it had changed, and its values of them (absent ones left out). */
export interface Pisada {
  campos: string[];
  suyo: Record<string, unknown>;
}

export interface Edicion {
  /** the movement to store */
  mov: Movement;
  /** the fields this save wrote (every field of each group it changed) */
  escritos: string[];
  /** the groups another save had changed differently, now replaced by this one */
  pisadas: Pisada[];
}

/**
 * What an editor's save writes: the movement as stored now (`actual`), with the groups of fields
 * the dialog changed taken whole from what it saves (`antes` is what the dialog would have saved
 * untouched, `despues` what it saves). A group the dialog did not touch keeps what another tab may
 * have written meanwhile; within a group the dialog changed, the dialog's values win all together,
 * so an expense never ends up paying one debt while charged to another card. A field the dialog
 * emptied is removed.
 * Example: cambiosSobre({ id: 'm', monto: 5, folio: 'A' }, { id: 'm', monto: 4 }, { id: 'm', monto: 9 }).mov
 *   -> { id: 'm', monto: 9, folio: 'A' }
 */
export function cambiosSobre(actual: Movement, antes: Movement, despues: Movement): Edicion {
  const r: Record<string, unknown> = { ...actual };
  const s = actual as unknown as Record<string, unknown>;
  const a = antes as unknown as Record<string, unknown>;
  const d = despues as unknown as Record<string, unknown>;
  const cambiaTipo = !igual(a.tipo, d.tipo) || !igual(a.tipo, s.tipo);
  const escritos: string[] = [];
  const pisadas: Pisada[] = [];
  for (const g of gruposDeEdicion(cambiaTipo, new Set([...Object.keys(a), ...Object.keys(d), ...Object.keys(s)]))) {
    if (g.every((k) => igual(a[k], d[k]))) continue;
    const suyos = g.filter((k) => !igual(a[k], s[k]));
    if (suyos.length > 0 && g.some((k) => !igual(s[k], d[k]))) {
      const suyo: Record<string, unknown> = {};
      for (const k of suyos) if (s[k] !== undefined) suyo[k] = s[k];
      pisadas.push({ campos: suyos, suyo });
    }
    for (const k of g) {
      if (d[k] === undefined) delete r[k];
      else r[k] = d[k];
    }
    escritos.push(...g);
  }
  return { mov: r as unknown as Movement, escritos, pisadas };
}
