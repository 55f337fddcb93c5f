/**
 * Slot search for the whole team over 60 days: 5 staff, 1 resource, step 15, a 90-minute recipe
 * with a process window. Budget: a month for the whole team well under 20 ms, growing linearly
 * with the appointments per day.
 */
import { bench, describe } from 'vitest';
import { huecos, type OpcionesHuecos } from './huecos';
import { bloquesServicio } from './recetas';
import { masDias } from './fechas';
import { mh } from './tiempo';
import type { Contexto, TramoFechado } from './contexto';
import { azarSembrado } from '../comun/azar';

const DESDE = '2026-08-03';
const STAFF = ['s1', 's2', 's3', 's4', 's5'];
/**
 * A month before the first searched date, so no searched day is ever today and the minimum-notice
 * branch stays out of the timing.
 */
const AHORA = new Date(2026, 6, 1, 9, 0);
const receta = bloquesServicio({ min: 30, proceso: 40, minPost: 20 }, 0);
/**
 * Keys are weekday numbers with 0 for Sunday, which has no entry here, so Sundays are closed and
 * cost almost nothing.
 */
const semana = Object.fromEntries([1, 2, 3, 4, 5, 6].map((d) => [String(d), [{ de: '09:00', a: '19:00' }]]));

/** A deterministic day book of `n` appointments spread over 60 days. */
function contexto(n: number): Contexto {
  // The generator is seeded afresh on each call, so every run measures the same book; changing the
  // order or number of draws below changes all the data.
  const azar = azarSembrado(12345);
  const ocupado: Record<string, TramoFechado[]> = Object.fromEntries(STAFF.map((k) => [k, []]));
  const procesos: Record<string, TramoFechado[]> = Object.fromEntries(STAFF.map((k) => [k, []]));
  const rec: TramoFechado[] = [];
  const cuenta: Record<string, number> = {};
  for (let i = 0; i < n; i++) {
    const fecha = masDias(DESDE, Math.floor(azar() * 60));
    const staff = STAFF[Math.floor(azar() * STAFF.length)];
    // Starts run from 540 (09:00) to 540 + 15 × 35 = 1065 (17:45) on the quarter hour. Nothing
    // keeps appointments of one lane apart, so busy parts may overlap and the search has to join
    // them.
    const t = 540 + 15 * Math.floor(azar() * 36);
    if (azar() < 0.5) {
      ocupado[staff].push({ fecha, de: mh(t), a: mh(t + 30) });
    } else {
      // Same shape as the searched recipe: 30 minutes active, 40 of process, 20 active. The middle
      // goes to `procesos`, so the search can offer it to others.
      ocupado[staff].push({ fecha, de: mh(t), a: mh(t + 30) }, { fecha, de: mh(t + 70), a: mh(t + 90) });
      procesos[staff].push({ fecha, de: mh(t + 30), a: mh(t + 70) });
    }
    if (azar() < 0.3) rec.push({ fecha, de: mh(t), a: mh(t + 90) });
    cuenta[`${fecha}|${staff}`] = (cuenta[`${fecha}|${staff}`] ?? 0) + 1;
  }
  return { horario: semana, paso: 15, colchon: 10, ocupado, procesos, ocupadoRec: { r1: rec }, cuenta };
}

function buscar(ctx: Contexto, dias: number): number {
  let total = 0;
  for (let d = 0; d < dias; d++) {
    const o: OpcionesHuecos = { fecha: masDias(DESDE, d), bloques: receta, staffIds: STAFF, recursoId: 'r1' };
    total += huecos(ctx, o, AHORA).length;
  }
  return total;
}

/**
 * The books are built once, outside the timed callbacks, so only the search is measured.
 */
const vacio = contexto(0);
const quinientas = contexto(500);
const mil = contexto(1000);

describe('huecos, whole team, 60 days', () => {
  bench('no appointments', () => void buscar(vacio, 60));
  bench('500 appointments', () => void buscar(quinientas, 60));
  bench('1000 appointments', () => void buscar(mil, 60));
});

describe('huecos, whole team, 30 days', () => {
  bench('500 appointments over 60 days (about 250 in the month)', () => void buscar(quinientas, 30));
});
