// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { AlmacenFalso, RelojFalso } from '../../comun/prueba/fakes';
import { crearAjustes, TEXTOS_AJUSTES } from './ajustes';
import { crearTascora } from '../arranque';
import { crearCapa } from './capa';
import { EQUIPO_SOLO } from '../datos/nube';

const TABLERO = JSON.stringify({ onboarded: true, columnas: [{ id: 'c1', nombre: 'Por hacer' }], tarjetas: [{ id: 't1', titulo: 'Real', colId: 'c1' }] });
/**
 * The copy holds an empty board, so a restore that went through would show as the loss of the card
 * "Real".
 */
const COPIA = JSON.stringify({ fecha: '2026-08-01T10:00:00.000Z', motivo: 'la nube traía algo más reciente', data: '{"tarjetas":[],"columnas":[]}' });

/** The settings view over a development-host page; `ajeno` says whether another owner's board is open. */
function montar() {
  const alm = new AlmacenFalso({ tsm_tareas_v1: TABLERO, tsm_tareas_rescate_1785000000000: COPIA });
  // Read through closures at every call, so a test can switch owner or rights after the view is
  // built, even between two questions.
  const estado = { ajeno: false, editable: true, preguntas: 0 };
  const toasts: string[] = [];
  const tc = crearTascora({
    alm,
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
  // Only the two ownership answers are replaced; on the own board editing is allowed whatever
  // `editable` says.
  tc.ponerSync({ equipo: { ...EQUIPO_SOLO, enAjeno: () => estado.ajeno, puedoEditar: () => !estado.ajeno || estado.editable }, tableroPush: () => {}, tableroTraer: () => {} });
  const overlay = document.createElement('div');
  document.body.append(overlay);
  const capa = crearCapa({ overlay: () => overlay, render: () => {}, luego: (fn) => fn() });
  const aj = crearAjustes({
    tc,
    capa,
    alm,
    render: () => {},
    irVista: () => {},
    // Collects the settings view's own notices; those of the board core go to the empty toast in
    // `pantalla` above.
    toast: (t) => void toasts.push(t),
    reiniciarBienvenida: () => {},
    eliminarTarjeta: () => {},
    enlacesDrenar: () => {},
    luego: (fn) => fn(),
    // Counts the question and answers yes, so a restore is held back by the ownership check alone,
    // not by a refusal.
    confirmarSistema: () => (estado.preguntas++, true),
    alertar: () => {},
    descargar: () => {},
  });
  // Builds the view anew each time, since the buttons offered depend on whose board is open at
  // that moment.
  const botones = () => Array.from(aj.htmlAjustes()!.querySelectorAll('button'), (b) => b.textContent);
  return { tc, alm, aj, estado, overlay, botones, toasts };
}

beforeEach(() => document.body.replaceChildren());

describe('while another owner\'s board is open', () => {
  it.each([
    ['may edit', true, [TEXTOS_AJUSTES.guardado]],
    ['may only look', false, []],
  ])('a setting changed where the user %s: the success notice follows only a change that counts', (_, editable, esperado) => {
    const m = montar();
    m.estado.ajeno = true;
    m.estado.editable = editable;
    const nombre = m.aj.htmlAjustes()!.querySelector<HTMLInputElement>('#aj-nombre')!;
    nombre.value = 'Taller de Beto';
    nombre.dispatchEvent(new Event('change'));
    // In another owner's board guardar goes by puedoEditar() and not by the state of the own
    // store.
    expect(m.toasts).toEqual(esperado);
  });

  it('erase and restore are not offered, and neither touches the board nor the own store', () => {
    const m = montar();
    // Shows first that both buttons exist on the own board, so their absence below means
    // something. The board has no archived cards, whose rows also carry a "Restaurar" button.
    expect(m.botones()).toEqual(expect.arrayContaining(['Borrar todo', 'Restaurar']));
    m.estado.ajeno = true;
    expect(m.botones()).not.toContain('Borrar todo');
    expect(m.botones()).not.toContain('Restaurar');
    expect(m.botones()).toContain('Descargar');
    // A copy of the map, because comparing the live one with itself would pass whatever was
    // written.
    const antes = new Map(m.alm.datos);
    // Called directly, as the button is gone: the function has to refuse by itself, before it
    // opens a question.
    m.aj.borrarTodo();
    expect(m.overlay.classList.contains('abierto')).toBe(false);
    m.aj.restaurarRescateTareas('tsm_tareas_rescate_1785000000000');
    expect(m.estado.preguntas).toBe(0);
    expect(m.tc.S?.tarjetas.map((t) => t.titulo)).toEqual(['Real']);
    expect(m.alm.datos).toEqual(antes);
  });

  it('a board switched while the erase questions were open is left as it is', () => {
    const m = montar();
    m.aj.borrarTodo();
    // Looks the button up at each call, so the second call answers the second question.
    const si = () => Array.from(m.overlay.querySelectorAll('button')).find((b) => b.textContent === 'Sí, continuar')!.click();
    si();
    m.estado.ajeno = true;
    // The inner callback asks ajeno() again and only repaints; without that check defaultState()
    // would replace the board now open.
    si();
    expect(m.tc.S?.tarjetas).toHaveLength(1);
    // Compared as text: even saving the same board in another layout would fail here.
    expect(m.alm.leer('tsm_tareas_v1')).toBe(TABLERO);
  });
});
