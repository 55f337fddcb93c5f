/**
 * The mailbox screens in the general dialog: the list "Pendientes" behind the bell and the choice
 * or confirmation dialog of a dictated order. Built from state; every value of an item goes in as
 * text, never as markup.
 */
import { elemento, type Hijo } from '../../comun/escape';
import type { Motor } from '../../motor-agenda/motor';
import { AVISO_AJENO, type BuzonAgenda } from './nucleo';
import { ESTADOS, estadoDe } from '../motor/ciclo';
import { citasValidas, cliDe, nomServ } from '../motor/disponibilidad';
import type { Horalia } from '../arranque';
import { agAccionResolver, esOrden, type Elecciones, type Recado, type Resolucion } from './recados';
import type { Cita, Objeto } from '../datos/registro';
import { $, abrir, cerrar, llenar } from '../pantallas/marco';

/**
 * Missing values become '', which is falsy, so callers can chain a fallback with ||; other values
 * keep their text, so 0 gives "0" and false gives "false".
 */
const txt = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * A key that is not in ESTADOS gives '' instead of throwing, so the sentence around it still
 * renders, just without the label.
 */
const etiquetaDe = (k: string): string => ESTADOS.find((e) => e.clave === k)?.etiqueta ?? '';

/** Marks the general dialog with what it shows, so a redraw touches only its own content. */
const MARCA = 'data-gen';

/**
 * All the dialogs below share this one element. Each caller passes its own `tipo`, which `abierto`
 * later reads to tell the list apart from a choice in progress.
 */
function general(tipo: string, titulo: string, cuerpo: Hijo[], pie: Hijo[]): void {
  $('tGen').textContent = titulo;
  $('cGen').setAttribute(MARCA, tipo);
  llenar($('cGen'), ...cuerpo);
  llenar($('pGen'), ...pie);
  abrir('mGen');
}

/**
 * `attrs` is spread last, so an entry in it overrides the type, class or click handler set here.
 */
const boton = (texto: string, f: () => void, sec = false, attrs: Record<string, string> = {}): HTMLElement =>
  elemento('button', { type: 'button', class: sec ? 'btn sec mini' : 'btn mini', onclick: f, ...attrs }, texto);

/**
 * `motor` and `bz` are getters called only inside the functions below, so this object can be built
 * before either of them is ready.
 */
