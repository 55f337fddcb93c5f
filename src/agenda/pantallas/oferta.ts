/**
 * The after-attended offer on the general sheet `mGen`: what was charged, what already entered
 * finance on its own, and one row per tool link. "Mandar" hands the ticked rows to the tool-link
 * hook; the sheet opens on top of the editor when the status was changed there.
 */
import { elemento } from '../../comun/escape';
import type { Motor } from '../../motor-agenda/motor';
import { ofertaAtendida } from '../motor/ciclo';
import type { Horalia } from '../arranque';
import type { Cita } from '../datos/registro';
import { $, abrir, cerrar, llenar } from './marco';

/** What "Mandar" sends: the appointment's id and the rows ticked. */
export type EnvioEnlaces = (id: string, marcas: { eFin: boolean; eCrm: boolean; eReb: boolean }) => void;

export function mostrarOferta(h: Horalia, motor: () => Motor, mandar: EnvioEnlaces, c: Cita): void {
  if (!h.S) return;
  const o = ofertaAtendida(h.S, c, motor().dinero);
  if (!o) return;
  const filas = o.filas.map((f) => {
    const caja = f.marcada === null ? null : elemento('input', { type: 'checkbox', id: f.clave, checked: f.marcada });
    return elemento('label', { class: 'fila-oferta' }, caja, elemento('span', { class: 'fila-datos' }, elemento('b', null, f.titulo), elemento('small', null, f.texto)));
  });
  $('tGen').textContent = 'Cita atendida';
  llenar($('cGen'),
    elemento('p', { id: 'ofertaCuerpo' }, o.cuerpo),
    o.incluido ? elemento('p', { class: 'small muted', id: 'ofertaIncluido' }, o.incluido.antes, elemento('b', null, o.incluido.negrita), o.incluido.despues) : null,
    ...filas,
    elemento('p', { class: 'small muted' }, 'Nada se escribe solo en tus otras apps: llega como pendiente y tú confirmas ahí.'),
    elemento('p', { class: 'small muted' }, 'Es la regla que evita que algo de fuera te pise datos.'),
  );
  const marca = (id: string): boolean => Boolean((document.getElementById(id) as HTMLInputElement | null)?.checked);
  llenar($('pGen'),
    elemento('button', { type: 'button', class: 'btn sec', onclick: () => cerrar('mGen') }, 'Ahora no'),
    elemento('button', { type: 'button', class: 'btn', onclick: () => mandar(c.id, { eFin: marca('eFin'), eCrm: marca('eCrm'), eReb: marca('eReb') }) }, 'Mandar'),
  );
  abrir('mGen');
}
