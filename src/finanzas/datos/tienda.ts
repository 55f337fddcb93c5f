import { marcaAparato } from '../../comun/aparato';
import { hashCuenta } from '../../comun/hashes';
import { prefijoDeHuella } from '../../comun/llaves';
import { base36Aleatorio } from '../../comun/ids';
import { esObjeto } from '../../comun/objeto';
import { esTextoDeRegistro } from '../../comun/respaldo/ilegible';
import { escribirLiberando, type OpcionesRescate } from '../../comun/respaldo/rescates';
import type { Wallet, WalletIndex } from '../tipos';
import { defaultState, indicePorDefecto, migrar } from './registro';
import { SAVE_REINTENTO_MS, SAVE_VENTANA_MS, type Fin } from './contexto';
import { BASE_APARATO, BASE_INDEX, BASE_RESCATE, BASE_RESCATE_LEGADO, BASE_UPDATED, finBaseDeCartera, K_TABLERO, lsKeyDe } from './llaves';
import { enAjeno, RO } from './espacio';
import { revisarEspacio } from './aviso-espacio';
import { crearGuardadoPendiente, type GuardadoTomado } from '../../comun/tras-pintar';

/** The account hash of an e-mail (trimmed, lower-cased). Example: " ABC " -> "abc375fut". */
export const huellaCorreo = hashCuenta;

export function pfx(f: Fin): string {
  return prefijoDeHuella(f.USER_NS);
}

export const kIndex = (f: Fin): string => pfx(f) + BASE_INDEX;
export const kUpdated = (f: Fin): string => pfx(f) + BASE_UPDATED;
export const llaveCartera = (f: Fin, id: string): string => lsKeyDe(pfx(f), id);

const AVISO_SIN_ESPACIO =
  '⚠️ Este aparato se quedó sin espacio y NO se pudo guardar lo último que capturaste. Libera espacio en el navegador (o cierra pestañas) y vuelve a capturarlo.';
const AVISO_SIN_ESPACIO_INDICE =
  '⚠️ Este aparato se quedó sin espacio y no se pudo guardar la lista de tus negocios. Libera espacio en el navegador y vuelve a intentarlo.';

function avisoCopiasBorradas(n: number): string {
  return `⚠️ Este aparato se quedó casi sin espacio. Se guardó lo que capturaste, pero hubo que borrar ${n} ${n > 1 ? 'copias' : 'copia'} de emergencia. Libera espacio en el navegador.`;
}

/** Notices about the device's own store: only another notice or the user's close removes them. */
function avisoEspacio(f: Fin, html: string): void {
  f.avisos.mostrar('espacio', html);
}

function ahora(f: Fin): Date {
  return new Date(f.d.ahoraMs());
}

/** Reads the index; a missing, unreadable or empty one is replaced by the default, written at once. */
export function cargarIndice(f: Fin): WalletIndex {
  const t = f.d.alm.leer(kIndex(f));
  if (t !== null) {
    try {
      const o = JSON.parse(t) as WalletIndex;
      if (o && typeof o === 'object' && Array.isArray(o.lista) && o.lista.length > 0) {
        if (typeof o.activo !== 'string') o.activo = 'b1';
        return o;
      }
    } catch {
      // replaced below
    }
  }
  const def = indicePorDefecto();
  f.d.alm.escribir(kIndex(f), JSON.stringify(def));
  return def;
}

/** The last wallet text read that held a record (the store hands out the same text until it changes). */
let registroLeido: string | null = null;

/**
 * Whether a stored text holds a record (`esTextoDeRegistro`), without parsing again the wallet text
 * just read: the start's check for an unreadable device copy follows the read of a large wallet.
 */
export function esRegistroGuardado(t: string): boolean {
  return t === registroLeido || esTextoDeRegistro(t);
}

/** Any wallet of the account, read and migrated; a fresh one when missing or unreadable. */
export function estadoDe(f: Fin, id: string): Wallet {
  return leerCartera(f, llaveCartera(f, id)).w;
}

/** A wallet text parsed ahead of the read that will find it (a restore's reload), taken by the next read only. */
const leidasAntes = new WeakMap<Fin, { texto: string; valor: unknown }>();

/** Parses `texto` now for the next wallet read of `f`, which takes the value when it reads that very text. */
export function leerAntes(f: Fin, texto: string): void {
  try {
    leidasAntes.set(f, { texto, valor: JSON.parse(texto) as unknown });
  } catch {
    // the read itself finds it unreadable
  }
}

