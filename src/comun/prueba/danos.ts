/**
 * Test support: the ways a value stored in pieces (`compresion.ts`) comes back damaged from a
 * device store, each a function of the stored form. Unit and browser tests share the table.
 */
import { MARCA_PIEZAS } from '../compresion';

/** Where each deflated piece's packed characters lie in a stored pieces form: [start, end). */
export function piezasComprimidas(guardado: string): Array<[number, number]> {
  if (!guardado.startsWith(MARCA_PIEZAS)) throw new Error('no está en piezas');
  const res: Array<[number, number]> = [];
  let i = guardado.indexOf(':', MARCA_PIEZAS.length) + 1;
  while (i < guardado.length) {
    const tipo = guardado[i];
    const dos = guardado.indexOf(':', i + 1);
    // a deflated piece's header may carry its sum after a dot
    const n = Number(guardado.slice(i + 1, dos).split('.')[0]);
    const largo = tipo === 'z' ? Math.ceil((n * 8) / 15) : n;
    if (tipo === 'z') res.push([dos + 1, dos + 1 + largo]);
    i = dos + 1 + largo;
  }
  return res;
}

/** The middle character of the middle deflated piece. */
function enMedio(guardado: string): number {
  const piezas = piezasComprimidas(guardado);
  if (piezas.length === 0) throw new Error('ninguna pieza comprimida');
  const [ini, fin] = piezas[Math.floor(piezas.length / 2)];
  return Math.floor((ini + fin) / 2);
}

const cambiar = (t: string, i: number, c: string): string => t.slice(0, i) + c + t.slice(i + 1);

export interface Dano {
  nombre: string;
  danar(guardado: string): string;
}

/** One row per kind of damage; each leaves a form the store cannot open as the text it held. */
export const DANOS: readonly Dano[] = [
  { nombre: 'a character out of range', danar: (g) => cambiar(g, enMedio(g), 'A') },
  {
    nombre: 'a character changed inside the range',
    danar: (g) => {
      const i = enMedio(g);
      // another character of the same range (U+4E00..U+CDFF), half the range away
      return cambiar(g, i, String.fromCharCode(0x4e00 + ((g.charCodeAt(i) - 0x4e00 + 0x4000) & 0x7fff)));
    },
  },
  { nombre: 'the last 1,000 characters cut', danar: (g) => g.slice(0, -1000) },
  {
    nombre: "the header's length changed",
    danar: (g) => {
      const dos = g.indexOf(':', MARCA_PIEZAS.length);
      return MARCA_PIEZAS + String(Number(g.slice(MARCA_PIEZAS.length, dos)) + 1) + g.slice(dos);
    },
  },
];
