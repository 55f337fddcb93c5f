/*
 * Checks recipes in the order an appointment uses them: a service becomes blocks, the services'
 * blocks are chained and summed, and the chain is placed on the day from a start minute. The
 * expected values are written out as literal blocks and minutes, not computed. The dye recipe runs
 * through all three stages because it has a process window between two active blocks.
 */
import { describe, expect, it } from 'vitest';
import { bloquesCita, bloquesServicio, duracion, segmentos, type Bloque } from './recetas';

const act = (min: number): Bloque => ({ tipo: 'activo', min });
const pro = (min: number): Bloque => ({ tipo: 'proceso', min });
const tinte = { min: 30, proceso: 30, minPost: 20 };

describe('bloquesServicio', () => {
  // Extras may be negative: 20 - 60 is -40, raised to the floor of 5. Finishing minutes count only
  // after a positive process, so `proceso: -10` drops `minPost` as well.
  it.each([
    ['min 0 takes 30 minutes', { min: 0 }, 0, [act(30)]],
    ['no min takes 30 minutes', {}, 0, [act(30)]],
    ['minPost without a process is not counted', { min: 45, minPost: 20 }, 0, [act(45)]],
    ['process and finishing', tinte, 0, [act(30), pro(30), act(20)]],
    ['process without finishing', { min: 20, proceso: 40 }, 0, [act(20), pro(40)]],
    ['extras lengthen the first block', tinte, 15, [act(45), pro(30), act(20)]],
    ['extras never make the first block shorter than 5', { min: 20 }, -60, [act(5)]],
    ['a negative process is ignored', { min: 20, proceso: -10, minPost: 10 }, 0, [act(20)]],
    ['a missing service is 30 minutes', null, 0, [act(30)]],
  ])('%s', (_n, servicio, extras, bloques) => {
    expect(bloquesServicio(servicio, extras)).toEqual(bloques);
  });
});

describe('bloquesCita', () => {
  it('chains the services and gives the extras to the first only', () => {
    expect(bloquesCita([tinte, { min: 15 }], 10)).toEqual([act(40), pro(30), act(20), act(15)]);
  });

  it.each([[[]], [null]])('an appointment without services is one 30-minute active block (%j)', (servicios) => {
    // The 20 extra minutes are dropped here, since there is no first service to carry them.
    expect(bloquesCita(servicios, 20)).toEqual([act(30)]);
  });

  it('duracion sums every block', () => {
    expect(duracion(bloquesCita([tinte, { min: 15 }], 0))).toBe(95);
    expect(duracion([])).toBe(0);
  });
});

describe('segmentos places a recipe', () => {
  it('the dye at 10:00 busies the person twice and the resource once', () => {
    expect(segmentos(600, bloquesServicio(tinte, 0))).toEqual({
      persona: [[600, 630], [660, 680]],
      recurso: [[600, 680]],
      fin: 680,
    });
  });

  it('active blocks of consecutive services join into one interval', () => {
    // 540-570 and 570-585 touch, so they join; the process window then runs to 605 and keeps the
    // last block apart.
    expect(segmentos(540, [act(30), act(15), pro(20), act(10)]).persona).toEqual([[540, 585], [605, 615]]);
  });

  it('a recipe that ends in a process window holds the resource to its end', () => {
    // The person is free from 620, yet `fin` and the resource run to 660 because process minutes
    // also advance the time.
    expect(segmentos(600, [act(20), pro(40)])).toEqual({ persona: [[600, 620]], recurso: [[600, 660]], fin: 660 });
  });
});