function leerCartera(f: Fin, llave: string): { w: Wallet; texto: string | null } {
  let t: string | null = null;
  const antes = leidasAntes.get(f);
  leidasAntes.delete(f);
  try {
    t = f.d.alm.leer(llave);
    if (t === null) return { w: defaultState(ahora(f)), texto: t };
    const v: unknown = antes && antes.texto === t ? antes.valor : JSON.parse(t);
    if (esObjeto(v)) registroLeido = t;
    const m = migrar(v, ahora(f));
    return { w: m && typeof m === 'object' ? m : defaultState(ahora(f)), texto: t };
  } catch {
    // the stored text stays untouched; only this read falls back to a fresh wallet
    return { w: defaultState(ahora(f)), texto: t };
  }
}

/** The wallet each page last loaded or wrote, under which key and as which stored text. */
const cargadas = new WeakMap<Fin, { llave: string; texto: string | null; w: Wallet }>();

/** The active wallet; clears the fixed-income cache first. */
export function load(f: Fin): Wallet {
  f.d.limpiarCacheRF(f);
  const llave = llaveCartera(f, f.IDX.activo);
  const { w, texto } = leerCartera(f, llave);
  cargadas.set(f, { llave, texto, w });
  return w;
}

/**
 * `load`, unless `S` is the wallet last loaded and the device still holds the very text it came
 * from (every change of `S` is saved, so such an `S` is what a load would give): then `S` stays,
 * unparsed again, and so do the figures worked out for it.
 */
export function loadSiCambio(f: Fin): Wallet {
  return textoDeS(f) !== null ? f.S : load(f);
}

/**
 * The stored text `S` is known to hold: the one it was loaded from or last written as, while the
 * device still holds that very text under the active wallet's key; null otherwise.
 */
export function textoDeS(f: Fin): string | null {
  const c = cargadas.get(f);
  const llave = llaveCartera(f, f.IDX.activo);
  if (c && c.w === f.S && c.llave === llave && c.texto !== null && f.d.alm.leer(llave) === c.texto) return c.texto;
  return null;
}

export function nombreNegocio(f: Fin, id: string): string {
  const n = estadoDe(f, id).negocio?.nombre;
  return typeof n === 'string' && n !== '' ? n : 'Nuevo negocio';
}

export function rutaDe(w: Wallet): string {
  return w.onboarded ? 'dashboard' : 'onboarding';
}

/** A new record id: 7 random base-36 characters and the device mark. */
export function uid(f: Fin): string {
  return base36Aleatorio(7, f.d.aleatorio) + marcaAparato(f, { alm: f.d.alm, llave: pfx(f) + BASE_APARATO, aleatorio: f.d.aleatorio });
}

/** Writes with the full-store recovery (rescue copies removed oldest first). */
function escribirConRecuperacion(f: Fin, llave: string, valor: string): { ok: boolean; quitadas: number } {
  // The dashboard figures kept for the next start go before any rescue copy: only a head start is lost.
  if (f.d.alm.medida(K_TABLERO) !== null) {
    if (f.d.alm.escribir(llave, valor).ok) return { ok: true, quitadas: 0 };
    f.d.alm.quitar(K_TABLERO);
  }
  return escribirLiberando(f.d.alm, opcionesRescate(f), llave, valor);
}

/** Sends the upload by the path the space allows: compare-and-save when an ancestor or a good pull is known. */
function rutearSubida(f: Fin): void {
  // A restore that did not fit: neither path sends the mixed key map until the next good pull.
  if (f.nube.restaurarPendiente) return;
  const EQ = f.EQ;
  if (EQ && f.CLOUD.correo && f.CLOUD.pass && (EQ.E.base || f.CLOUD.pullOk)) {
    if (f.nube.conozcoLaNube()) f.nube.sello.sellar();
    EQ.push();
    return;
  }
  f.nube.subir(false);
}

/**
 * The central save: every change of `S` ends here. Answers whether the change was kept (written,
 * or pushed in another owner's books). When the store refuses it even after freeing rescue copies,
 * `S` goes back to what the store holds and the screen is repainted: the notice asks the user to
 * capture it again, so no copy of it may stay in memory to travel with the next save.
 */
export function save(f: Fin): boolean {
  // A write left for after the paint is this one when it holds the same wallet; else it goes first.
  const e = esperas.get(f);
  const t = e?.guardado.tomar();
  if (e && t && !esLaMisma(f, e, t)) escribirTomado(f, t);
  return guardar(f);
}

/**
 * `save` of `S`, whose text may come already made (`texto`, the text of `S` as it is now).
 * `yaPintado`: `S` is as the screen's figures were last worked out (a capture's own write after
 * its paint), so they are kept.
 */
