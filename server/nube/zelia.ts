/**
 * `/api/zelia` of the cloud-engine stand-in. It evaluates nothing: every accepted question gets
 * the same fixed evaluation, streamed as `busca`, `piensa` and several `text` events. Like the
 * real engine it refuses a conversation that does not begin with a user turn or whose sides do
 * not alternate (400 with `error` and `mensaje`).
 *
 * Tests script the answer per server through `guionZelia(db, guion)`: the split points of the
 * evaluation text, a stream of their own events, a refusal with a status and a `mensaje`, and the
 * pause between events.
 */
import type Database from 'better-sqlite3';
import type { RutaNube } from './tipos';

export const EVALUACION_ZELIA = [
  '## Diagnóstico de tu campaña',
  'Con lo que capturaste, el punto débil está en la **segmentación**, no en el presupuesto.',
  '',
  '1. Deja la campaña *al menos 7 días* sin tocarla.',
  '2. Reduce los intereses a 3 o 4 muy cercanos a tu giro.',
  '',
  '| Métrica | Tu dato | Referencia |',
  '|---|---|---|',
  '| Frecuencia | 2.4 | menos de 3 |',
  '',
  'Si quieres revisarlo con una persona: [CONSULTORIA_WHATSAPP]',
].join('\n');

export interface GuionZelia {
  /** split points (character offsets) of the evaluation into `text` events; default: three pieces */
  cortes?: number[];
  /** the exact events to stream, in place of the evaluation */
  eventos?: Array<{ t: string; v?: unknown }>;
  /** refuse with this status (and `mensaje` when given) */
  estado?: number;
  mensaje?: string;
  /** pause between events, in ms */
  pausaMs?: number;
}

const guiones = new WeakMap<Database.Database, GuionZelia>();

/** Sets (or with null clears) how this server's stand-in answers the assistant. */
export function guionZelia(db: Database.Database, guion: GuionZelia | null): void {
  if (guion) guiones.set(db, guion);
  else guiones.delete(db);
}

/** The evaluation split at `cortes` into its text pieces. */
export function trozosEvaluacion(cortes?: number[]): string[] {
  const puntos = cortes ?? [Math.floor(EVALUACION_ZELIA.length / 3), Math.floor((2 * EVALUACION_ZELIA.length) / 3)];
  const trozos: string[] = [];
  let desde = 0;
  for (const p of [...puntos].sort((a, b) => a - b)) {
    if (p <= desde || p >= EVALUACION_ZELIA.length) continue;
    trozos.push(EVALUACION_ZELIA.slice(desde, p));
    desde = p;
  }
  trozos.push(EVALUACION_ZELIA.slice(desde));
  return trozos;
}

/** Whether the engine would accept these turns: a user turn first, then the sides alternating. */
export function conversacionValida(messages: unknown): boolean {
  if (!Array.isArray(messages) || messages.length === 0) return false;
  return messages.every((m, i) => {
    if (!m || typeof m !== 'object') return false;
    const { role, content } = m as { role?: unknown; content?: unknown };
    return role === (i % 2 === 0 ? 'user' : 'assistant') && (typeof content === 'string' || Array.isArray(content));
  });
}

export const zelia: RutaNube = ({ db, cuerpo }) => {
  const g = guiones.get(db) ?? {};
  if (g.estado !== undefined) {
    return { estado: g.estado, json: g.mensaje !== undefined ? { error: 'rechazado', mensaje: g.mensaje } : { error: 'rechazado' } };
  }
  if (!conversacionValida(cuerpo.messages)) {
    return {
      estado: 400,
      json: { error: 'conversacion-invalida', mensaje: 'La conversación no es válida: debe empezar con tu pregunta y alternar turnos.' },
    };
  }
  const eventos = g.eventos ?? [{ t: 'busca' }, { t: 'piensa' }, ...trozosEvaluacion(g.cortes).map((v) => ({ t: 'text', v }))];
  return { estado: 200, eventos: eventos.map((e) => ({ t: e.t, v: e.v })), pausaMs: g.pausaMs ?? 40 };
};
