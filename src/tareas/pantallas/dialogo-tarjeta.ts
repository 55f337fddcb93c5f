/**
 * The card dialog: one card read and edited as a whole in the dialog layer, with the session
 * editor that replaces it. Every change goes straight into the record through the card edits
 * and is saved; there is no working copy. The checklist (`mt-check`) and the timer block
 * (`mt-crono`, with the total `mt-total` the one-second tick rewrites) are rebuilt alone.
 */
import { elemento, type Hijo } from '../../comun/escape';
import type { Capa } from './capa';
import { AVISOS_EDICION, type CampoPlano, type Edicion } from '../motor/edicion';
import type { Registro, Sesion, Tarjeta } from '../datos/registro';
import { iconoTipo, sesionAbierta, type Reglas } from '../motor/reglas';
import { aFechaHoraLocal, fmtDur, haceCuanto } from '../motor/textos';

/** The longest checklist step the new-step box takes. */
export const MAX_PASO_TECLEADO = 200;

export interface DepsDialogoTarjeta {
  capa: Capa;
  ed: Edicion;
  reglas: Reglas;
  /**
   * A function rather than a value, so each build of the dialog reads the record as it stands at
   * that moment.
   */
  S(): Registro;
  /** the corrected clock */
  ahoraMs(): number;
  toast(msg: string): void;
  render(): void;
  luego(fn: () => void, ms: number): void;
}

/**
 * Hour and minute in the device's time zone, written the es-MX way.
 */
const hora = (ms: number) => new Date(ms).toLocaleTimeString('es-MX', { hour: '2-digit', minute: '2-digit' });

/** A session's start as "05 ago · 03:07 p.m." on the device's calendar. */
function inicioSesion(iso: string): string {
  const d = new Date(iso);
  // Taking only the day and month parts leaves out whatever the locale puts between them. The
  // start must be a parseable date, since `formatToParts` throws a RangeError on an invalid one.
  const partes = new Intl.DateTimeFormat('es-MX', { day: '2-digit', month: 'short' }).formatToParts(d);
  const de = (t: string) => partes.find((p) => p.type === t)?.value ?? '';
  return `${de('day')} ${de('month')} · ${hora(d.getTime())}`;
}

export type DialogoTarjeta = ReturnType<typeof crearDialogoTarjeta>;

/**
 * Keeps no state of its own: the open card's id lives in `capa.MODAL_TID` and the data in the
 * record. Handlers hold ids and look the card up again when they run, because it may have gone
 * since the dialog was built.
 */