function guardar(f: Fin, texto?: string, yaPintado = false): boolean {
  if (RO(f)) return false;
  if (f.transito) return false;
  if (!yaPintado) f.d.limpiarCacheRF(f);
  if (f.EQ && enAjeno(f)) {
    f.EQ.push();
    return true;
  }
  const llave = llaveCartera(f, f.IDX.activo);
  const escrito = texto ?? JSON.stringify(f.S);
  const r = escribirConRecuperacion(f, llave, escrito);
  if (!r.ok) {
    avisoEspacio(f, AVISO_SIN_ESPACIO);
    deshacerCambio(f);
    return false;
  }
  cargadas.set(f, { llave, texto: escrito, w: f.S });
  if (r.quitadas > 0) avisoEspacio(f, avisoCopiasBorradas(r.quitadas));
  else revisarEspacio(f);
  if (f.EQ && !f.EQ.E.cargado && f.CLOUD.correo && f.d.ahoraMs() - f.ARRANQUE_FIN < SAVE_VENTANA_MS) {
    if (f.tSave !== null) f.d.timers.quitar(f.tSave);
    f.tSave = f.d.timers.poner(() => {
      f.tSave = null;
      save(f);
    }, SAVE_REINTENTO_MS);
    return true;
  }
  rutearSubida(f);
  return true;
}

/** A page's wallet save left for after the paint, and the account generation it was left in. */
interface Espera {
  guardado: ReturnType<typeof crearGuardadoPendiente<Wallet>>;
  generacion: number;
}

const esperas = new WeakMap<Fin, Espera>();

function esperaDe(f: Fin): Espera {
  let e = esperas.get(f);
  if (!e) {
    const enTurno = (fn: () => void): void => void f.d.timers.poner(fn, 0);
    const despues = (fn: () => void): void => (f.d.trasPintar ? f.d.trasPintar(fn) : enTurno(fn));
    // Two paints before the text: the screen's own follow-up of the capture (the rest of the list)
    // takes the first. The text of a busy wallet is made a slice of movements per task.
    e = { guardado: crearGuardadoPendiente<Wallet>(despues, () => escribirPendiente(f), 2, enTurno), generacion: 0 };
    esperas.set(f, e);
  }
  return e;
}

/** Whether the page still shows, in the own space of the same account, the wallet `t` was left for. */
function esLaMisma(f: Fin, e: Espera, t: GuardadoTomado<Wallet>): boolean {
  return t.S === f.S && e.generacion === f.generacion && !f.transito && !f.VIENDO && !enAjeno(f) && llaveCartera(f, f.IDX.activo) === t.llave;
}

/**
 * The central save with the serialisation and the write left for after the paint
 * (`d.trasPintar`, through comun's waiting save), each in a task of its own a frame apart, so a
 * capture's repaint does not wait for a large wallet and no later task holds both. Until the
 * write the change lives in `S`; any use of the store writes it first (`almacenConEspera`) and so
 * does the page hiding (`escribirPendiente`). Outside the own space, or while a space opens, it is
 * `save`. Answers true (the change is in memory, its write on the way); a refused write is rolled
 * back and told when it happens, as `save` does.
 */
export function saveTrasPintar(f: Fin): boolean {
  if (RO(f) || f.transito || f.VIENDO || enAjeno(f)) {
    // The capture's repaint keeps whatever book the save leaves, and `save` may leave without one.
    f.d.limpiarCacheRF(f);
    return save(f);
  }
  // A capture only appends movements: the figures of the others stay.
  (f.d.avanzarCacheRF ?? f.d.limpiarCacheRF)(f);
  const e = esperaDe(f);
  // A save left in another account's time goes first, even of the same wallet object.
  if (e.guardado.hay() && e.generacion !== f.generacion) escribirPendiente(f);
  e.generacion = f.generacion;
  e.guardado.dejar(f.S, llaveCartera(f, f.IDX.activo));
  return true;
}

/** Whether a wallet save waits for the paint. */
export function hayEscrituraPendiente(f: Fin): boolean {
  return esperas.get(f)?.guardado.hay() ?? false;
}

/**
 * Writes now the wallet save left for after the paint, if one waits. When the page moved on
 * meanwhile (another wallet, space or account on screen), the wallet is written under its own
 * key and nothing of it reaches the new one's screen or uploads; a refusal is still told.
 */
export function escribirPendiente(f: Fin): void {
  const t = esperas.get(f)?.guardado.tomar();
  if (t) escribirTomado(f, t);
}

function escribirTomado(f: Fin, t: GuardadoTomado<Wallet>): void {
  if (esLaMisma(f, esperaDe(f), t)) {
    // Every change since the capture went through a save, which took this one first: `S` is as painted.
    guardar(f, t.texto, true);
    return;
  }
  const r = escribirConRecuperacion(f, t.llave, t.texto ?? JSON.stringify(t.S));
  if (!r.ok) avisoEspacio(f, AVISO_SIN_ESPACIO);
}

