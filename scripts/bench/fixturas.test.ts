import { describe, expect, it } from 'vitest';
import { caracteresGuardados } from '../../src/comun/almacen';
import { carteraDeDueno as carteraFinanzas } from '../../src/finanzas/prueba/grande';
import { tableroGrande } from '../../src/tareas/prueba/grande';
import { agendaGrande } from '../bench-agenda';
import { carteraGrande as carteraVentas } from '../bench-ventas';

const AHORA = Date.UTC(2026, 5, 1, 15);

describe('the busy records of the benches', () => {
  // An owner's records deflate to some 10-13 % of their text; fixtures that repeat themselves
  // store at a few per cent and understate the start-up read and the store's room.
  it.each([
    ['finance, 20,000 movements', () => JSON.stringify(carteraFinanzas(20_000))],
    ['agenda, 3,000 appointments', () => JSON.stringify(agendaGrande('2026-06-01', 3000))],
    ['sales, 3,000 prospects × 20 history entries', () => carteraVentas(3000, 20, AHORA)],
    ['board, 1,000 cards', () => JSON.stringify(tableroGrande(1000, 20, AHORA))],
  ])('%s store as compactly as an owner\'s', (_, texto) => {
    const t = texto();
    const parte = caracteresGuardados('k', t) / t.length;
    expect(parte).toBeGreaterThanOrEqual(0.1);
    expect(parte).toBeLessThanOrEqual(0.13);
  });
});