export function crearDialogoTarjeta(d: DepsDialogoTarjeta) {
  const { capa, ed, reglas: r } = d;

  /** Replaces the content of a region of the dialog when it is on screen. */
  function refrescarBloque(id: string, ...contenido: Hijo[]): void {
    // Looked up at call time: when another dialog has taken the place of the card's, the block is
    // not on the page and there is nothing to rebuild.
    const el = document.getElementById(id);
    if (!el) return;
    // The throwaway div lets `elemento` turn the nested lists and nulls into nodes. Spreading its
    // live `childNodes` fixes the list before the nodes are moved out of it.
    el.replaceChildren(...elemento('div', null, contenido).childNodes);
  }

  /** Rebuilds the card dialog when the card is still there; otherwise closes the layer. */
  function volverATarjeta(id: string): void {
    // The check is needed because `modalTarjeta` does nothing for a card that is gone, which would
    // leave the session editor on screen.
    if (r.tarjeta(id)) modalTarjeta(id);
    else capa.cerrarModal();
  }

  // The control sits inside its label, so the caption names it and a click on the caption reaches
  // it without any id.
  const campo = (etiqueta: Hijo, control: HTMLElement, ancho = false) =>
    elemento('label', { class: 'mt-campo' + (ancho ? ' ancho' : '') }, elemento('span', { class: 'mt-etq' }, etiqueta), control);

  // Builds a select with the option equal to `valor` chosen. If none matches, the browser shows
  // the first one, which for the optional fields is the "Sin …" entry with an empty value.
  function lista(opciones: Array<[string, string]>, valor: string, alCambiar: (v: string) => void): HTMLSelectElement {
    return elemento(
      'select',
      { onchange: (ev) => alCambiar((ev.target as HTMLSelectElement).value) },
      opciones.map(([v, txt]) => elemento('option', { value: v, selected: v === valor }, txt)),
    );
  }

  // Draws the whole dialog from the record, both to open it and to refresh it after a move or a
  // session edit. An unknown id returns before touching the layer, so whatever was open stays
  // open.
  function modalTarjeta(id: string): void {
    const t = r.tarjeta(id);
    if (!t) return;
    const S = d.S();
    // Fixes the field and leaves the value open: `plano('prioridad')` is the function that `lista`
    // calls with the chosen option, and `plano('vence')('')` is what clearing the date does.
    const plano = (c: CampoPlano) => (v: string) => ed.cambiarCampo(id, c, v);

    const titulo = elemento('h2', { class: 'mt-titulo', contenteditable: 'true', spellcheck: 'false', role: 'textbox', 'aria-label': 'Título' }, t.titulo);
    engancharTitulo(id, titulo);

    const vence = elemento('input', { type: 'date', value: t.vence, onchange: (ev) => plano('vence')((ev.target as HTMLInputElement).value) });
    const venceHora = elemento('input', { type: 'time', value: t.venceHora, onchange: (ev) => plano('venceHora')((ev.target as HTMLInputElement).value) });
    // A text box, not a number one, so whatever was typed reaches the edit as it is and can be
    // refused with a notice. An amount of 0 shows as an empty box.
    const cobro = elemento('input', {
      type: 'text',
      inputmode: 'decimal',
      placeholder: 'Ej. 1500',
      'aria-label': 'Monto a cobrar',
      value: t.cobroMonto > 0 ? String(t.cobroMonto) : '',
    });
    // Waits for `change`, when the typing is finished, so a half-written amount is not judged at
    // each key. The `vaciando` check keeps a dialog being closed from committing what was left in
    // the box.
    cobro.addEventListener('change', () => {
      if (!capa.vaciando()) cambiarCobro(id, cobro);
    });

    const desc = elemento('textarea', { rows: 3, placeholder: 'Ej.: crear 4 reels y 5 posts para la campaña de agosto…', 'aria-label': 'Instrucciones' });
    // A textarea has no value attribute; its text has to be set through the property.
    desc.value = t.desc;
    // Written at each keystroke, so nothing is pending when the dialog closes. That is why there
    // is no `vaciando` check here, and why Escape does not undo the instructions as it does an
    // unfinished title.
    desc.addEventListener('input', () => ed.cambiarCampo(id, 'desc', desc.value));

    capa.abrirModal(
      elemento('div', { class: 'mt' },
        titulo,
        elemento('p', { class: 'muted mt-creada' }, `Creada ${haceCuanto(t.createdAt, d.ahoraMs())} · clic en el título para editarlo`),
        t.doneAt
          ? elemento('p', { class: 'mt-hecha' }, '✅ Terminada · tiempo de ciclo (de creada a terminada): ', elemento('b', null, fmtDur(Date.parse(t.doneAt) - Date.parse(t.createdAt))))
          : null,
        elemento('div', { class: 'mt-grid' },
          campo('Columna', lista(r.colsOrdenadas().map((c) => [c.id, c.nombre + (iconoTipo(c.tipo) ? ' ' + iconoTipo(c.tipo) : '')]), t.colId, (v) => moverDesdeModal(id, v))),
          campo('Responsable', lista([['', 'Sin responsable'], ...S.miembros.map((m): [string, string] => [m.id, m.nombre])], t.miembroId, plano('miembroId'))),
          campo('Vence', vence),
          campo(['Hora ', elemento('span', { class: 'muted' }, '(opcional)')], venceHora),
          campo('Prioridad', lista([['', 'Sin prioridad'], ['alta', '🔴 Alta'], ['media', '🟡 Media'], ['baja', '⚪ Baja']], t.prioridad, plano('prioridad'))),
          campo('Cliente', lista([['', 'Sin cliente'], ...S.clientes.map((c): [string, string] => [c.id, c.nombre])], t.clienteId, plano('clienteId')), true),
          campo(['💰 Monto a cobrar ', elemento('span', { class: 'muted' }, '(opcional — si esta tarea es un cobro)')], cobro, true),
          elemento('p', { class: 'muted mt-nota ancho' },
            t.cobroEnviado
              ? '✓ Este cobro ya viajó a tu Murvano. Si el monto cambió, corrígelo allá.'
              : 'Al caer en una columna ✅ Terminado, se manda como ingreso a tu Murvano y allá lo confirmas.',
          ),
        ),
        elemento('h4', null, '≡ Instrucciones'),
        desc,
        elemento('h4', null, '🏷️ Etiquetas'),
        htmlEtiquetas(t),
        elemento('div', { id: 'mt-check', class: 'mt-bloque' }, htmlChecklist(t)),
        elemento('div', { id: 'mt-crono', class: 'mt-bloque' }, htmlCrono(t)),
        elemento('div', { class: 'modal-pie' },
          elemento('button', { type: 'button', class: 'btn sec', onclick: () => archivarTarjeta(id) }, '🗃️ Archivar'),
          elemento('button', { type: 'button', class: 'btn peligro', onclick: () => eliminarTarjeta(id) }, 'Eliminar'),
        ),
      ),
    );
    // `abrirModal` leaves this id alone and `cerrarSuave` empties it, so it keeps naming this card
    // while the session editor or a confirmation takes the dialog's place.
    capa.MODAL_TID = id;
  }

  /** Enter leaves the heading, leaving commits, Escape drops the edit, a paste comes in as one plain line. */
  function engancharTitulo(id: string, h: HTMLElement): void {
    h.addEventListener('keydown', (ev) => {
      if (ev.key === 'Enter') {
        // Without this, Enter would put a line break into the editable heading. The blur that
        // follows does the commit.
        ev.preventDefault();
        h.blur();
      } else if (ev.key === 'Escape') {
        // Puts the saved title back and lets the key go on to the layer's own listener on the
        // document, which closes the dialog.
        h.textContent = r.tarjeta(id)?.titulo ?? h.textContent;
      }
    });
    h.addEventListener('paste', (ev) => {
      ev.preventDefault();
      // Only the plain text is taken, and each run of blanks or line breaks becomes one space:
      // "uno", two line breaks and "dos" come in as "uno dos".
      const txt = (ev.clipboardData?.getData('text/plain') ?? '').replace(/\s+/g, ' ');
      const sel = window.getSelection();
      if (!sel || sel.rangeCount === 0) return;
      const rango = sel.getRangeAt(0);
      rango.deleteContents();
      const nodo = document.createTextNode(txt);
      rango.insertNode(nodo);
      // After the insertion the range covers the new node. Collapsing it behind the node puts the
      // caret after the pasted text; otherwise that text would stay selected and the next key
      // would replace it.
      rango.setStartAfter(nodo);
      rango.collapse(true);
      sel.removeAllRanges();
      sel.addRange(rango);
    });
    h.addEventListener('blur', () => {
      if (!capa.vaciando()) editarTitulo(id, h);
    });
  }

  function editarTitulo(id: string, h: HTMLElement): void {
    const fin = ed.editarTitulo(id, h.textContent ?? '');
    if (!fin) return;
    // Shows the title the edit answers with, and setting it as text also flattens any markup the
    // editing left in the heading.
    h.textContent = fin.titulo;
    if (fin.vacio) {
      d.toast(AVISOS_EDICION.tituloVacio);
      // back to the field at fault, unless the dialog went away meanwhile
      d.luego(() => {
        if (h.isConnected) h.focus();
      }, 0);
    }
  }

  // Three outcomes: null leaves everything as it is, an `aviso` is a refusal, and otherwise
  // `monto` is the accepted amount.
  function cambiarCobro(id: string, caja: HTMLInputElement): void {
    const fin = ed.cambiarCobro(id, caja.value);
    if (!fin) return;
    if ('aviso' in fin) {
      // refused: what was typed stays, and the box takes the focus again
      d.toast(fin.aviso);
      d.luego(() => {
        if (caja.isConnected) caja.focus();
      }, 0);
      return;
    }
    // The box is rewritten from the accepted amount: 1500 shows as "1500" and 0 as empty. Setting
    // the value from code fires no `change`, so this does not call itself again.
    caja.value = fin.monto > 0 ? String(fin.monto) : '';
  }

  function moverDesdeModal(id: string, colId: string): void {
    if (!r.tarjeta(id) || !r.colDe(colId)) return;
    // The whole dialog is redrawn afterwards, not just the select, since a move between columns
    // can also start or pause the timer shown further down.
    r.moverTarjeta(id, colId, null, 'manual');
    modalTarjeta(id);
  }

  function htmlEtiquetas(t: Tarjeta): HTMLElement {
    const S = d.S();
    if (!S.etiquetas.length) return elemento('p', { class: 'muted' }, 'Crea etiquetas en la pestaña Equipo.');
    return elemento('div', { class: 'mt-etiquetas' },
      S.etiquetas.map((x) => {
        const on = t.etiquetas.includes(x.id);
        // The type is written out because `chip` is used inside its own initialiser, where
        // TypeScript cannot infer it.
        const chip: HTMLButtonElement = elemento('button', {
          type: 'button',
          class: 'chip-eti' + (on ? ' on' : ''),
          'aria-pressed': on ? 'true' : 'false',
          onclick: () => {
            // The answer is the label's new state, or null when there is nothing to show. The chip
            // is then set to that state in place, not flipped, so it keeps the focus and follows
            // the record.
            const ahora = ed.toggleEti(t.id, x.id);
            if (ahora === null) return;
            chip.classList.toggle('on', ahora);
            chip.setAttribute('aria-pressed', ahora ? 'true' : 'false');
          },
        }, elemento('span', { class: 'muestra', style: `background:${x.color}` }), x.nombre);
        return chip;
      }),
    );
  }

  function htmlChecklist(t: Tarjeta): Hijo[] {
    // With 1 of 3 steps done the heading reads 1/3 and the bar 33%. An empty checklist gets
    // neither, which also keeps the percentage from dividing by zero.
    const hechos = t.checklist.filter((k) => k.done).length;
    const total = t.checklist.length;
    const nuevo = elemento('input', { type: 'text', class: 'mt-paso-nuevo', maxlength: MAX_PASO_TECLEADO, placeholder: '＋ Añadir paso… (Enter)', 'aria-label': 'Nuevo paso' });
    nuevo.addEventListener('keydown', (ev) => {
      if (ev.key !== 'Enter') return;
      ev.preventDefault();
      if (!nuevo.value.trim()) return;
      agregarCheck(t.id, nuevo.value);
    });
    return [
      elemento('h4', null, '☑ Checklist', total ? elemento('small', { class: 'muted' }, ` ${hechos}/${total}`) : null),
      total ? elemento('div', { class: 'barra', role: 'progressbar', 'aria-valuenow': Math.round((hechos * 100) / total) }, elemento('span', { style: `width:${Math.round((hechos * 100) / total)}%` })) : null,
      t.checklist.map((k) =>
        elemento('div', { class: 'paso' + (k.done ? ' hecho' : '') },
          elemento('input', { type: 'checkbox', checked: k.done, 'aria-label': k.txt, onchange: () => ed.toggleCheck(t.id, k.id) && rehacerChecklist(t.id) }),
          elemento('span', { class: 'paso-txt' }, k.txt),
          elemento('button', { type: 'button', class: 'quitar', title: 'Quitar', 'aria-label': 'Quitar', onclick: () => ed.quitarCheck(t.id, k.id) && rehacerChecklist(t.id) }, '✕'),
        ),
      ),
      nuevo,
    ];
  }

  // Runs only after an edit that reports success. Replacing just this block leaves the other
  // fields, and anything half-typed in them, untouched.
  function rehacerChecklist(id: string): void {
    const t = r.tarjeta(id);
    if (t) refrescarBloque('mt-check', htmlChecklist(t));
  }

  function agregarCheck(id: string, texto: string): void {
    if (!ed.agregarCheck(id, texto)) return;
    rehacerChecklist(id);
    // The rebuild replaced the box that was typed in, so its empty successor takes the focus and
    // several steps can be entered in a row.
    document.querySelector<HTMLInputElement>('#mt-check .mt-paso-nuevo')?.focus();
  }

  function htmlCrono(t: Tarjeta): Hijo[] {
    const abierta = sesionAbierta(t);
    const miembros = new Map(d.S().miembros.map((m) => [m.id, m.nombre]));
    // A closed session shows its length, so 10:00 to 11:30 hands 5,400,000 ms to `fmtDur`. The one
    // still running has no end to measure or correct, so it gets no "Editar" button. A member no
    // longer in the record shows as a dash.
    const fila = (s: Sesion) =>
      elemento('div', { class: 'sesion' },
        elemento('span', null, inicioSesion(s.inicio)),
        elemento('b', null, s.fin ? fmtDur(Date.parse(s.fin) - Date.parse(s.inicio)) : 'en curso…'),
        elemento('span', { class: 'muted' }, miembros.get(s.miembroId) ?? '—'),
        elemento('span', { class: 'insignia' + (s.origen === 'auto' ? ' auto' : '') }, s.origen === 'auto' ? 'auto' : 'manual'),
        s.fin ? elemento('button', { type: 'button', class: 'btn sec chico', onclick: () => modalSesion(t.id, s.id) }, 'Editar') : null,
      );
    // The sessions are listed last to first. `slice` copies them beforehand because `reverse`
    // works in place and would turn round the record's own list.
    return [
      elemento('h4', null, '⏱ Tiempo de productividad'),
      elemento('div', { id: 'mt-total', class: 'mt-total', 'data-tiempo': t.id, 'data-corre': abierta ? 'si' : null }, fmtDur(r.msDe(t))),
      abierta ? elemento('span', { class: 'corriendo' }, elemento('span', { class: 'punto' }), `corriendo desde ${hora(Date.parse(abierta.inicio))}`) : null,
      elemento('div', null,
        abierta
          ? elemento('button', { type: 'button', class: 'btn sec', onclick: () => ed.pausarManual(t.id) && rehacerCrono(t.id) }, '⏸ Pausar')
          : elemento('button', { type: 'button', class: 'btn', onclick: () => ed.playManual(t.id) && rehacerCrono(t.id) }, '▶ Iniciar'),
      ),
      elemento('p', { class: 'muted mt-nota' }, 'El tiempo también arranca y se pausa solo al mover la tarjeta entre columnas (⚡ = trabajo activo).'),
      t.sesiones.length ? elemento('div', { class: 'sesiones' }, t.sesiones.slice().reverse().map(fila)) : null,
    ];
  }

  // Run after a successful start or pause, to swap the button and add or drop the running line.
  function rehacerCrono(id: string): void {
    const t = r.tarjeta(id);
    if (t) refrescarBloque('mt-crono', htmlCrono(t));
  }

  // Takes the card dialog's place without closing the layer, so the focus still returns to where
  // it was before the first dialog. Unlike the card's fields, the two times are held in their
  // boxes until "Guardar".
  function modalSesion(id: string, sesionId: string): void {
    const s = r.tarjeta(id)?.sesiones.find((x) => x.id === sesionId);
    if (!s) return;
    const inicio = elemento('input', { type: 'datetime-local', step: 60, value: aFechaHoraLocal(s.inicio), 'aria-label': 'Inicio' });
    const fin = elemento('input', { type: 'datetime-local', step: 60, value: aFechaHoraLocal(s.fin), 'aria-label': 'Fin' });
    const guardar = () => {
      // Null goes back to the card, or closes the layer if the card is gone. A refusal keeps the
      // editor open with both times as typed and focuses the box it names. "hecho" returns to the
      // redrawn card.
      const r2 = ed.guardarSesion(id, sesionId, inicio.value, fin.value);
      if (r2 === null) return volverATarjeta(id);
      if (r2 !== 'hecho') {
        d.toast(r2.aviso);
        (r2.campo === 'inicio' ? inicio : fin).focus();
        return;
      }
      modalTarjeta(id);
    };
    capa.abrirModal(
      elemento('h3', null, 'Editar sesión de trabajo'),
      elemento('p', { class: 'muted' }, 'Para corregir olvidos (ej. la tarjeta se quedó "En proceso" toda la noche). El cambio queda en la bitácora.'),
      elemento('div', { class: 'mt-grid' }, campo('Inicio', inicio, true), campo('Fin', fin, true)),
      elemento('div', { class: 'modal-pie' },
        elemento('button', { type: 'button', class: 'btn peligro izq', onclick: () => borrarSesion(id, sesionId) }, 'Borrar sesión'),
        elemento('button', { type: 'button', class: 'btn sec', onclick: () => volverATarjeta(id) }, 'Cancelar'),
        elemento('button', { type: 'button', class: 'btn', onclick: guardar }, 'Guardar'),
      ),
    );
  }

  // `confirmar` has already closed the layer, without repainting, when it calls either function.
  // Each must therefore reopen the card or repaint the board, or the page would stay as it was
  // before.
  function borrarSesion(id: string, sesionId: string): void {
    capa.confirmar(
      '¿Borrar esta sesión de tiempo? Quedará registrado en la bitácora.',
      () => {
        ed.borrarSesion(id, sesionId);
        if (r.tarjeta(id)) modalTarjeta(id);
        else d.render();
      },
      () => (r.tarjeta(id) ? modalTarjeta(id) : d.render()),
    );
  }

  function archivarTarjeta(id: string): void {
    // Closes only when the edit reports success; `cerrarModal` also repaints the board behind.
    if (ed.archivarTarjeta(id)) capa.cerrarModal();
  }

  /** Asks, then deletes; cancelling brings the card's dialog back (also from the archived-cards list). */
  function eliminarTarjeta(id: string): void {
    const t = r.tarjeta(id);
    if (!t) return;
    capa.confirmar(
      ['¿Eliminar ', elemento('b', null, t.titulo), ' definitivamente? Se pierde también su tiempo registrado.'],
      () => {
        // The confirmation is already closed by now, so a repaint is all that is left to do.
        ed.eliminarTarjeta(id);
        d.render();
      },
      () => (r.tarjeta(id) ? modalTarjeta(id) : d.render()),
    );
  }

  // `refrescarBloque` goes out together with the two block builders, so a caller can redraw the
  // checklist or the timer without rebuilding the dialog.
  return { modalTarjeta, modalSesion, archivarTarjeta, eliminarTarjeta, refrescarBloque, htmlChecklist, htmlCrono };
}