export function crearPantallaBuzon(h: Horalia, motor: () => Motor, bz: () => BuzonAgenda) {

  // Both tests are needed: the choice dialog uses the same element, and the mark is not removed
  // here on closing, so a hidden dialog can still carry 'buzon'.
  const abierto = (): boolean => !$('mGen').hidden && $('cGen').getAttribute(MARCA) === 'buzon';

  function contador(n: number): void {
    const el = $('numBuzon');
    el.textContent = String(n);
    el.hidden = n <= 0;
  }

  // Needs a loaded record. A booking whose client is not found, or has no name, shows a dash in
  // that place.
  function describirCita(c: Cita): string {
    const M = motor();
    return (txt(cliDe(h.S!, c)?.nombre) || '—') + ' · ' + M.fechaLarga(c.fecha) + ' ' + c.hora + ' · ' + nomServ(h.S!, c);
  }

  // The last return takes whatever reason was not handled above and counts the candidates: three
  // matches read "Hay 3 que casan: dime cuál." The `ok` branch relies on `res.c` being set.
  function estadoResolucion(res: Resolucion): string {
    if (res.ok) return 'Hoy está como ' + etiquetaDe(res.c!.estado);
    if (res.motivo === 'sin-cita') return 'No encontré esa cita.';
    if (res.motivo === 'ya-esta') return 'Ya está así: no hay nada que cambiar.';
    if (res.motivo === 'sin-estado') return 'No entendí cómo dejarla: lo eliges tú.';
    return 'Hay ' + res.citas.length + ' que casan: dime cuál.';
  }

  function bloqueOrden(r: Recado): HTMLElement {
    const p = r.payload!;
    // Resolved again on each draw against the current record, so the status text and the button's
    // label follow later agenda changes. Both labels lead to `aceptarAccion`; a resolved order
    // says "Aplicar", any other "Escoger".
    const res = agAccionResolver(h.S!, motor().hoy(), p);
    return elemento(
      'div',
      { class: 'recado', 'data-id': r.id },
      elemento('b', null, '➡️ Cambiar una cita'),
      elemento('div', null, (txt(p.busca) || '(no dijo cuál)') + ' → ' + (txt(p.aEstado) || '?')),
      elemento('small', { class: 'muted' }, '🎙️ Dictado · ' + estadoResolucion(res)),
      elemento('div', { class: 'fila-acciones' }, boton(res.ok ? 'Aplicar' : 'Escoger', () => bz().aceptarAccion(r.id)), boton('Descartar', () => bz().descartarRecado(r.id), true)),
    );
  }

  // The order matters: a dictated item is labelled as such even if it carries an `origen`, and an
  // `origen` wins over the generic source names. It is cut to 24 characters, and an unknown source
  // is shown as it came.
  function origenDe(r: Recado, p: Objeto): string {
    if (r.fuente === 'voz') return 'lo dictaste';
    if (txt(p.origen)) return '📣 ' + txt(p.origen).slice(0, 24);
    if (r.fuente === 'reserva-publica') return 'página pública';
    if (r.fuente === 'gcal') return 'Google Calendar';
    return r.fuente;
  }

  /**
   * What a cancellation removes: the booking the agenda holds under its folio (client, services,
   * date and time), else the folio and the date the item carries.
   */
  function lineasBaja(r: Recado, p: Objeto): [string, string] {
    const S = h.S!;
    const M = motor();
    const folio = txt(p.folio) || r.ref;
    // The search is skipped for an empty folio because `txt` turns a missing `ref` into '', so an
    // empty folio would match the first booking that has none.
    const c = folio ? citasValidas(S).find((x) => txt(x.ref) === folio) : undefined;
    // Empty parts are filtered out before joining, so a date without an hour leaves no dangling
    // separator.
    const cuando = (fecha: unknown, hora: unknown) => [txt(fecha) ? M.fechaLarga(fecha) : '', txt(hora)].filter((x) => x).join(' · ');
    if (c) {
      const cli = cliDe(S, c);
      const tel = txt(cli?.tel);
      return [(txt(cli?.nombre) || '—') + (tel ? ' · ' + tel : ''), [nomServ(S, c), cuando(c.fecha, c.hora)].filter((x) => x).join(' · ')];
    }
    // Nothing in the agenda matches, so the item's own data is used: folio "A1" with no date or
    // hour gives "Folio A1" and "—".
    return [folio ? 'Folio ' + folio : '—', cuando(p.fecha, p.hora) || '—'];
  }

  function bloqueRecado(r: Recado): HTMLElement {
    const S = h.S!;
    const M = motor();
    const p = r.payload ?? {};
    const baja = r.op === 'baja';
    const voz = r.fuente === 'voz';
    const tel = txt(p.tel) || txt(p.telefono);
    // A dictated item carries its service as free text, the others a list of ids looked up in the
    // catalogue. Ids no longer found drop out, and if none is left the line below shows a dash.
    const servicios = voz
      ? txt(p.servicio)
      : (Array.isArray(p.servIds) ? p.servIds : [])
          .map((id) => S.servicios.find((s) => s && s.id === id)?.nombre)
          .filter((n) => n)
          .join(' + ');
    // The deposit and receipt notes are appended after the join, each bringing its own separator;
    // a deposit of 0 adds nothing.
    const linea = [servicios || '—', txt(p.fecha) ? M.fechaLarga(p.fecha) : '', txt(p.hora)].filter((x) => x).join(' · ') + (p.anticipo ? ' · anticipo ' + M.dinero(p.anticipo) : '') + (p.comprobante ? ' · 🧾 comprobante enviado' : '');
    const [quien, que] = baja ? lineasBaja(r, p) : [(txt(p.nombre) || '—') + (tel ? ' · ' + tel : ''), linea];
    // An item without a payload offers only "Descartar", since there is no data to apply.
    return elemento(
      'div',
      { class: 'recado', 'data-id': r.id },
      elemento('b', null, baja ? '❌ Cancelación' : voz ? '🎙️ Cita dictada' : '📅 Reserva nueva'),
      elemento('small', { class: 'muted' }, ' ' + origenDe(r, p)),
      elemento('div', null, quien),
      elemento('div', { class: 'muted small' }, que),
      elemento(
        'div',
        { class: 'fila-acciones' },
        r.payload ? boton(baja ? 'Quitar de mi agenda' : voz ? 'Revisar y agendar' : 'Ponerla en mi agenda', () => bz().aplicarRecado(r.id)) : null,
        boton('Descartar', () => bz().descartarRecado(r.id), true),
      ),
    );
  }

  /** `abrirBuzon` */
  function abrirBuzon(): void {
    // Tested before the record, so the notice appears even while another owner's agenda is still
    // opening. It uses the same 'buzon' mark as the list, which lets a redraw swap one for the
    // other.
    if (h.enAgendaAjena()) {
      general('buzon', 'Pendientes', [elemento('p', null, AVISO_AJENO)], [boton('Cerrar', () => cerrar('mGen'), true)]);
      return;
    }
    // The block builders below assert `h.S` as non-null, and this return is what guarantees it for
    // them.
    if (!h.S) return;
    const items = bz().BUZON;
    const cuerpo: Hijo[] =
      items.length === 0
        ? [elemento('div', { class: 'vacio centro' }, elemento('div', { class: 'icono-vacio' }, '📭'), elemento('p', null, 'Nada pendiente.'), elemento('p', { class: 'muted small' }, 'Aquí llegan las reservas de tu página pública, del calendario y de la voz.'))]
        : items.map((r) => (esOrden(r) ? bloqueOrden(r) : bloqueRecado(r)));
    general('buzon', 'Pendientes', cuerpo, [boton('Cerrar', () => cerrar('mGen'), true)]);
  }

  /** `modalAccionAgenda` */
  function modalAccion(r: Recado, res: Resolucion, el: Elecciones, confirmar: boolean): void {
    const p = r.payload ?? {};
    const entendi = elemento('p', null, '🎤 Entendí: ' + (txt(p.busca) || '(no dijo cuál)') + (p.aEstado !== undefined ? ' → ' + txt(p.aEstado) : ''));
    const cerrarB = (t: string) => boton(t, () => cerrar('mGen'), true);
    // The caller must pass `confirmar` only with a resolution that has `c`. That same booking and
    // state go to `aplicarYCerrar`, so what is applied is what was shown.
    if (confirmar) {
      const c = res.c!;
      const nuevo = etiquetaDe(res.aEstado);
      general(
        'accion',
        '¿Confirmas?',
        [
          entendi,
          elemento('p', null, elemento('b', null, describirCita(c))),
          elemento('p', null, 'Hoy está como ' + etiquetaDe(c.estado) + ' · pasaría a ' + nuevo),
          elemento(
            'p',
            { class: 'muted small' },
            res.aEstado === 'atendida'
              ? 'Al confirmar, el cobro de esta cita viaja a tu Murvano y lo confirmas allá. Si ya había anticipo, solo viaja lo que falta.'
              : 'Al confirmar, el horario queda libre también en tu página de reservas: otra clienta lo podrá tomar.',
          ),
        ],
        [cerrarB('Ahora no'), boton('Sí, ' + nuevo.toLowerCase(), () => bz().aplicarYCerrar(r.id, c, res.aEstado))],
      );
      return;
    }
    if (res.motivo === 'sin-cita') {
      general(
        'accion',
        '¿Cuál cita?',
        [entendi, elemento('p', null, 'No encontré ninguna cita a nombre de ' + res.busca + '.'), elemento('p', { class: 'muted small' }, 'Puede que ya esté cancelada, que se llame distinto, o que el dictado lo oyera mal.')],
        [cerrarB('Cerrar')],
      );
      return;
    }
    if (res.motivo === 'ya-esta') {
      general('accion', '¿Cuál cita?', [entendi, elemento('p', null, describirCita(res.c!) + ' ya está como ' + etiquetaDe(res.c!.estado) + '.'), elemento('p', { class: 'muted small' }, 'No hay nada que cambiar.')], [cerrarB('Cerrar')]);
      return;
    }
    // One radio list serves two questions: which state, when it was not understood, or else which
    // of the matching bookings.
    const sinEstado = res.motivo === 'sin-estado';
    const opciones = sinEstado ? ESTADOS.map((e) => ({ v: e.clave, t: e.etiqueta })) : res.citas.map((c) => ({ v: c.id, t: describirCita(c) }));
    // The first option starts checked, so "Seguir" has a value whenever the list is not empty.
    const grupo = elemento(
      'div',
      { class: 'opciones', role: 'radiogroup' },
      opciones.map((o, i) => elemento('label', { class: 'check opcion' }, elemento('input', { type: 'radio', name: 'eleccion', value: o.v, checked: i === 0 }), o.t)),
    );
    const seguir = () => {
      const v = (grupo.querySelector('input:checked') as HTMLInputElement | null)?.value ?? '';
      if (!v) return;
      // The new answer is added to the earlier ones: with `citaId` "c7" already chosen, picking a
      // state yields both, so the first question need not be asked again.
      const nuevas: Elecciones = sinEstado ? { ...el, estado: v } : { ...el, citaId: v };
      // Closed before handing over, because a follow-up question opened in the same dialog would
      // be hidden by a later close.
      cerrar('mGen');
      bz().aceptarAccion(r.id, nuevas);
    };
    general(
      'accion',
      '¿Cuál cita?',
      [entendi, elemento('p', null, sinEstado ? 'No entendí cómo quieres dejarla. Escoge:' : 'Hay ' + res.citas.length + ' citas que casan. ¿Cuál?'), grupo],
      [cerrarB('Después'), boton('Seguir', seguir)],
    );
  }

  return {
    abrirBuzon,
    contador,
    modalAccion,
    // Redraws only while the list is on screen, so a mailbox change neither pops the dialog open
    // nor wipes a choice being made.
    redibujar: () => {
      if (abierto()) abrirBuzon();
    },
    // Closes the shared dialog whatever it is showing, not just the list.
    cerrar: () => cerrar('mGen'),
    estadoDe,
  };
}
