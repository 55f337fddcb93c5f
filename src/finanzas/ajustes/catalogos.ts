/**
 * Edits of the settings page on the wallet's lists, as pure functions over the wallet they are
 * given (the wallet on screen at the moment the dialog is saved, never one captured earlier).
 * Every edit looks its record up again by id (accounts, clients, products, assets) or by text
 * (chips): a record that left the wallet meanwhile is not touched. Nothing here saves or repaints.
 */

import { numEnRango } from '../../comun/numeros';
import { MONTO_INVALIDO, montoDeCampo } from '../motor/dinero';
import { CAT_TIPO_OPCIONES } from '../motor/movimientos';
import { num } from '../motor/numeros';
import type { Account, CatTipo, FixedAsset, Product, TipoCuenta, Wallet } from '../tipos';

/**
 * The outcome of an edit: done, nothing to do (empty name, record gone), refused as a duplicate,
 * or refused for a number out of bounds (`campo` is the field's id, `mensaje` what to show by it).
 */
export type Resultado =
  | { tipo: 'ok' }
  | { tipo: 'nada' }
  | { tipo: 'duplicado'; nombre: string }
  | { tipo: 'invalido'; campo: string; mensaje: string };

/** The message of a percent typed outside 0-100 (tax rate, yearly depreciation). */
export const MSG_PORCENTAJE = 'Escribe un porcentaje del 0 al 100.';

type Invalido = Extract<Resultado, { tipo: 'invalido' }>;

/**
 * The typed numbers of a dialog read in field order: each number, or the refusal of the first
 * field out of bounds. Text that holds no number is 0, as the settings forms store it.
 */
function leerNumeros<K extends string>(
  campos: ReadonlyArray<readonly [K, unknown, (t: unknown) => number | null, string]>,
): Record<K, number> | Invalido {
  const r = {} as Record<K, number>;
  for (const [campo, texto, leer, mensaje] of campos) {
    const n = leer(texto);
    if (n === null) return { tipo: 'invalido', campo, mensaje };
    r[campo] = n;
  }
  return r;
}

const monto = (t: unknown): number | null => montoDeCampo(t);
/** An opening balance may be negative (an overdrawn account), never past the bound. */
const saldo = (t: unknown): number | null => montoDeCampo(t, true);
/** A percent 0-100, exported for the business card's tax rate. */
export const porcentaje = (t: unknown): number | null => numEnRango(t, 0, 100);

function esInvalido(x: object): x is Invalido {
  return (x as { tipo?: unknown }).tipo === 'invalido';
}

export const TIPOS_CUENTA: readonly TipoCuenta[] = ['efectivo', 'banco', 'debito'];

