/**
 * A large request body as UTF-8 bytes built a piece at a time. A string body of megabytes costs
 * the browser one long task to encode (and `JSON.stringify` one more to escape it); in pieces,
 * with a pause between them, no task of the page stalls while a large save leaves.
 */

/** Characters escaped and encoded per piece: a short task even with the CPU slowed 4×. */
export const PIEZA_CHARS = 1 << 18;

/** The characters of the body's text values together (what its JSON text is at least as long as). */
export function largoDeTextos(cuerpo: Record<string, unknown>): number {
  let n = 0;
  for (const v of Object.values(cuerpo)) if (typeof v === 'string') n += v.length;
  return n;
}

/**
 * The UTF-8 bytes of `JSON.stringify(cuerpo)`, in parts, with `pausa` awaited after each piece of
 * a long text value. The text is exactly `JSON.stringify`'s: a text value is escaped in slices cut
 * between code units, never inside a surrogate pair (whose lone halves would be escaped).
 * Example: jsonEnPiezas({ a: 'x', n: 1 }, pausa) gives the bytes of '{"a":"x","n":1}'.
 */
export async function jsonEnPiezas(cuerpo: Record<string, unknown>, pausa: () => Promise<void>, pieza = PIEZA_CHARS): Promise<Array<Uint8Array<ArrayBuffer>>> {
  const enc = new TextEncoder();
  const partes: Array<Uint8Array<ArrayBuffer>> = [];
  let texto = '{';
  let primero = true;
  const soltar = (): void => {
    if (texto !== '') partes.push(enc.encode(texto));
    texto = '';
  };
  for (const [k, v] of Object.entries(cuerpo)) {
    const clave = (primero ? '' : ',') + JSON.stringify(k) + ':';
    if (typeof v === 'string' && v.length > pieza) {
      texto += clave + '"';
      for (let i = 0; i < v.length; ) {
        let fin = Math.min(v.length, i + pieza);
        const c = v.charCodeAt(fin - 1);
        // The cut moves past the pair's low half when moving it back would leave the piece empty.
        if (fin < v.length && c >= 0xd800 && c <= 0xdbff) fin += fin - 1 > i ? -1 : 1;
        texto += JSON.stringify(v.slice(i, fin)).slice(1, -1);
        soltar();
        await pausa();
        i = fin;
      }
      texto += '"';
    } else {
      const j = JSON.stringify(v);
      // A value JSON leaves out (undefined, a function) leaves its key out too.
      if (j === undefined) continue;
      texto += clave + j;
    }
    primero = false;
  }
  texto += '}';
  soltar();
  return partes;
}
