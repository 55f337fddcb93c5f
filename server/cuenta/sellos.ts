/**
 * Stamps of stored records. A stored stamp only ever increases: devices within a couple of
 * seconds of the server are not corrected, so a client's stamp may be older than the one already
 * stored, and a version stored under an older stamp would let a later save based on that older
 * stamp overwrite acknowledged work.
 */

/** An ISO 8601 date-time with seconds and a zone, e.g. 2026-08-05T10:02:00.000Z. */
const SELLO_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,9})?(?:Z|[+-]\d{2}:\d{2})$/;

/** The stamp's instant in ms, or NaN when it is not an ISO 8601 date-time. */
export function instanteDeSello(sello: string | null | undefined): number {
  return typeof sello === 'string' && SELLO_ISO.test(sello) ? Date.parse(sello) : NaN;
}

/**
 * The server's own stamp for a write over `previo`: `ahora`, or one millisecond past `previo`
 * when that is not earlier. A stored stamp that is no date-time orders nothing.
 */
export function selloDelServidor(previo: string | null, ahora: Date): string {
  const t = instanteDeSello(previo);
  return new Date(Number.isFinite(t) ? Math.max(t + 1, ahora.getTime()) : ahora.getTime()).toISOString();
}

/**
 * The stamp a compare-and-save stores: the client's when it is a date-time strictly after the
 * stored one, else the server's own (so two versions never share a stamp and none goes back).
 * Example: stored 10:00:01.000Z, client 10:00:00.000Z at server time 09:59:59Z → 10:00:01.001Z.
 */
export function selloNuevo(deseado: string, previo: string | null, ahora: Date): string {
  const t = instanteDeSello(deseado);
  if (Number.isFinite(t)) {
    const p = instanteDeSello(previo);
    if (!Number.isFinite(p) || t > p) return deseado;
  }
  return selloDelServidor(previo, ahora);
}