/** A client as the settings page keeps it (the contact travels with the record). */
export interface ClienteAjustes {
  id: string;
  nombre: string;
  contacto?: string;
  [k: string]: unknown;
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

function lista<T>(w: Wallet, k: 'cuentas' | 'clientes' | 'productos' | 'activosFijos'): T[] {
  const v = (w as unknown as Record<string, unknown>)[k];
  if (Array.isArray(v)) return v as T[];
  const nueva: T[] = [];
  (w as unknown as Record<string, unknown>)[k] = nueva;
  return nueva;
}

function porId<T extends { id: string }>(l: T[], id: string): T | undefined {
  return l.find((x) => x && x.id === id);
}

/**
 * The id of a new product or fixed asset: `prefijo` + the trimmed name while no item of the list
 * holds it; otherwise that id + "~2", "~3", … (the first one free). Stored ids never change, so
 * two items made from one name stay apart when two versions of the wallet are merged.
 * Example: idNuevo('pr:', ' Corte ', [{ id: 'pr:Corte' }]) → "pr:Corte~2".
 */
export function idNuevo(prefijo: string, nombre: string, items: ReadonlyArray<{ id?: unknown } | null | undefined>): string {
  const base = prefijo + nombre.trim();
  const usados = new Set(items.map((x) => (x && typeof x === 'object' ? x.id : undefined)));
  if (!usados.has(base)) return base;
  for (let n = 2; ; n++) if (!usados.has(`${base}~${n}`)) return `${base}~${n}`;
}

/** A typed number: 0 when the text does not hold one. */
export function numero(v: unknown): number {
  return num(v);
}

function tipoCuenta(v: unknown): TipoCuenta {
  const t = texto(v);
  return (TIPOS_CUENTA as readonly string[]).includes(t) ? (t as TipoCuenta) : 'banco';
}

// ---- accounts ----

export interface CamposCuenta {
  nombre: string;
  tipo: string;
  saldoInicial: string;
}

export function agregarCuenta(w: Wallet, c: CamposCuenta, id: string): Resultado {
  const nombre = texto(c.nombre).trim();
  if (!nombre) return { tipo: 'nada' };
  const n = leerNumeros([['saldoInicial', c.saldoInicial, saldo, MONTO_INVALIDO]] as const);
  if (esInvalido(n)) return n;
  lista<Account>(w, 'cuentas').push({ id, nombre, tipo: tipoCuenta(c.tipo), saldoInicial: n.saldoInicial });
  return { tipo: 'ok' };
}

export function editarCuenta(w: Wallet, id: string, c: CamposCuenta): Resultado {
  const nombre = texto(c.nombre).trim();
  const cu = porId(lista<Account>(w, 'cuentas'), id);
  if (!nombre || !cu) return { tipo: 'nada' };
  const n = leerNumeros([['saldoInicial', c.saldoInicial, saldo, MONTO_INVALIDO]] as const);
  if (esInvalido(n)) return n;
  cu.nombre = nombre;
  cu.tipo = tipoCuenta(c.tipo);
  cu.saldoInicial = n.saldoInicial;
  return { tipo: 'ok' };
}

/** Removes an account at once (movements keep its id); the last one stays: `ultima`. */
export function quitarCuenta(w: Wallet, id: string): Resultado | { tipo: 'ultima' } {
  const l = lista<Account>(w, 'cuentas');
  const i = l.findIndex((x) => x && x.id === id);
  if (i < 0) return { tipo: 'nada' };
  if (l.length <= 1) return { tipo: 'ultima' };
  l.splice(i, 1);
  return { tipo: 'ok' };
}

// ---- clients ----

export interface CamposCliente {
  nombre: string;
  contacto: string;
}

export function agregarCliente(w: Wallet, c: CamposCliente, id: string): Resultado {
  const nombre = texto(c.nombre).trim();
  if (!nombre) return { tipo: 'nada' };
  lista<ClienteAjustes>(w, 'clientes').push({ id, nombre, contacto: texto(c.contacto).trim() });
  return { tipo: 'ok' };
}

export function editarCliente(w: Wallet, id: string, c: CamposCliente): Resultado {
  const nombre = texto(c.nombre).trim();
  const cl = porId(lista<ClienteAjustes>(w, 'clientes'), id);
  if (!nombre || !cl) return { tipo: 'nada' };
  cl.nombre = nombre;
  cl.contacto = texto(c.contacto).trim();
  return { tipo: 'ok' };
}

/** How many movements point to the client. */
export function movimientosDeCliente(w: Wallet, id: string): number {
  return (Array.isArray(w.movimientos) ? w.movimientos : []).filter((m) => m && m.cliente === id).length;
}

/** Removes the client and the `cliente` field of every movement that pointed to it. */
export function quitarCliente(w: Wallet, id: string): Resultado {
  const l = lista<ClienteAjustes>(w, 'clientes');
  const i = l.findIndex((x) => x && x.id === id);
  if (i < 0) return { tipo: 'nada' };
  for (const m of Array.isArray(w.movimientos) ? w.movimientos : []) if (m && m.cliente === id) delete m.cliente;
  l.splice(i, 1);
  return { tipo: 'ok' };
}

// ---- products ----

export interface CamposProducto {
  nombre: string;
  precio: string;
}

export function agregarProducto(w: Wallet, c: CamposProducto): Resultado {
  const nombre = texto(c.nombre).trim();
  if (!nombre) return { tipo: 'nada' };
  const n = leerNumeros([['precio', c.precio, monto, MONTO_INVALIDO]] as const);
  if (esInvalido(n)) return n;
  const l = lista<Product>(w, 'productos');
  l.push({ id: idNuevo('pr:', nombre, l), nombre, precio: n.precio });
  return { tipo: 'ok' };
}

/** Renames and reprices; the id made at creation stays. */
export function editarProducto(w: Wallet, id: string, c: CamposProducto): Resultado {
  const nombre = texto(c.nombre).trim();
  const p = porId(lista<Product>(w, 'productos'), id);
  if (!nombre || !p) return { tipo: 'nada' };
  const n = leerNumeros([['precio', c.precio, monto, MONTO_INVALIDO]] as const);
  if (esInvalido(n)) return n;
  p.nombre = nombre;
  p.precio = n.precio;
  return { tipo: 'ok' };
}

function quitarPorId(l: Array<{ id: string }>, id: string): Resultado {
  const i = l.findIndex((x) => x && x.id === id);
  if (i < 0) return { tipo: 'nada' };
  l.splice(i, 1);
  return { tipo: 'ok' };
}

export function quitarProducto(w: Wallet, id: string): Resultado {
  return quitarPorId(lista<Product>(w, 'productos'), id);
}

// ---- fixed assets ----

export interface CamposActivo {
  nombre: string;
  valor: string;
  /** business wallets only */
  depPct?: string;
  /** business wallets only: a year-month text, or empty */
  desde?: string;
}

/**
 * The annual percent shown in the edit dialog: `depPct` when above 0; else, for an older asset
 * with a useful life, 1200 ÷ `vidaMeses` to one decimal (36 months → 33.3); else 0. Same order as
 * the monthly amount, so saving the dialog keeps an older asset depreciating.
 */
export function pctMostrado(af: FixedAsset): number {
  if (numero(af.depPct) > 0) return numero(af.depPct);
  const vida = numero(af.vidaMeses);
  if (vida > 0) return Math.round((1200 / vida) * 10) / 10;
  return 0;
}

/** The value and, in a business wallet, the percent of an asset's dialog, or the first refusal. */
function numerosActivo(c: CamposActivo, negocio: boolean): { valor: number; depPct: number } | Invalido {
  return leerNumeros([
    ['valor', c.valor, monto, MONTO_INVALIDO],
    ['depPct', negocio ? c.depPct : '', porcentaje, MSG_PORCENTAJE],
  ] as const);
}

function mesValido(v: unknown): string {
  const t = texto(v).trim();
  return /^\d{4}-\d{2}$/.test(t) ? t : '';
}

/** `mesHoy` is the year-month of today; a personal wallet stores no depreciation fields. */
export function agregarActivo(w: Wallet, c: CamposActivo, negocio: boolean, mesHoy: string): Resultado {
  const nombre = texto(c.nombre).trim();
  if (!nombre) return { tipo: 'nada' };
  const n = numerosActivo(c, negocio);
  if (esInvalido(n)) return n;
  const l = lista<FixedAsset>(w, 'activosFijos');
  const af: FixedAsset = { id: idNuevo('af:', nombre, l), nombre, valor: n.valor };
  if (negocio) {
    af.depPct = n.depPct;
    af.desde = mesValido(c.desde) || mesHoy;
  }
  l.push(af);
  return { tipo: 'ok' };
}

/** In a business wallet the asset moves to the percent form (`vidaMeses` dropped). */
export function editarActivo(w: Wallet, id: string, c: CamposActivo, negocio: boolean, mesHoy: string): Resultado {
  const nombre = texto(c.nombre).trim();
  const af = porId(lista<FixedAsset>(w, 'activosFijos'), id);
  if (!nombre || !af) return { tipo: 'nada' };
  const n = numerosActivo(c, negocio);
  if (esInvalido(n)) return n;
  af.nombre = nombre;
  af.valor = n.valor;
  if (negocio) {
    af.depPct = n.depPct;
    delete af.vidaMeses;
    af.desde = mesValido(c.desde) || mesValido(af.desde) || mesHoy;
  }
  return { tipo: 'ok' };
}

export function quitarActivo(w: Wallet, id: string): Resultado {
  return quitarPorId(lista<FixedAsset>(w, 'activosFijos'), id);
}

// ---- name lists (chips) and expense classes ----

export type LlaveChips = 'unidades' | 'tiposIngreso' | 'categoriasGasto';

/** The class labels a category dialog offers: `inventario` only while the wallet uses inventory. */
export function opcionesClase(usaInventario: boolean): Array<{ valor: CatTipo; etiqueta: string }> {
  return CAT_TIPO_OPCIONES.filter((o) => usaInventario || o.valor !== 'inventario').map((o) => ({ ...o }));
}

/** The class of a chosen label; a label that matches none reads as `operativo`. */
export function claseDeEtiqueta(etiqueta: string, opciones: ReadonlyArray<{ valor: CatTipo; etiqueta: string }>): CatTipo {
  return opciones.find((o) => o.etiqueta === etiqueta)?.valor ?? 'operativo';
}

/** The label a class is shown with; a class without an offered label shows the first label. */
export function etiquetaDeClase(clase: CatTipo, opciones: ReadonlyArray<{ valor: CatTipo; etiqueta: string }>): string {
  return (opciones.find((o) => o.valor === clase) ?? opciones[0]).etiqueta;
}

/** The stored class of a category (no entry, or an unknown word, is `operativo`). */
export function claseDe(w: Wallet, cat: string): CatTipo {
  const m = w.catTipo;
  if (!m || typeof m !== 'object' || !Object.prototype.hasOwnProperty.call(m, cat)) return 'operativo';
  const v = m[cat];
  return v === 'directo' || v === 'inventario' ? v : 'operativo';
}

function textos(w: Wallet, key: LlaveChips): string[] {
  const v = w[key];
  if (Array.isArray(v)) return v;
  w[key] = [];
  return w[key];
}

function catTipo(w: Wallet): Record<string, CatTipo> {
  if (!w.catTipo || typeof w.catTipo !== 'object' || Array.isArray(w.catTipo)) w.catTipo = {};
  return w.catTipo;
}

/** Adds a chip at the end; in class mode a class other than `operativo` is stored for it. */
export function chipAgregar(w: Wallet, key: LlaveChips, nombreCrudo: string, clase: CatTipo | null): Resultado {
  const nombre = texto(nombreCrudo).trim();
  if (!nombre) return { tipo: 'nada' };
  const l = textos(w, key);
  if (l.includes(nombre)) return { tipo: 'duplicado', nombre };
  l.push(nombre);
  if (clase && clase !== 'operativo') catTipo(w)[nombre] = clase;
  return { tipo: 'ok' };
}

export type ResultadoChip = Resultado | { tipo: 'renombrado'; viejo: string; nuevo: string; movimientos: number };

/**
 * Edits the chip that reads `viejo` (looked up again by its text). In class mode (`clase` given)
 * the class moves to the new name, dropped when `operativo`. A changed name replaces the entry in
 * place and `renombrar` carries it into the movements; the answer then says how many followed.
 */
export function chipEditar(
  w: Wallet,
  key: LlaveChips,
  viejo: string,
  nuevoCrudo: string,
  clase: CatTipo | null,
  renombrar: (key: LlaveChips, viejo: string, nuevo: string) => number,
): ResultadoChip {
  const nuevo = texto(nuevoCrudo).trim();
  if (!nuevo) return { tipo: 'nada' };
  const l = textos(w, key);
  const i = l.indexOf(viejo);
  if (i < 0) return { tipo: 'nada' };
  if (nuevo !== viejo && l.some((x, j) => j !== i && x === nuevo)) return { tipo: 'duplicado', nombre: nuevo };
  if (clase) {
    const m = catTipo(w);
    delete m[viejo];
    if (clase !== 'operativo') m[nuevo] = clase;
  }
  if (nuevo === viejo) return { tipo: 'ok' };
  l[i] = nuevo;
  return { tipo: 'renombrado', viejo, nuevo, movimientos: renombrar(key, viejo, nuevo) };
}

/** Removes the chip (in class mode its class too); movements keep the text. */
export function chipQuitar(w: Wallet, key: LlaveChips, nombre: string, modoClase: boolean): Resultado {
  const l = textos(w, key);
  const i = l.indexOf(nombre);
  if (i < 0) return { tipo: 'nada' };
  l.splice(i, 1);
  if (modoClase) delete catTipo(w)[nombre];
  return { tipo: 'ok' };
}

/** The chip shown: in class mode "📦 " for `directo`, "🛒 " for `inventario`. */
export function textoChip(w: Wallet, nombre: string, modoClase: boolean): string {
  if (!modoClase) return nombre;
  const c = claseDe(w, nombre);
  return (c === 'directo' ? '📦 ' : c === 'inventario' ? '🛒 ' : '') + nombre;
}
