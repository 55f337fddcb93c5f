// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { AlmacenFalso, RelojFalso } from '../../comun/prueba/fakes';
import { crearTascora } from '../arranque';
import { crearBienvenida } from './bienvenida';
import { migrar } from '../datos/registro';

/** The wizard over a development-host page with a blank board; `pintar` paints it into the body. */
function montar() {
  const toasts: string[] = [];
  const tc = crearTascora({
    alm: new AlmacenFalso(),
    relojMs: () => Date.parse('2026-08-05T15:00:00.000Z'),
    aleatorio: () => 0.5,
    timers: new RelojFalso(),
    ventana: { enMarco: false, esLocal: true, origen: 'http://localhost:4500', alPadre: () => {} },
    origenesConfiables: [],
    enlacesDrenar: () => {},
    pantalla: { render: () => {}, renderFondo: () => {}, cargando: () => {}, sinIdentidad: () => {}, soloEnPlataforma: () => {}, syncAviso: () => {}, toast: () => {} },
    red: { url: '/cuenta', leer: () => new Promise(() => {}), escribir: () => new Promise(() => {}), enLinea: () => true },
    consola: () => {},
    seEstaViendo: () => true,
  });
  tc.iniciar(() => {});
  // `render` reaches `pintar` through a closure, since `pintar` is declared after it. `luego`
  // drops the pause, so the focus callback runs at once on the step just painted.
  const b = crearBienvenida({ tc, render: () => pintar(), toast: (m) => toasts.push(m), luego: (fn) => fn() });
  const pintar = () => document.body.replaceChildren(b.htmlOnboarding());
  pintar();
  // Sets the value without an input event, so no draft is recorded: the text lasts until the next
  // repaint, and `onbSiguiente` reads it straight from the field.
  const escribir = (id: string, v: string) => ((document.getElementById(id) as HTMLInputElement).value = v);
  return { tc, b, toasts, escribir };
}

beforeEach(() => document.body.replaceChildren());

describe('the onboarding wizard', () => {
  it('a repaint from outside keeps what a step holds while typed; "Atrás" still drops what was not confirmed', () => {
    const w = montar();
    // The input event is what records the draft that a repaint shows again.
    const teclear = (id: string, v: string) => {
      w.escribir(id, v);
      document.getElementById(id)!.dispatchEvent(new Event('input'));
    };
    const valor = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
    const repintar = () => document.body.replaceChildren(w.b.htmlOnboarding());
    teclear('onb-nombre', 'Imprenta Lupita');
    repintar();
    expect(valor('onb-nombre')).toBe('Imprenta Lupita');
    w.b.onbSiguiente();
    expect(w.b.ONB).toMatchObject({ paso: 2, nombre: 'Imprenta Lupita' });
    teclear('onb-tu', 'No confirmado');
    repintar();
    expect(valor('onb-tu')).toBe('No confirmado');
    // "Atrás" clears the draft before it repaints, and step 1 fills its field from the confirmed
    // `nombre`.
    (Array.from(document.querySelectorAll('button')).find((b) => b.textContent === 'Atrás') as HTMLButtonElement).click();
    expect(valor('onb-nombre')).toBe('Imprenta Lupita');
    w.b.onbSiguiente();
    // Only a confirmed step 2 writes `tuNombre`, so with the draft gone the field falls back to
    // its empty start value.
    expect(valor('onb-tu')).toBe('');
  });

  it('a blank owner name keeps step 2 with its notice', () => {
    const w = montar();
    w.escribir('onb-nombre', 'Taller');
    w.b.onbSiguiente();
    // Two spaces trim to an empty string, so the step returns before `paso` changes.
    w.escribir('onb-tu', '  ');
    w.b.onbSiguiente();
    expect([w.b.ONB.paso, w.toasts]).toEqual([2, ['Dinos tu nombre 🙂']]);
  });

  it('when a pull brought an onboarded board meanwhile, the last step creates nothing, starts over and keeps that board', () => {
    const w = montar();
    w.escribir('onb-nombre', 'Taller');
    w.b.onbSiguiente();
    w.escribir('onb-tu', 'Luz');
    w.b.onbSiguiente();
    expect(w.b.ONB.paso).toBe(3);
    const llegado = migrar({ onboarded: true, espacio: { nombre: 'De la nube' }, columnas: [{ id: 'c1', nombre: 'Pedidos' }] }, { uid: (p = 'x') => p + '1', nowISO: () => '2026-08-05T15:00:00.000Z' });
    // Swapped in after step 3 is on screen: the last step reads `tc.S` when it runs, finds
    // `onboarded` set and returns before creating.
    w.tc.S = llegado;
    // Kept as text because a change made in place would show on both sides of an object
    // comparison.
    const antes = JSON.stringify(llegado);
    w.b.onbSiguiente();
    expect(JSON.stringify(w.tc.S)).toBe(antes);
    // The reset copies the start values into the same `ONB` object, so the reference held here
    // sees them.
    expect(w.b.ONB).toEqual({ paso: 1, nombre: '', tuNombre: '', flujo: 'alv', demo: true });
    expect(w.toasts).toEqual([]);
  });
});
