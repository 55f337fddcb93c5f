/**
 * The "Clientes" and "Reportes" tabs and the client sheet in the general dialog. Built from state;
 * every text of the record goes in as text, never as markup.
 */
import { elemento, type Hijo } from '../../comun/escape';
import type { Motor } from '../../motor-agenda/motor';
import { estadoDe } from '../motor/ciclo';
import { citasValidas, nomServ, type CacheCtx } from '../motor/disponibilidad';
import type { Horalia } from '../arranque';
import { calcularInforme, escribirCliente, filtrarClientes, resumenCliente, type FilaCampana } from '../motor/informe';
import type { Cita } from '../datos/registro';
import { $, abrir, cerrar, llenar } from './marco';

/**
 * `borrar` is the question put to `confirmar`; the others are shown as toasts.
 */
export const TEXTOS_CLIENTE = {
  falta: 'Falta el nombre',
  guardado: 'Guardado',
  conCitas: 'Tiene citas: no se puede borrar',
  borrar: '¿Borrar?',
  yaNoEsta: 'Ese cliente ya no está (se quitó desde otro aparato): no cambié nada',
} as const;

/**
 * Appointments listed in a client's sheet; with 15 on record the 12 latest days' entries show and
 * 3 stay out of the list, still stored.
 */
const HISTORIAL_MAX = 12;

/**
 * A bar filled to a whole percentage: 1 of 3 gives 33%. A total of 0 gives an empty bar instead of
 * a division by zero, and a part larger than the total stops at 100%.
 */
const barra = (parte: number, total: number): HTMLElement =>
  elemento('div', { class: 'barra' }, elemento('span', { style: 'width:' + (total > 0 ? Math.max(0, Math.min(100, Math.round((parte / total) * 100))) : 0) + '%' }));

export interface OpcionesClientes {
  /** after a client was saved: the appointment editor, when open under the sheet, redraws its list */
  alCambiarClientes?: () => void;
}

/**
 * Two variables outlive a repaint: the search text, which each new list is filtered by, and the id
 * of the sheet opened last. The views are rebuilt from the record each time, so a change must
 * reach the record before the repaint that is to show it.
 */
