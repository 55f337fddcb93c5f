import { bench, describe } from 'vitest';
import { fusionarTablero } from './fusion';
import { tableroGrande } from '../prueba/grande';
import { entornoDePrueba, AHORA } from '../prueba/tablero';

/**
 * A board of 1,000 cards and 5,000 activity entries as the team transport merges it, each side
 * editing 1 % of the cards and adding 1 % (with their log entries). Goal: the merge within 3x one
 * JSON.parse plus JSON.stringify of the same board.
 */

const e = entornoDePrueba();
const iso = (ms: number) => new Date(AHORA - ms).toISOString();
const base = tableroGrande(1000, 5, AHORA) as { tarjetas: Array<Record<string, unknown>>; actividad?: unknown[] };
base.actividad = Array.from({ length: 5000 }, (_, i) => ({ t: iso(i * 60_000), tipo: 'movio', texto: `🔀 «Tarea número ${i % 1000}» pasó a Haciendo`, ref: 't' + (i % 1000), origen: 'manual' }));

function lado(p: string, desde: number): typeof base {
  const r = JSON.parse(JSON.stringify(base)) as typeof base;
  for (let i = 0; i < 10; i++) {
    const t = r.tarjetas[desde + i * 37];
    t.titulo = `${p}: editada ${i}`;
    r.tarjetas.push({ ...r.tarjetas[i], id: `${p}n${i}`, titulo: `${p}: nueva ${i}` });
    r.actividad!.unshift({ t: iso(-1000 * (i + 1)), tipo: 'creo', texto: `🆕 ${p} ${i}`, ref: `${p}n${i}`, origen: 'manual' });
  }
  return r;
}

const mio = lado('mía', 3);
const suyo = lado('suya', 20);
const texto = JSON.stringify(mio);

describe(`board of 1,000 cards and 5,000 log entries (${(texto.length / 1e6).toFixed(1)} MB of JSON)`, () => {
  bench('JSON.parse + JSON.stringify (reference)', () => {
    JSON.stringify(JSON.parse(texto));
  });
  bench('fusionarTablero, each side editing 1 % and adding 1 %', () => {
    fusionarTablero(base, mio, suyo, e);
  });
});
