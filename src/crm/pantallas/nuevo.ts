/** The new-prospect dialog: a capture of a few seconds, never rebuilt by a repaint. */
import { elemento as h } from '../../comun/escape';
import { CANALES } from '../datos/catalogos';
import { aceptado } from '../datos/registro';
import { revisarNuevo, type FormaNuevo } from '../motor/edicion';
import { crearProspecto } from '../motor/seguimiento';
import type { Pagina } from './pagina';

/** Marks one chip of a group and unmarks its siblings. */
export function selChip(chip: HTMLElement): void {
  // Works on the direct parent, so the chips of one group must be siblings. Tapping a chip that is
  // already on leaves it on: a choice can be moved, not cleared.
  const grupo = chip.parentElement;
  if (grupo) for (const c of grupo.querySelectorAll<HTMLElement>('.chip')) c.classList.remove('on'), c.setAttribute('aria-pressed', 'false');
  chip.classList.add('on');
  chip.setAttribute('aria-pressed', 'true');
}

/**
 * The element needs its id before it comes here, since the label points to it.
 */
function campo(etiqueta: string, el: HTMLElement): HTMLElement {
  return h('label', { class: 'campo', for: el.id }, h('span', null, etiqueta), el);
}

/**
 * Builds the fields first, then the save handler that reads them, and opens the dialog last. No
 * generator is passed to abrir, so refrescar leaves the form and its typing alone.
 */
export function mNuevo(pg: Pagina): void {
  const S = pg.v.S;
  const nombre = h('input', { id: 'n-nombre', type: 'text', placeholder: 'Ej: María', autocomplete: 'off' });
  const tel = h('input', { id: 'n-tel', type: 'tel', inputmode: 'tel', placeholder: '5512345678' });
  const valor = h('input', { id: 'n-valor', type: 'text', inputmode: 'decimal', placeholder: 'Ej: 1200' });
  const mail = h('input', { id: 'n-mail', type: 'email', inputmode: 'email', autocapitalize: 'off', autocorrect: 'off', spellcheck: 'false', placeholder: 'ejemplo@correo.com' });
  const interes = h('input', { id: 'n-interes', type: 'text', placeholder: 'Ej: Lifting de pestañas' });
  const notas = h('textarea', { id: 'n-notas', rows: 2, placeholder: 'Lo que quieras recordar de esta persona' });
  const chips = h(
    'div',
    { class: 'chips', id: 'n-canal', role: 'group', 'aria-label': '¿Por dónde llegó?' },
    CANALES.filter((c) => S.canales?.[c.k]).map((c) =>
      h('button', { class: 'chip', type: 'button', 'data-k': c.k, 'aria-pressed': 'false', onclick: (ev) => selChip(ev.currentTarget as HTMLElement) }, `${c.i} ${c.n}`),
    ),
  );
  const error = h('p', { class: 'error', role: 'alert', hidden: true });
  // Keyed by the form's field names, so the field named in a refused check leads straight to the
  // element to focus.
  const campos: Record<keyof FormaNuevo, HTMLElement> = { nombre, canal: chips, tel, valor, mail, interes, notas };

  const guardarNuevo = (): void => {
    // With no chip marked, the channel goes to revisarNuevo as null.
    const marcado = chips.querySelector<HTMLElement>('.chip.on');
    const r = revisarNuevo({
      nombre: nombre.value,
      canal: marcado?.dataset.k ?? null,
      tel: tel.value,
      valor: valor.value,
      mail: mail.value,
      interes: interes.value,
      notas: notas.value,
    });
    if (!r.ok) {
      error.textContent = r.error;
      error.hidden = false;
      const el = campos[r.campo];
      // The channel entry is a plain group that cannot take the focus itself, so its first chip
      // does. The other fields contain no chip and are focused directly.
      (el.querySelector<HTMLElement>('.chip') ?? el).focus();
      return;
    }
    let ok = false;
    // The callback records whether the save was accepted; ok stays false otherwise, and the
    // success notice at the end is skipped.
    const p = crearProspecto(pg.c, r.datos, (g) => (ok = aceptado(g)));
    pg.modal.cerrar();
    // Set before the repaint so that the new prospect's row is marked and included in the painted
    // window, then cleared so that later repaints do not mark it again. The scroll comes after the
    // repaint because it needs the row in the page.
    pg.recien = p.id;
    pg.render();
    pg.recien = null;
    document.querySelector(`#app [data-id="${CSS.escape(p.id)}"]`)?.scrollIntoView({ block: 'nearest' });
    // A refused save already told its own notice.
    if (ok) pg.v.d.toast(`Guardado ✔ ${p.nombre} ya está en tu pantalla HOY`);
  };

  pg.modal.abrir(
    h(
      'form',
      {
        class: 'dialogo',
        novalidate: true,
        onsubmit: (ev) => {
          // Without this the browser would submit the form itself and leave the page.
          ev.preventDefault();
          guardarNuevo();
        },
      },
      h('h3', { class: 'modal-titulo', id: 'modal-titulo' }, '🆕 Nuevo prospecto'),
      campo('¿Cómo se llama? (o un alias: “Sra. del ramo de flores”)', nombre),
      h('div', { class: 'campo' }, h('span', null, '¿Por dónde llegó?'), chips),
      h('div', { class: 'dos' }, campo('Teléfono / WhatsApp (10 dígitos)', tel), campo('Valor estimado $ (opcional)', valor)),
      campo('Correo (opcional)', mail),
      campo('¿Qué le interesa?', interes),
      campo('Notas (opcional)', notas),
      error,
      h(
        'div',
        { class: 'pie' },
        h('button', { class: 'btn sec', type: 'button', onclick: () => pg.modal.cerrar() }, 'Cancelar'),
        h('button', { class: 'btn', type: 'submit' }, 'Guardar prospecto'),
      ),
    ),
  );
  // Only an element shown in the page can take the focus, so this has to follow abrir.
  nombre.focus();
}
