/**
 * The rules of the capture's two trips out, without the network: what the engine's answer to
 * `/api/captura` means for the owner, and how each understood record becomes one mailbox item
 * filed with `buzon_alta`, with the explanation of every filing failure. Pure.
 */
import type { ResultadoNube } from '../comun/nube';
import type { ResultadoLectura } from '../comun/transporte';
import { DESTINOS, esDestino, presente, type Registro } from './tablas';

export const TEXTO_SIN_CONEXION = 'No hay conexión ahora mismo. Vuelve a intentarlo cuando tengas señal.';
export const TEXTO_SIN_SERVICIO = 'No se pudo llegar al servicio, y tu conexión se ve bien. Inténtalo en un momento.';
export const TEXTO_ACOMODO = 'Algo falló al acomodar la respuesta. Inténtalo otra vez.';
export const TEXTO_NO_ENTENDI = 'No pude entender la frase. ¿La intentas de otra forma?';
export const TEXTO_NADA = 'No encontré nada aprovechable en lo que dijiste.';
/** Refusal codes are shown cut to this many characters. */
const CODIGO_MAX = 40;

export type Desenlace = { tipo: 'error'; mensaje: string } | { tipo: 'revisar'; regs: Registro[]; nota: string };

const ilegible = (estado: number | undefined): Desenlace => ({
  tipo: 'error',
  mensaje: `El servicio contestó algo que no pude leer (código ${estado ?? 0}). Inténtalo otra vez en un momento.`,
});

function rechazo(datos: Record<string, unknown> | undefined): Desenlace {
  const e = datos?.error;
  return { tipo: 'error', mensaje: presente(e) ? `El servicio no pudo con esto (${String(e).slice(0, CODIGO_MAX)}).` : TEXTO_NO_ENTENDI };
}

function esRegistro(v: unknown): v is Registro {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * What an understanding comes to. No answer at all is a connection failure (worded by whether
 * the device says it is online); once the engine answered, never: an unreadable body names the
 * HTTP status, a refusal its code, and the records kept are the objects whose `destino` is one
 * of the four, in order. A body that is JSON but no object is unreadable when it is null, false,
 * zero or the empty text, and otherwise an answer without any of the fields read.
 * Example: answer 502 with an HTML body -> "El servicio contestó algo que no pude leer (código 502). …"
 */
export function desenlaceEntender(r: ResultadoNube, enLinea: boolean): Desenlace {
  if (!r.ok) {
    // JSON that is no object: unreadable only when it is nothing (null, false, 0, ''); else an answer with no fields.
    const algo = r.json !== undefined && Boolean(r.json.valor);
    if (r.fallo === 'estado') return r.datos ? rechazo(r.datos) : algo ? rechazo(undefined) : ilegible(r.estado);
    if (r.fallo === 'ilegible') return algo ? { tipo: 'error', mensaje: TEXTO_NADA } : ilegible(r.estado);
    // Cut before the answer began: the connection; cut while reading its body: not the connection.
    if (r.estado === undefined) return { tipo: 'error', mensaje: enLinea ? TEXTO_SIN_SERVICIO : TEXTO_SIN_CONEXION };
    return { tipo: 'error', mensaje: TEXTO_ACOMODO };
  }
  const d = r.datos;
  if (d.success === false) return rechazo(d);
  if (d.registros !== undefined && d.registros !== null && !Array.isArray(d.registros)) return { tipo: 'error', mensaje: TEXTO_ACOMODO };
  const regs = (Array.isArray(d.registros) ? d.registros : []).filter((x): x is Registro => esRegistro(x) && esDestino(x.destino));
  const nota = presente(d.nota) ? String(d.nota) : '';
  if (regs.length === 0) return { tipo: 'error', mensaje: nota || TEXTO_NADA };
  return { tipo: 'revisar', regs, nota };
}

/**
 * The batch reference: "app" and the time in ms in base 36, made once per batch.
 * Example: referenciaLote(Date.UTC(2026, 7, 20, 15, 30)) -> 'appmt1ofjk0'
 */
export function referenciaLote(ms: number): string {
  return 'app' + Math.floor(ms).toString(36);
}

/** The mailbox item of one record, as `buzon_alta` takes it. */
export interface ItemBuzon {
  destino: string;
  fuente: 'voz';
  op: 'alta' | 'cambio';
  ref: string;
  payload: string;
}

/**
 * One record as a mailbox item: `op` `cambio` for an order (with `accion`), else `alta`; `ref`
 * the batch reference, "-" and the position; the payload the record without `destino` and
 * without the engine's `_` marks, the other fields in their order.
 */
export function itemDe(reg: Registro, lote: string, pos: number): ItemBuzon {
  const campos = Object.entries(reg).filter(([k]) => k !== 'destino' && !k.startsWith('_'));
  return {
    destino: String(reg.destino),
    fuente: 'voz',
    op: presente(reg.accion) ? 'cambio' : 'alta',
    ref: `${lote}-${pos}`,
    payload: JSON.stringify(Object.fromEntries(campos)),
  };
}

export type Archivado = { ok: true } | { ok: false; motivo: string };

/**
 * One `buzon_alta` outcome: any answer object whose `success` is not false is filed (so {} is);
 * a refusal gives its `error` code (or `sin-respuesta` without one); no answer in time and an
 * unreadable answer are `sin-respuesta`, a request that failed to load `sin-conexion`.
 */
export function archivadoDe(r: ResultadoLectura): Archivado {
  if (r.ok) {
    if (r.datos.success !== false) return { ok: true };
    return { ok: false, motivo: presente(r.datos.error) ? String(r.datos.error) : 'sin-respuesta' };
  }
  return { ok: false, motivo: r.fallo === 'red' ? 'sin-conexion' : 'sin-respuesta' };
}

const RECHAZO_FORMA = new Set(['payload-invalido', 'payload-grande', 'destino-invalido', 'fuente-invalida']);

/** The explanation of a filing failure; a refusal by the server is never told as the connection. */
export function explicarEnvio(motivo: string, enLinea: boolean): string {
  switch (motivo) {
    case 'sin-conexion':
      return enLinea
        ? 'No se pudo llegar al servidor, y tu conexión se ve bien. Nada se perdió: inténtalo en un momento.'
        : 'No hay conexión ahora mismo. Nada se perdió: vuelve a intentarlo cuando tengas señal.';
    case 'sin-respuesta':
      return 'El servidor tardó demasiado en contestar. Nada se perdió: inténtalo otra vez.';
    case 'sin-sesion':
      return 'Tu sesión ya no es válida. Cierra sesión y vuelve a entrar con tu correo y contraseña.';
    case 'demasiados':
      return 'Llegaste al tope de capturas por hora. Espera un momento y sigue capturando.';
  }
  if (RECHAZO_FORMA.has(motivo)) return `El servidor no aceptó el recado (${motivo}). Esto NO es tu conexión: repórtalo tal cual y se corrige.`;
  return `El servidor no lo aceptó (${motivo.slice(0, CODIGO_MAX)}). Nada se perdió. Esto NO es tu conexión: si vuelve a pasar, repórtalo tal cual.`;
}

/** The tools of a batch's destinations, distinct, in order of first appearance: "Murvano y Tascora". */
export function nombresDestinos(regs: readonly Registro[]): string {
  const vistos: string[] = [];
  for (const r of regs) {
    if (!esDestino(r.destino)) continue;
    const n = DESTINOS[r.destino].nombre;
    if (!vistos.includes(n)) vistos.push(n);
  }
  return vistos.join(' y ');
}
