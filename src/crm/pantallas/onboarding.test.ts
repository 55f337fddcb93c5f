// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { montarVendara } from '../prueba/vendara';
import { vOnboarding } from './ajustes';
import type { Pagina } from './pagina';

describe('onboarding', () => {
  it('a repaint from outside while the first step is typed keeps what was typed', () => {
    const b = montarVendara();
    const raiz = document.createElement('div');
    document.body.replaceChildren(raiz);
    // Only the two members this test needs. Each render builds the onboarding anew and replaces
    // the old nodes, so typed text survives only if it is kept outside the fields.
    const pg = { v: b.v, render: () => raiz.replaceChildren(vOnboarding(pg)) } as unknown as Pagina;
    pg.render();
    const nombre = raiz.querySelector<HTMLInputElement>('#ob-nombre')!;
    nombre.value = 'Florería Lupita';
    // Setting value from code fires no event, so the input event is sent by hand.
    nombre.dispatchEvent(new Event('input'));
    const lada = raiz.querySelector<HTMLInputElement>('#ob-lada')!;
    lada.value = '+1';
    lada.dispatchEvent(new Event('input'));
    // the team client, the minute tick or another tab repaints the page
    pg.render();
    // Queried again because the earlier element has left the page.
    expect(raiz.querySelector<HTMLInputElement>('#ob-nombre')!.value).toBe('Florería Lupita');
    expect(raiz.querySelector<HTMLInputElement>('#ob-lada')!.value).toBe('+1');
  });
});
