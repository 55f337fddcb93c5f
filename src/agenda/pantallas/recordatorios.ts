/** "Recordar a todos": the day's appointments still to confirm, each with its WhatsApp button. */
import { elemento } from '../../comun/escape';
import type { Motor } from '../../motor-agenda/motor';
import { cliDe } from '../motor/disponibilidad';
import { porRecordar } from '../motor/enlaces';
import type { Horalia } from '../arranque';
import { $, abrir, cerrar, llenar } from './marco';

/**
 * Without a record the shared sheet is left untouched; otherwise its title, body and buttons are
 * all replaced before it opens.
 */
export function recordarTodos(h: Horalia, motor: () => Motor, recordar: (id: string) => void): void {
  const S = h.S;
  if (!S) return;
  const M = motor();
  // The date on screen wins; an empty one falls back to today.
  const filas = porRecordar(S, M, h.FECHA || M.hoy()).map((c) => {
    const cli = cliDe(S, c);
    // A missing client or phone becomes an empty string, which both shows "sin teléfono" and
    // leaves the button out.
    const tel = cli ? String(cli.tel ?? '') : '';
    return elemento(
      'div',
      { class: 'fila-cita', 'data-cita': c.id },
      elemento('span', { class: 'fila-datos' }, elemento('b', null, c.hora + ' · ' + (cli ? String(cli.nombre ?? '') : '—')), elemento('small', { class: 'muted' }, tel || 'sin teléfono')),
      tel ? elemento('button', { type: 'button', class: 'btn mini', onclick: () => recordar(c.id) }, 'WhatsApp') : null,
    );
  });
  $('tGen').textContent = 'Recordar a todos';
  // With nobody left to remind, `filas` is empty and the sheet still opens with this note alone.
  llenar($('cGen'), ...filas, elemento('p', { class: 'small muted' }, 'Un toque y WhatsApp se abre con el mensaje ya escrito. No cuesta nada y es lo que más baja las faltas.'));
  llenar($('pGen'), elemento('button', { type: 'button', class: 'btn sec', onclick: () => cerrar('mGen') }, 'Cerrar'));
  abrir('mGen');
}
