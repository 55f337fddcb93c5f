/**
 * The finance dictation's rules without the dialog: the length limit and its counter, and the
 * reading of the cloud engine's answer to `/api/captura`.
 */
import type { ResultadoNube } from '../../comun/nube';
import { esObjeto } from '../../comun/objeto';

/** The longest text the cloud engine accepts; the user learns it before speaking at length. */
export const VOZ_MAX_TEXTO = 2000;
export const VOZ_MIN_TEXTO = 4;
/** The proposals one dictation may bring. */
export const VOZ_MAX_PROPUESTAS = 12;
/** A long sentence takes the engine around 20 s, more when it starts cold. */
export const VOZ_ESPERA_MS = 60000;
export const VOZ_NOTA_MAX = 300;

/** A whole number with es-MX grouping: 2000 → "2,000". */
export function entero(n: number): string {
  return String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export type ClaseContador = 'rojo' | 'ambar' | '';

/** The counter under the text area for a text of `n` characters (markup; no outside text in it). */
export function contador(n: number): { clase: ClaseContador; html: string; atenuar: boolean } {
  if (n > VOZ_MAX_TEXTO) {
    return { clase: 'rojo', html: `<b>${entero(n)} de ${entero(VOZ_MAX_TEXTO)}.</b> Es más de lo que cabe: mándalo en dos partes.`, atenuar: true };
  }
  if (n > (VOZ_MAX_TEXTO * 3) / 4) return { clase: 'ambar', html: `Te queda espacio para ${entero(VOZ_MAX_TEXTO - n)} letras más.`, atenuar: false };
  return { clase: '', html: '', atenuar: false };
}

/** The local explanation of a text over the limit. */
export function textoMuyLargo(n: number): string {
  return `Escribiste ${entero(n)} letras y de una vez caben ${entero(VOZ_MAX_TEXTO)}. Manda esta primera parte y luego el resto.`;
}

/** What to do with a trimmed text before any request: too short (alert), too long (local error) or send. */
export function revisarTexto(t: string): 'corto' | 'largo' | 'enviar' {
  if (t.length < VOZ_MIN_TEXTO) return 'corto';
  if (t.length > VOZ_MAX_TEXTO) return 'largo';
  return 'enviar';
}

export type LecturaCaptura =
  | { tipo: 'propuestas'; sobres: Record<string, unknown>[] }
  | { tipo: 'no-entendi'; nota: string }
  | { tipo: 'sin-motor' };

/**
 * The engine's answer, read whatever its HTTP status: `success` true with a non-empty list
 * `movimientos` gives its first 12 records as proposals; any other JSON answer (a list or a
 * number too) is "not understood" with its `nota` cut to 300 characters; a failed, aborted or
 * timed-out request or a body that is not JSON means the engine could not be reached.
 */
export function leerCaptura(r: ResultadoNube): LecturaCaptura {
  const datos = r.ok ? r.datos : r.fallo === 'estado' || r.fallo === 'ilegible' ? r.datos : undefined;
  if (!datos) return !r.ok && (r.fallo === 'estado' || r.fallo === 'ilegible') && r.json ? { tipo: 'no-entendi', nota: '' } : { tipo: 'sin-motor' };
  const movs = datos.movimientos;
  if (datos.success === true && Array.isArray(movs) && movs.length > 0) {
    const sobres = movs.slice(0, VOZ_MAX_PROPUESTAS).filter(esObjeto);
    if (sobres.length > 0) return { tipo: 'propuestas', sobres };
  }
  return { tipo: 'no-entendi', nota: typeof datos.nota === 'string' ? datos.nota.slice(0, VOZ_NOTA_MAX) : '' };
}
