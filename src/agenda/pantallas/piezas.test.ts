// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { elemento } from '../../comun/escape';
import { crearPieza, ponerHijos, reemplazar } from './piezas';

/**
 * Only the button matches the focusable selector, so it sits at position 0 of each row; two calls
 * with one id give distinct elements, which lets a row and its successor be told apart.
 */
const fila = (id: string) => elemento('div', { 'data-id': id }, elemento('span', null, id), elemento('button', { type: 'button', 'aria-label': 'Abrir ' + id }, '›'));

describe('redrawing in place', () => {
  let caja: HTMLElement;
  beforeEach(() => {
    caja = elemento('div');
    document.body.replaceChildren(caja);
  });

  it('puts the children in order moving only those out of place, and drops the rest', () => {
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(fila);
    ponerHijos(caja, [a, b, c]);
    const movidos: Node[] = [];
    // Mutation records arrive after the synchronous code has finished, so the check on `movidos`
    // waits in a promise callback.
    new MutationObserver((ms) => ms.forEach((m) => movidos.push(...Array.from(m.addedNodes)))).observe(caja, { childList: true });
    // Once `b` is removed, `a` and `c` already match the walk and stay put; only `d` is inserted,
    // so it is the one added node.
    ponerHijos(caja, [a, c, d]);
    expect(Array.from(caja.children)).toEqual([a, c, d]);
    expect(b.isConnected).toBe(false);
    return Promise.resolve().then(() => expect(movidos).toEqual([d]));
  });

  it.each([
    ['a replaced row', (viejo: HTMLElement, nuevo: HTMLElement) => reemplazar(viejo, nuevo)],
    ['a row that left while its successor took its place', (_viejo: HTMLElement, nuevo: HTMLElement) => ponerHijos(caja, [fila('x'), nuevo])],
  ])('%s hands the focus to the same control of its successor', (_q, cambiar) => {
    const viejo = fila('b');
    ponerHijos(caja, [fila('x'), viejo]);
    // The focus takes hold because `beforeEach` attached `caja` to the document. In the second
    // case both old rows leave, and place 1, position 0 leads to the new row's button.
    viejo.querySelector('button')!.focus();
    const nuevo = fila('b');
    cambiar(viejo, nuevo);
    expect(document.activeElement).toBe(nuevo.querySelector('button'));
  });

  it('an element replaced while the focus is elsewhere takes nothing', () => {
    const fuera = elemento('button', { type: 'button' }, 'fuera');
    document.body.append(fuera);
    const viejo = fila('b');
    ponerHijos(caja, [viejo]);
    fuera.focus();
    // The old row reports position -1, so the focus step is skipped.
    reemplazar(viejo, fila('b'));
    expect(document.activeElement).toBe(fuera);
  });

  it('a piece is made again only when its key changes', () => {
    const pieza = crearPieza<HTMLElement>();
    let hechas = 0;
    const hacer = () => (hechas++, elemento('p'));
    const uno = pieza('1', hacer);
    expect(pieza('1', hacer)).toBe(uno);
    expect(pieza('2', hacer)).not.toBe(uno);
    expect(hechas).toBe(2);
  });
});
