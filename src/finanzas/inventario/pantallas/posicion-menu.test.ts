/*
 * Checks where `posicionMenu` puts a 160 × 80 menu in an 800 × 600 window, below or above the
 * anchor and at the margins.
 */
import { describe, expect, it } from 'vitest';
import { posicionMenu } from './posicion-menu';

const ventana = { ancho: 800, alto: 600 };
const menu = { ancho: 160, alto: 80 };
const ancla = (left: number, top: number, ancho = 40, alto = 30) => ({ left, top, right: left + ancho, bottom: top + alto });

describe('posicionMenu', () => {
  // In the fourth case the anchor ends at 508, so the menu spans 512 to 592, exactly 600 − 8, and
  // stays below.
  it.each([
    ['under the anchor, right edges aligned', ancla(260, 70), { left: 140, top: 104 }],
    ['kept 8 px from the left edge when the anchor is near it', ancla(0, 70), { left: 8, top: 104 }],
    ['above the anchor when it would come within 8 px of the bottom', ancla(260, 500), { left: 140, top: 416 }],
    ['exactly 8 px from the bottom still fits below', ancla(260, 478), { left: 140, top: 512 }],
    ['above but never closer than 8 px to the top in a short window', ancla(260, 40, 40, 500), { left: 140, top: 8 }],
  ])('%s', (_caso, a, esperado) => {
    expect(posicionMenu(a, menu, ventana)).toEqual(esperado);
  });
});
