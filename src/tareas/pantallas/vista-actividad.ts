/**
 * The "Actividad" view: the board's activity log as it is stored (newest first), read only, so
 * the measurement it backs cannot be edited away.
 */
import { elemento } from '../../comun/escape';
import type { Registro } from '../datos/registro';
import { haceCuanto } from '../motor/textos';

/** How many entries the view shows. */
export const ACTIVIDAD_VISIBLE = 200;

/** `htmlActividad`: the first 200 entries, each with its relative time, its text and its origin. */
export function htmlActividad(S: Registro, ahoraMs: number): HTMLElement {
  const entradas = S.actividad.slice(0, ACTIVIDAD_VISIBLE);
  return elemento(
    'div',
    { class: 'act-vista' },
    elemento('h3', null, '📜 Bitácora de actividad'),
    elemento('p', { class: 'muted' }, 'Todo movimiento queda registrado: qué pasó, cuándo, y si fue manual o automático. No se puede borrar — así se protege la medición.'),
    entradas.length === 0
      ? elemento('p', { class: 'eq-vacio' }, 'Aún no hay actividad.')
      : elemento(
          'ol',
          { class: 'act-lista' },
          entradas.map((a) =>
            elemento(
              'li',
              { class: 'act-fila' },
              elemento('span', { class: 'act-cuando muted' }, haceCuanto(a.t, ahoraMs)),
              elemento('span', { class: 'act-texto' }, a.texto),
              elemento('span', { class: 'insignia' + (a.origen === 'auto' ? ' auto' : '') }, a.origen === 'auto' ? 'auto' : 'manual'),
            ),
          ),
        ),
  );
}