/** Writes the wallet save left for after the paint, if one waits (the page's store runs it before any use). */
export function escribirSiPendiente(f: Fin): void {
  if (hayEscrituraPendiente(f)) escribirPendiente(f);
}

/** The change the store refused leaves memory and the screen: the wallet is read again as stored. */
function deshacerCambio(f: Fin): void {
  f.S = load(f);
  if (f.listo) f.d.pantalla.render();
}

/** Writes the index; `soloLocal` for screen state only (no upload). Answers whether it was written. */
export function guardarIndice(f: Fin, soloLocal: boolean): boolean {
  if (f.transito) return false;
  if (enAjeno(f)) {
    if (!soloLocal) f.EQ?.push();
    return true;
  }
  const r = escribirConRecuperacion(f, kIndex(f), JSON.stringify(f.IDX));
  if (!r.ok) avisoEspacio(f, AVISO_SIN_ESPACIO_INDICE);
  if (soloLocal) return r.ok;
  rutearSubida(f);
  return r.ok;
}

/** Makes a wallet active (in another owner's books, from the mirror). */
export function cambiarNegocio(f: Fin, id: string): void {
  f.VIENDO = null;
  f.IDX.activo = id;
  if (enAjeno(f)) {
    const w = f.AJENO ? f.AJENO[finBaseDeCartera(id)] : undefined;
    f.S = w && typeof w === 'object' ? migrar(JSON.parse(JSON.stringify(w)), ahora(f)) : defaultState(ahora(f));
    guardarIndice(f, false);
  } else {
    guardarIndice(f, false);
    f.S = load(f);
  }
  f.ruta = rutaDe(f.S);
  f.d.pantalla.render();
  f.d.pantalla.arriba();
}

/** Adds a wallet and makes it active; undone when the index cannot be written. */
export function agregarNegocio(f: Fin): void {
  const previo = f.IDX.activo;
  const id = 'b' + uid(f);
  f.IDX.lista.push({ id });
  f.IDX.activo = id;
  if (!guardarIndice(f, false)) {
    f.IDX.lista = f.IDX.lista.filter((e) => e.id !== id);
    f.IDX.activo = previo;
    return;
  }
  f.S = defaultState(ahora(f));
  save(f);
  f.ruta = 'dashboard';
  f.d.pantalla.render();
  f.d.pantalla.arriba();
}

/** Leaves the set-up of a just-added wallet for another wallet of the index. */
export function abandonarOnboardingNuevo(f: Fin): void {
  const actual = f.IDX.activo;
  const otras = f.IDX.lista.filter((e) => e.id !== actual);
  if (otras.length === 0) return;
  const onboarded = (id: string): boolean => {
    if (enAjeno(f)) {
      const w = f.AJENO?.[finBaseDeCartera(id)] as { onboarded?: unknown } | undefined;
      return Boolean(w && w.onboarded);
    }
    return estadoDe(f, id).onboarded;
  };
  const destino = otras.find((e) => onboarded(e.id)) ?? otras[0];
  if (!f.S.onboarded) {
    f.IDX.lista = otras;
    // In another owner's books nothing leaves the user's own store.
    if (!enAjeno(f)) f.d.alm.quitar(llaveCartera(f, actual));
  }
  cambiarNegocio(f, destino.id);
}

/** Rescue copies of this account's space: the newest three, each a key map under the rescue prefix. */
export const RESCATE_MAX = 3;

export function preRescate(f: Fin): string {
  return pfx(f) + BASE_RESCATE;
}

function esMapaFinanzas(data: string): boolean {
  try {
    const o = JSON.parse(data);
    return esObjeto(o) && Object.keys(o).some((k) => k.startsWith('tsm'));
  } catch {
    // text that is not JSON is no key map: that copy is not offered
    return false;
  }
}

export function opcionesRescate(f: Fin): OpcionesRescate {
  return {
    prefijo: preRescate(f),
    max: RESCATE_MAX,
    leerCopia: (t) => {
      const o = JSON.parse(t) as Record<string, unknown>;
      if (!o || typeof o !== 'object' || typeof o.data !== 'string' || o.data === '') return null;
      return { data: o.data, fecha: typeof o.fecha === 'string' ? o.fecha : '', motivo: typeof o.motivo === 'string' ? o.motivo : '' };
    },
    legado: { llave: pfx(f) + BASE_RESCATE_LEGADO, acepta: esMapaFinanzas },
  };
}
