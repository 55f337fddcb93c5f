/**
 * A large request body as UTF-8 bytes built a piece at a time. A string body of megabytes costs
 * the browser one long task to encode (and `JSON.stringify` one more to escape it); in pieces,
 * with a pause between them, no task of the page stalls while a large save leaves.
 *
 * A text sent again and again with small changes (a tool's whole record) can be handed in ahead
 * as the pieces it is made of (`prepararTexto`): its body then escapes and encodes only the pieces
 * it did not already send, so a save costs what changed, not the whole record once more.
 */
import { parteUnPar } from './pares';

/** Characters escaped and encoded per piece: a short task even with the CPU slowed 4×. */
export const PIEZA_CHARS = 1 << 18;

/** The characters of the body's text values together (what its JSON text is at least as long as). */
export function largoDeTextos(cuerpo: Record<string, unknown>): number {
  let n = 0;
  for (const v of Object.values(cuerpo)) if (typeof v === 'string') n += v.length;
  return n;
}

/** The text handed in by `prepararTexto` and the pieces it is made of. */
let preparado: { texto: string; partes: readonly string[] } | null = null;
/** Per piece of a prepared text: its escaped form (inside a JSON string) as UTF-8 bytes. */
let bytesDePieza = new Map<string, Uint8Array<ArrayBuffer>>();

/**
 * Tells the body builder that `texto` is `partes` joined, each piece cut between code units but
 * never inside a surrogate pair; a body holding exactly `texto` as a value then reuses the bytes
 * of every piece it built for the text prepared before. Only the last text prepared is kept.
 * Example: prepararTexto(t, ['{"a":"', trozo, '"}']) where t === '{"a":"' + trozo + '"}'.
 */
export function prepararTexto(texto: string, partes: readonly string[]): void {
  let n = 0;
  for (const p of partes) n += p.length;
  if (n !== texto.length) throw new Error(`las piezas suman ${n} caracteres y el texto tiene ${texto.length}`);
  preparado = { texto, partes };
}

/** The JSON-escaped form of `t`, without the surrounding quotes. */
function escapado(t: string): string {
  return JSON.stringify(t).slice(1, -1);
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
    if (typeof v === 'string' && v.length > pieza && preparado !== null && preparado.texto === v) {
      texto += clave + '"';
      soltar();
      // Pieces sent before are reused as they are; only new ones are escaped, a budget per task.
      const nuevos = new Map<string, Uint8Array<ArrayBuffer>>();
      let hechos = 0;
      for (const p of preparado.partes) {
        let b = nuevos.get(p) ?? bytesDePieza.get(p);
        if (b === undefined) {
          b = enc.encode(escapado(p));
          hechos += p.length;
        }
        nuevos.set(p, b);
        partes.push(b);
        if (hechos >= pieza) {
          hechos = 0;
          await pausa();
        }
      }
      bytesDePieza = nuevos;
      texto += '"';
    } else if (typeof v === 'string' && v.length > pieza) {
      texto += clave + '"';
      for (let i = 0; i < v.length; ) {
        let fin = Math.min(v.length, i + pieza);
        // The cut moves past the pair's low half when moving it back would leave the piece empty.
        if (parteUnPar(v, fin)) fin += fin - 1 > i ? -1 : 1;
        texto += escapado(v.slice(i, fin));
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
