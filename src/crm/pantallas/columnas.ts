/** The columns dialog: which optional columns the Prospects table shows. */
import { elemento as h } from '../../comun/escape';
import { save } from '../datos/registro';
import type { Pagina } from './pagina';

/**
 * Each pair holds a key of `S.cols` and the label on its chip, and the chips appear in this order.
 * A key missing from `cols` counts as off, so its first tap turns it on.
 */
const OPCIONES: ReadonlyArray<[string, string]> = [
  ['canal', 'Canal'],
  ['tel', 'Contacto'],
  ['mail', 'Correo'],
  ['interes', 'Le interesa'],
  ['valor', 'Valor $'],
  ['prox', 'Próx. seguimiento'],
  ['estado', 'Etapa'],
];

export function mColumnas(pg: Pagina): void {
  const cols = pg.v.S.cols;
  pg.modal.abrir(
    h(
      'div',
      { class: 'dialogo' },
      h('h3', { class: 'modal-titulo', id: 'modal-titulo' }, '👁 Columnas de la tabla'),
      h('p', { class: 'muted' }, 'Oculta lo que no uses para que tu tabla respire.'),
      h(
        'div',
        { class: 'chips' },
        OPCIONES.map(([k, t]) =>
          h(
            'button',
            {
              class: 'chip' + (cols[k] ? ' on' : ''),
              type: 'button',
              'aria-pressed': cols[k] ? 'true' : 'false',
              onclick: () => {
                // Reads `pg.v.S` again instead of the captured `cols`, so the flip lands in the
                // state that is current at the tap.
                pg.v.S.cols[k] = !pg.v.S.cols[k];
                save(pg.v);
                // A chip's class and `aria-pressed` are worked out only while the dialog is built,
                // so the dialog is opened anew to show the flip; the render after it repaints the
                // page.
                mColumnas(pg);
                pg.render();
              },
            },
            t,
          ),
        ),
      ),
      h(
        'div',
        { class: 'pie' },
        h(
          'button',
          {
            class: 'btn',
            type: 'button',
            onclick: () => {
              pg.modal.cerrar();
              pg.render();
            },
          },
          'Listo',
        ),
      ),
    ),
  );
}