export function crearClientes(h: Horalia, motor: () => Motor, cache: CacheCtx, o: OpcionesClientes = {}) {
  /** `qCli`: the search, page memory only */
  let qCli = '';
  /** the client whose sheet is open ('' = new), so a save knows what it edits */
  let abierto: string | null = null;

  // Runs on each keystroke. The repaint builds a new search input, which would lose the typing
  // position, so the text and caret are taken first and given to the new input afterwards. With
  // the caret after the first letter of "Ana", position 1 is restored; a null `selectionStart`
  // counts as the end of the text.
  function buscarCliente(campo: HTMLInputElement): void {
    qCli = campo.value;
    const caret = campo.selectionStart ?? qCli.length;
    h.repintar();
    // Looked up again because `campo` is the input from before the repaint. If the view now shown
    // has no search box, there is nothing to focus.
    const nuevo = document.getElementById('buscaCli') as HTMLInputElement | null;
    if (nuevo) {
      nuevo.focus();
      nuevo.setSelectionRange(caret, caret);
    }
  }

  function vistaClientes(): Hijo {
    const S = h.S!;
    const M = motor();
    const hoy = M.hoy();
    const busca = elemento('input', { type: 'search', id: 'buscaCli', placeholder: 'Buscar por nombre o teléfono', 'aria-label': 'Buscar por nombre o teléfono', autocomplete: 'off' });
    // Setting the value from code fires no `input` event, so drawing the list does not start
    // another search.
    busca.value = qCli;
    busca.addEventListener('input', () => buscarCliente(busca));
    const lista = filtrarClientes(S, qCli);
    // Each row asks for its client's summary against the same `hoy`, which also decides whether
    // the next visit reads "hoy" or a long date. A blank name gets "?" as its initial.
    const filas = lista.map((cl) => {
      const r = resumenCliente(S, cl.id, hoy);
      const nombre = String(cl.nombre ?? '');
      return elemento(
        'button',
        { type: 'button', class: 'fila-cli', 'data-cli': cl.id, onclick: () => verCliente(cl.id) },
        elemento('span', { class: 'inicial' }, (nombre.trim()[0] ?? '?').toUpperCase()),
        elemento(
          'span',
          { class: 'fila-datos' },
          elemento('b', null, nombre),
          elemento(
            'small',
            { class: 'muted' },
            r.visitas + (r.visitas === 1 ? ' visita' : ' visitas') + ' · ' + M.dinero(r.gastado) + (r.proxima ? ' · próxima ' + (r.proxima === hoy ? 'hoy' : M.fechaLarga(r.proxima)) : ''),
            r.noShows > 0 ? elemento('span', { class: 'mal' }, ' · ' + r.noShows + ' no llegó') : null,
          ),
        ),
        elemento('span', { class: 'giro-ir' }, '›'),
      );
    });
    // The heading counts the clients of the whole record, not the matches: 2 found among 40 still
    // reads "Clientes (40)".
    return elemento(
      'section',
      { class: 'card' },
      elemento('div', { class: 'cab-vista' }, elemento('h2', null, 'Clientes (' + S.clientes.filter((c) => c && typeof c === 'object').length + ')'), elemento('button', { type: 'button', class: 'btn mini', onclick: () => nuevoCliente() }, '+ Nuevo')),
      busca,
      filas.length > 0
        ? elemento('div', { class: 'lista-cli' }, filas)
        : elemento('div', { class: 'vacio centro' }, elemento('div', { class: 'icono-vacio' }, '👥'), elemento('p', null, 'Todavía no hay clientes.'), elemento('p', { class: 'muted small' }, 'Se agregan solos cuando agendas o cuando alguien reserva en tu página.')),
    );
  }

  const nuevoCliente = (): void => verCliente('');

  /** `verCliente`: the sheet of a client id, or an empty one. */
  function verCliente(id: string): void {
    const S = h.S;
    if (!S) return;
    const M = motor();
    // An id that is not in the record opens the empty sheet, and `abierto` becomes '', so saving
    // it adds a client.
    const cl = id ? S.clientes.find((c) => c && c.id === id) : undefined;
    abierto = cl ? cl.id : '';
    // Returns the label and its field as a pair, spread into the sheet by the caller. The text is
    // set through `value`, which serves the input and the textarea alike; null and undefined show
    // as empty.
    const campo = (etq: string, cid: string, valor: unknown, attrs: Record<string, string>, area = false): Hijo[] => {
      const el = area ? elemento('textarea', { id: cid, rows: '3', ...attrs }) : elemento('input', { type: 'text', id: cid, ...attrs });
      el.value = String(valor ?? '');
      return [elemento('label', { for: cid }, etq), el];
    };
    // Latest day first, comparing `fecha` as text. The index breaks ties, so appointments of one
    // day keep the record's order and their hour plays no part. The sort works on the array made
    // by `filter` and `map`, so the record is not reordered.
    const historial = cl
      ? citasValidas(S)
          .filter((c) => c.cliId === cl.id)
          .map((c, i) => ({ c, i }))
          .sort((a, b) => (a.c.fecha < b.c.fecha ? 1 : a.c.fecha > b.c.fecha ? -1 : a.i - b.i))
          .slice(0, HISTORIAL_MAX)
          .map(({ c }) => c)
      : [];
    $('tGen').textContent = cl ? String(cl.nombre ?? '') : 'Nuevo cliente';
    $('cGen').setAttribute('data-gen', 'cliente');
    llenar(
      $('cGen'),
      ...campo('Nombre', 'cliNombre', cl?.nombre, { placeholder: 'María' }),
      ...campo('WhatsApp', 'cliTel', cl?.tel, { placeholder: '5512345678', inputmode: 'tel' }),
      ...campo('Correo', 'cliCorreo', cl?.correo, { placeholder: 'maria@correo.com', inputmode: 'email' }),
      ...campo('Notas (fórmula, alergias, preferencias)', 'cliNotas', cl?.notas, {}, true),
      historial.length > 0
        ? [
            elemento('p', { class: 'etiqueta' }, 'Historial'),
            elemento(
              'div',
              { class: 'historial' },
              historial.map((c: Cita) =>
                elemento('div', { class: 'fila-hist' }, elemento('b', null, M.fechaLarga(c.fecha) + ' · ' + c.hora), elemento('small', { class: 'muted' }, nomServ(S, c) + ' · ' + M.dinero(c.precio) + ' · ' + estadoDe(c.estado).etiqueta)),
              ),
            ),
          ]
        : null,
    );
    // A constant of this call, since `abierto` changes with the next sheet opened: the button
    // saves the client it was drawn for.
    const idFijo = abierto;
    llenar(
      $('pGen'),
      cl ? elemento('button', { type: 'button', class: 'btn sec', onclick: () => borrarCliente(cl.id) }, 'Borrar') : null,
      elemento('button', { type: 'button', class: 'btn', id: 'cliGuardar', onclick: () => guardarCliente(idFijo) }, 'Guardar'),
    );
    abrir('mGen');
  }

  // Gives the text exactly as typed, from the input or the textarea; trimming is up to the caller.
  // The sheet must be in the page.
  const valor = (id: string): string => ($(id) as HTMLInputElement).value;

  /** `guardarCliente`: '' adds a new client. A client a merge removed meanwhile is not brought back. */
  function guardarCliente(id: string): void {
    const S = h.S;
    if (!S) return;
    const M = motor();
    // Name and email lose their outer spaces and the phone goes through `soloDigitos`; the notes
    // are kept as typed, line breaks included.
    const datos = { nombre: valor('cliNombre').trim(), tel: M.soloDigitos(valor('cliTel')), correo: valor('cliCorreo').trim(), notas: valor('cliNotas') };
    // The id and creation time are passed as a function, so they are made only if
    // `escribirCliente` asks for them. On 'sin-nombre' the sheet stays open with its text, ready
    // to be completed.
    const r = escribirCliente(S, id, datos, () => ({ id: M.id('cl'), creado: h.deps.relojMs() }));
    if (r === 'sin-nombre') {
      h.deps.pantalla.toast(TEXTOS_CLIENTE.falta);
      return;
    }
    // Nothing is saved on this path: the sheet closes and the repaint shows the list without that
    // client.
    if (r === 'ya-no-esta') {
      cerrar('mGen');
      h.repintar();
      h.deps.pantalla.toast(TEXTOS_CLIENTE.yaNoEsta);
      return;
    }
    cerrar('mGen');
    // The appointment editor is told even when saving returns false, because the client is already
    // changed in memory; only the "Guardado" message waits for a true result.
    const ok = h.guardarYPintar();
    o.alCambiarClientes?.();
    if (ok) h.deps.pantalla.toast(TEXTOS_CLIENTE.guardado);
  }

  /** `borrarCliente`: only a client without appointments, after the owner's yes. */
  function borrarCliente(id: string): void {
    const S = h.S;
    if (!S) return;
    // One appointment is enough to refuse, since removing the client would leave its `cliId`
    // pointing at nobody.
    if (citasValidas(S).some((c) => c.cliId === id)) {
      h.deps.pantalla.toast(TEXTOS_CLIENTE.conCitas);
      return;
    }
    if (!h.deps.pantalla.confirmar(TEXTOS_CLIENTE.borrar)) return;
    S.clientes = S.clientes.filter((c) => !(c && c.id === id));
    h.save();
    cerrar('mGen');
    h.repintar();
  }

  /** `bloqueCampanas`: the campaign card, or nothing without campaigns. */
  function bloqueCampanas(filas: readonly FilaCampana[]): HTMLElement | null {
    if (filas.length === 0) return null;
    const M = motor();
    // The first row sets the scale: its money, or its number of appointments when it brought none.
    // With 2000 in the first row, a row of 500 fills 25%. The minimum of 1 keeps the scale above
    // zero.
    const escala = Math.max(1, filas[0].dinero || filas[0].n);
    return elemento(
      'section',
      { class: 'card', id: 'campanas' },
      elemento('h3', null, 'De dónde llegaron tus citas'),
      elemento('p', { class: 'muted small' }, 'Últimos 30 días, por el link con el que reservaron.'),
      filas.map((f) => {
        // With 5 appointments and 3 attended the line reads "3 atendidas · 2 por venir"; at 0 the
        // second half is left out.
        const faltan = f.n - f.atendidas;
        return elemento(
          'div',
          { class: 'fila-rep' },
          elemento('div', { class: 'fila-rep-cab' }, elemento('span', null, f.campana + ' ×' + f.n), elemento('b', null, f.dinero > 0 ? M.dinero(f.dinero) : '—')),
          barra(f.dinero || f.n, escala),
          elemento('small', { class: 'muted' }, f.atendidas + (f.atendidas === 1 ? ' atendida' : ' atendidas') + (faltan > 0 ? ' · ' + faltan + ' por venir' : '')),
        );
      }),
    );
  }

  // The whole report is computed once per drawing and the cards below share that result, so their
  // figures belong to the same day and record. It needs a loaded record.
  function vistaReportes(): Hijo {
    const S = h.S!;
    const M = motor();
    const r = calcularInforme(S, M, cache.ctx(''), M.hoy());
    const tile = (cifra: string, texto: string, mal = false) => elemento('div', { class: 'tile' + (mal ? ' mal' : '') }, elemento('b', null, cifra), elemento('small', null, texto));
    // The first service's money is the full bar for the list: after 1500, a service of 600 fills
    // 40%. Without services it is 0 and the hint is shown instead.
    const primero = r.servicios[0]?.dinero ?? 0;
    // A null `porHora` is shown as "$0". The no-show tile is marked from the first absence on, and
    // the campaign and no-show cards give null when they have no rows.
    return [
      elemento('h2', { class: 'titulo-rep' }, 'Últimos 30 días'),
      elemento(
        'div',
        { class: 'tiles', id: 'tilesRep' },
        tile(M.dinero(r.cobrado), 'Cobrado en citas atendidas'),
        tile(r.ocupacion + '%', 'De tu tiempo disponible, ocupado'),
        tile(r.porHora === null ? '$0' : M.dinero(r.porHora), 'Por hora agendada'),
        tile(r.tasaNoShow + '%', 'No llegaron (' + r.noLlegaron + ' de ' + r.citas.length + ')', r.noLlegaron > 0),
      ),
      elemento(
        'section',
        { class: 'card', id: 'topServ' },
        elemento('h3', null, 'Lo que más te deja'),
        r.servicios.length === 0
          ? elemento('p', { class: 'muted' }, 'Marca citas como atendidas y aquí aparece.')
          : r.servicios.map((s) =>
              elemento('div', { class: 'fila-rep' }, elemento('div', { class: 'fila-rep-cab' }, elemento('span', null, s.nombre + ' ×' + s.n), elemento('b', null, M.dinero(s.dinero))), barra(s.dinero, primero)),
            ),
      ),
      elemento(
        'section',
        { class: 'card dos', id: 'volvieron' },
        elemento('div', null, elemento('b', null, String(r.volvieron)), elemento('small', { class: 'muted' }, 'Clientes que volvieron')),
        elemento('div', null, elemento('b', null, String(r.desdePagina)), elemento('small', { class: 'muted' }, 'Reservas desde tu página')),
      ),
      bloqueCampanas(r.campanas),
      r.faltaron.length > 0
        ? elemento(
            'section',
            { class: 'card', id: 'faltaron' },
            elemento('h3', null, 'Quién no llegó'),
            r.faltaron.map((f) =>
              elemento('div', { class: 'fila-rep-cab' }, elemento('span', null, String(f.cliente.nombre ?? '') + ' · ' + f.veces + ' vez/veces'), elemento('small', { class: 'mal' }, 'pídele anticipo')),
            ),
          )
        : null,
    ];
  }

  return { vistaClientes, vistaReportes, bloqueCampanas, buscarCliente, nuevoCliente, verCliente, guardarCliente, borrarCliente };
}
