// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ACCIONES_PENDIENTES, crearPantallaTablero } from './tablero';
import type { Tascora } from '../arranque';

describe('the typing guard of background repaints', () => {
  /** A page root holding `html` (and a dialog outside it); `foco` is focused. */
  function guardia(html: string, foco: string | null) {
    document.body.innerHTML = `<div id="app">${html}</div><div id="modales"><input id="en-dialogo" type="text"></div>`;
    const raiz = document.getElementById('app')!;
    // An empty `reglas` and `filtros` are enough: `capturandoAhora` reads only the root and the
    // document's focused element, and nothing here repaints.
    const p = crearPantallaTablero({
      tc: { reglas: {}, filtros: {} } as unknown as Tascora,
      acciones: ACCIONES_PENDIENTES,
      bienvenida: () => document.createElement('div'),
      toast: () => {},
      raiz: () => raiz,
      luego: () => {},
    });
    if (foco) document.querySelector<HTMLElement>(foco)!.focus();
    return p.capturandoAhora();
  }

  // None of these fields has the class `input-nueva`, so the answer rests on the focus alone. The
  // dialog's field does take text, but it lies outside `#app` and fails the `root.contains` test.
  it.each([
    ['the search field', '<input id="f-buscar" type="search">', '#f-buscar', true],
    ['a text area', '<textarea id="x"></textarea>', '#x', true],
    ['editable text', '<div id="x" contenteditable="true">hola</div>', '#x', true],
    ['a filter list', '<select id="x"><option>a</option></select>', '#x', false],
    ['a box to tick', '<input id="x" type="checkbox">', '#x', false],
    ['a button', '<button id="x">b</button>', '#x', false],
    ['a field of a dialog', '<input type="text">', '#en-dialogo', false],
    ['nothing', '', null, false],
  ])('focus on %s: %s', (_c, html, foco, esperado) => expect(guardia(html, foco)).toBe(esperado));

  it.each([
    ['text', 'Factura', true],
    ['only spaces', '   ', false],
    ['nothing', '', false],
  ])('a quick-add field holding %s without focus: %s', (_c, valor, esperado) => {
    // The focus goes to the button, which takes no typed text, so the result comes from the second
    // check, the trimmed value of each quick-add field: three spaces trim to an empty string and
    // do not hold back a repaint.
    const html = `<input class="input-nueva" value="${valor}"><button id="b">b</button>`;
    expect(guardia(html, '#b')).toBe(esperado);
  });
});
