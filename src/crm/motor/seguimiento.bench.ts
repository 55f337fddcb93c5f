import { bench, describe } from 'vitest';
import { DIA } from '../datos/formato';
import { normalizar } from '../datos/normalizar';
import type { SalesRecord } from '../tipos';
import { tareasHoy, queToca } from './pendientes';
import { semaforo } from './puntaje';

// A busy year: 3,000 prospects with a full history. Every pull and merge normalises the record,
// and every repaint of the Today view computes the due list and each card's score and step.
const AHORA = 1_785_000_000_000;
const texto = JSON.stringify({
  v: 1,
  prospectos: Array.from({ length: 3000 }, (_, i) => ({
    id: `p${i}abcde`,
    nombre: `Cliente ${i}`,
    mail: ` Cliente${i}@Correo.MX `,
    etapa: i % 7,
    estado: ['activo', 'seguimiento', 'reabordaje', 'dormido', 'ganado', 'perdido'][i % 6],
    prox: AHORA - (i % 40) * DIA + (i % 3) * DIA * 20,
    ultMov: AHORA - (i % 12) * DIA,
    historial: Array.from({ length: 60 }, (_, j) => ({ f: AHORA - j * DIA, x: 'Le di seguimiento' })),
  })),
  inter: Object.fromEntries(Array.from({ length: 365 }, (_, d) => [`2026-${String(1 + (d % 12)).padStart(2, '0')}-${String(1 + (d % 28)).padStart(2, '0')}`, { mensajes: d % 5 }])),
});
const r: SalesRecord = normalizar(JSON.parse(texto), AHORA);

describe('sales record of a year', () => {
  bench('parse and normalise', () => {
    normalizar(JSON.parse(texto), AHORA);
  });

  bench('due list with score and next step of each card', () => {
    for (const p of tareasHoy(r, AHORA)) {
      semaforo(p, AHORA);
      queToca(p, AHORA);
    }
  });
});
