/**
 * The dashboard's figures kept on the device, so a returning start paints them before working
 * them out (about a third of a busy wallet's start on a phone). They are used only for the very
 * text of the wallet they came from (the fingerprint of its stored form), within the same local
 * hour (the engine's day and 13:00 cut-off change on the hour), under the same wallet key, kind
 * of wallet and build; and even then they are worked out afresh right after the paint, which
 * repaints the page if anything differs. One key for the device, outside every account space, so
 * no backup, restore or team save carries it; a refused write only means the next start works
 * them out.
 */
import type { FigurasGuardadas, Fin } from '../datos/contexto';
import { enAjeno, RO } from '../datos/equipo';
import { llaveCartera, textoDeS } from '../datos/tienda';
import { K_TABLERO } from '../datos/llaves';
import { esPersonal } from '../perfiles/perfiles';
import { ahora, horaLocal, libroHecho, libroPagina } from '../pantallas/estado';
import { construccion } from '../../comun/construccion';
import { esObjeto } from '../../comun/objeto';
import { ponerVistaTablero, vistaTablero, vistaTableroDe, vistaTableroHecha, type VistaTablero } from './tablero';

interface Guardada {
  /** the build that worked them out: another release may work them out otherwise */
  construccion: string;
  llave: string;
  huella: string;
  hora: number;
  personal: boolean;
  vista: VistaTablero;
}

/** Whether a value comes back from its kept text (`aTexto`) as it is: finite numbers, no -0, plain data and maps of texts. */
function fiel(v: unknown): boolean {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return true;
  if (typeof v === 'number') return Number.isFinite(v) && !Object.is(v, -0);
  if (Array.isArray(v)) return v.every((x) => x !== undefined && fiel(x));
  if (v instanceof Map) return [...v].every(([k, x]) => typeof k === 'string' && x !== undefined && fiel(x));
  if (!esObjeto(v) || Object.getPrototypeOf(v) !== Object.prototype) return false;
  return Object.values(v).every((x) => x === undefined || fiel(x));
}

/** The view's statements hold maps (amounts by category): a map is kept as its entries. */
const MAPA = '$mapa';

function aTexto(v: unknown): string {
  return JSON.stringify(v, (_k, x: unknown) => (x instanceof Map ? { [MAPA]: [...x] } : x));
}

function deTexto(t: string): unknown {
  return JSON.parse(t, (_k, x: unknown) => (esObjeto(x) && Array.isArray(x[MAPA]) && Object.keys(x).length === 1 ? new Map(x[MAPA] as Array<[string, unknown]>) : x));
}

/** Whether the wallet on screen is this device's own, as stored (shared views and other owners' books are not). */
function propia(f: Fin): boolean {
  return !f.VIENDO && !RO(f) && !enAjeno(f) && textoDeS(f) !== null;
}

/** The fingerprint of the own wallet on screen, as stored; null when it is not that or the store cannot tell. */
function huellaPropia(f: Fin): string | null {
  return propia(f) ? f.d.alm.huella(llaveCartera(f, f.IDX.activo)) : null;
}

function leer(f: Fin): Guardada | null {
  const t = f.d.alm.leer(K_TABLERO);
  if (t === null) return null;
  try {
    const g: unknown = deTexto(t);
    return esObjeto(g) && g.construccion === construccion && esObjeto(g.vista) ? (g as unknown as Guardada) : null;
  } catch {
    return null;
  }
}

/**
 * The kept figures when they are those of the wallet on screen (the caller knows it is the own one,
 * as stored) at the hour of `t`; else null. The stored form is fingerprinted only when everything
 * else agrees.
 */
function guardadaPara(f: Fin, personal: boolean, t: Date): VistaTablero | null {
  const g = leer(f);
  const llave = llaveCartera(f, f.IDX.activo);
  if (!g || g.llave !== llave || g.hora !== horaLocal(t) || g.personal !== personal) return null;
  return f.d.alm.huella(llave) === g.huella ? g.vista : null;
}

/** Keeps `vista` as the figures of the own wallet on screen as stored (nothing when it is not that). */
function guardar(f: Fin, personal: boolean, t: Date, vista: VistaTablero): void {
  if (!fiel(vista)) return;
  const huella = huellaPropia(f);
  if (huella === null) return;
  const g: Guardada = { construccion, llave: llaveCartera(f, f.IDX.activo), huella, hora: horaLocal(t), personal, vista };
  const texto = aTexto(g);
  // a full device only costs the next start its head start
  if (f.d.alm.leer(K_TABLERO) !== texto) f.d.alm.escribir(K_TABLERO, texto);
}

/**
 * At the start's paint of the dashboard: the kept figures of the wallet just read, put in its
 * book when they are its own, and what to do once the figures are worked out. Null outside the
 * own wallet of this device.
 */
export function tableroAlArrancar(f: Fin): FigurasGuardadas | null {
  if (!propia(f)) return null;
  const L = libroPagina(f);
  const P = esPersonal(f.S);
  const t = ahora(f);
  const guardada = guardadaPara(f, P, t);
  if (guardada) ponerVistaTablero(L, P, t, guardada);
  return {
    sembradas: guardada !== null,
    trasPasos() {
      // another wallet, a change or a new hour since: its own paint works its figures out
      if (libroHecho(f) !== L) return false;
      if (!guardada) {
        guardar(f, P, t, vistaTableroDe(L, P, t));
        return false;
      }
      const fresca = vistaTablero(L, P, t);
      ponerVistaTablero(L, P, t, fresca);
      const igual = fiel(fresca) && aTexto(fresca) === aTexto(guardada);
      if (!igual) guardar(f, P, t, fresca);
      return !igual;
    },
  };
}

/**
 * When the page hides: the dashboard's figures of the wallet on screen, when they were worked out
 * and the wallet is stored as it is on screen, are kept for the next start. Works nothing out.
 */
export function guardarTableroAlSalir(f: Fin): void {
  const L = libroHecho(f);
  if (!L) return;
  const P = esPersonal(f.S);
  const t = ahora(f);
  const vista = vistaTableroHecha(L, P, t);
  if (vista) guardar(f, P, t, vista);
}
