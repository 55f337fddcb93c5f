/**
 * Two tabs of this browser saving one movement: the later save wins each group of fields it
 * changed whole (`cambiosSobre`), and the tab whose edit of such a group it replaced is told on its
 * notice bar. Each tab remembers the fields it wrote in its own saves; the later tab sends, over a
 * channel between the tabs of this origin, the values it wrote over, and a tab that finds them to
 * be its own shows the notice. Without a channel (an old browser) nobody is told.
 */
import { esc } from '../../comun/escape';
import { igual } from '../../comun/fusion-base';
import { esObjeto } from '../../comun/objeto';
import type { Pisada } from '../motor/movimientos';
import type { Movement } from '../tipos';

/** Name of the channel between the finance tabs of one browser. */
export const CANAL_EDICIONES = 'tsm-fin-ediciones';
/** Topic of the notice bar for what another tab's save did to this tab's edit. */
export const TEMA_PESTANAS = 'pestanas';
/** Movements whose own saves a tab remembers. */
const RECUERDO_MAX = 50;

/** What the tab was told, naming the movement as it is now. */
export const AVISO_EDICION_REEMPLAZADA = (concepto: string): string =>
  `⚠️ Otra pestaña guardó después «${esc(concepto)}» con otro tipo, cuenta, deuda o estatus, y quedó lo de esa pestaña: ese cambio tuyo no se guardó. Revísalo y, si lo tuyo era lo bueno, edítalo otra vez.`;

/** The part of a BroadcastChannel used here. */
export interface CanalPestanas {
  postMessage(m: unknown): void;
  addEventListener(tipo: 'message', fn: (ev: { data: unknown }) => void): void;
}

export interface Pisadas {
  /** This tab saved `mov`, writing the fields `campos`. */
  anotar(mov: Movement, campos: string[]): void;
  /** This tab's save of movement `id` replaced these groups that another save had changed. */
  avisar(id: string, pisadas: Pisada[]): void;
}

interface Mensaje {
  tipo: 'edicion-reemplazada';
  correo: string;
  id: string;
  pisadas: Pisada[];
}

function esMensaje(v: unknown): v is Mensaje {
  return esObjeto(v) && v.tipo === 'edicion-reemplazada' && typeof v.correo === 'string' && typeof v.id === 'string' && Array.isArray(v.pisadas);
}

export interface DepsPisadas {
  canal: CanalPestanas | null;
  /** the signed-in account: a message of another one is ignored */
  correo: () => string;
  /** the movement with this id in the wallet on screen now */
  movimiento: (id: string) => Movement | undefined;
  aviso: (html: string) => void;
}

/** The notices of one tab. Example: crearPisadas({ canal: new BroadcastChannel(CANAL_EDICIONES), … }). */
export function crearPisadas(d: DepsPisadas): Pisadas {
  // per movement id: the fields this tab wrote last, with their values (absent ones as undefined)
  const propias = new Map<string, Map<string, unknown>>();

  const esMia = (mias: Map<string, unknown>, p: Pisada): boolean =>
    Array.isArray(p.campos) && p.campos.length > 0 && esObjeto(p.suyo) && p.campos.every((k) => typeof k === 'string' && mias.has(k) && igual(mias.get(k), (p.suyo as Record<string, unknown>)[k]));

  if (d.canal) {
    d.canal.addEventListener('message', (ev) => {
      const m = ev.data;
      if (!esMensaje(m) || !d.correo() || m.correo !== d.correo()) return;
      const mias = propias.get(m.id);
      if (!mias || !m.pisadas.some((p) => esMia(mias, p))) return;
      propias.delete(m.id);
      const mov = d.movimiento(m.id);
      if (mov) d.aviso(AVISO_EDICION_REEMPLAZADA(String(mov.concepto ?? '')));
    });
  }

  return {
    anotar(mov, campos) {
      const r = mov as unknown as Record<string, unknown>;
      const mias = new Map(propias.get(mov.id));
      for (const k of campos) mias.set(k, r[k]);
      propias.delete(mov.id);
      propias.set(mov.id, mias);
      if (propias.size > RECUERDO_MAX) propias.delete(propias.keys().next().value as string);
    },
    avisar(id, pisadas) {
      const correo = d.correo();
      if (!d.canal || !correo) return;
      const m: Mensaje = { tipo: 'edicion-reemplazada', correo, id, pisadas };
      try {
        d.canal.postMessage(m);
      } catch {
        // a closed channel tells nobody; the save itself went through
      }
    },
  };
}
