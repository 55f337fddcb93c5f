/**
 * The mailbox dialogs: the list of what waits ("📥 Te está esperando") and the choice dialog of
 * a dictated move whose words do not point at one card and one column. Built from the mailbox
 * state and the board at each opening; every outside text enters as a text node.
 */
import { elemento, type Hijo } from '../../comun/escape';
import type { BuzonTareas, Recado, UiBuzon } from './nucleo';
import { esMovimiento, etiquetaFuente } from './nucleo';
import type { Capa } from '../pantallas/capa';
import { FECHA, HORA, type Registro } from '../datos/registro';
import { iconoTipo, type Reglas } from '../motor/reglas';
import { fmtFecha } from '../motor/textos';
import { movResolver, type Resolucion } from './voz';

/** How much of an item's description its row shows. */
export const DESC_FILA = 160;

/**
 * S is a function rather than a value because the board is read again at each opening and may be
 * null, in which case the list dialog closes instead of drawing.
 */
export interface DepsDialogoBuzon {
  capa: Capa;
  reglas: Reglas;
  S(): Registro | null;
  /** the mailbox, made after this dialog (it needs the dialog as its `ui`) */
  buzon(): BuzonTareas;
}

/**
 * The mailbox needs this object's `ui` and these dialogs need the mailbox, so `buzon` is a
 * function. It is called only from click handlers and while the list is drawn, never during this
 * call; calling it here would ask for a mailbox that does not exist yet.
 */
export function crearDialogoBuzon(d: DepsDialogoBuzon) {
  const { capa, reglas: r } = d;
  const pie = (...b: Hijo[]) => elemento('div', { class: 'modal-pie' }, b);
  const boton = (txt: string, fn: () => void, clase = 'btn') => elemento('button', { type: 'button', class: clase, onclick: fn }, txt);
  // Both buttons pass the id, not the item, so the mailbox looks the item up again at the click.
  // What is on screen next is the mailbox's decision: it calls back through `ui`.
  const descartar = (it: Recado) => boton('Descartar', () => d.buzon().buzonDescartar(it.id), 'btn sec');
  const aceptar = (it: Recado, txt: string) => boton(txt, () => d.buzon().buzonAceptar(it.id));

  // The payload comes from outside with unknown field types, so each field is tested before it is
  // shown.
  function filaRecado(it: Recado): HTMLElement {
    const p = it.payload;
    // A title of spaces alone counts as missing. A new card gets the same fallback text on
    // applying, while an existing card keeps its title.
    const titulo = typeof p.titulo === 'string' && p.titulo.trim() !== '' ? p.titulo : 'Sin título';
    const etiqueta = it.op === 'baja' ? 'Se canceló allá afuera' : it.op === 'cambio' ? 'Cambió de fecha u hora' : '';
    // only a date and a time the card would take are shown: anything else is dropped on applying
    const cuando = [typeof p.vence === 'string' && FECHA.test(p.vence) ? fmtFecha(p.vence) : '', typeof p.venceHora === 'string' && HORA.test(p.venceHora) ? p.venceHora : '']
      .filter(Boolean)
      .join(' · ');
    // Shortens only what the row shows; applying takes the description from the payload, up to
    // 5000 characters.
    const desc = typeof p.desc === 'string' ? p.desc.slice(0, DESC_FILA) : '';
    // The same lookup that applying uses, so the button names what will happen. It prefers a live
    // card, so an archived result means no live card carries the reference.
    const ya = d.buzon().tarjetaPorRef(it.ref);
    // Whether a card exists decides the text, not `op`: a "cambio" whose card is not found says
    // "Agregar al tablero", and an "alta" whose reference is already on a card says "Actualizar".
    const txt = it.op === 'baja' ? 'Archivar la tarea' : ya ? (ya.archivada ? 'Actualizar (sigue archivada)' : 'Actualizar') : 'Agregar al tablero';
    return elemento(
      'div',
      { class: 'bz-fila', 'data-recado': it.id },
      elemento('b', { class: 'bz-titulo' }, titulo),
      etiqueta ? elemento('span', { class: 'insignia' }, etiqueta) : null,
      elemento('div', { class: 'muted bz-de' }, etiquetaFuente(it.fuente) + (cuando ? ' · ' + cuando : '')),
      desc ? elemento('div', { class: 'bz-desc' }, desc) : null,
      elemento('div', { class: 'bz-botones' }, aceptar(it, txt), descartar(it)),
    );
  }

  // Resolves the move only to describe it. Accepting resolves it again, so a board changed in
  // between gives the result of that moment.
  function filaMovimiento(it: Recado, S: Registro): HTMLElement {
    const res = movResolver(S, it.payload);
    // An already fulfilled move is not `ok`, yet its card and column are known. Both cases show
    // the board's own names; the others can only repeat the dictated words.
    const claro = (res.ok || res.motivo === 'ya-esta') && res.t && res.col;
    const que = claro ? `${res.t!.titulo} → ${res.col!.nombre}` : res.busca + (res.pedida ? ' → ' + res.pedida : '');
    // The last branch takes whatever motive is left over, so a new motive in the resolver would
    // show the missing-column text until it gets its own case here.
    const nota = res.ok
      ? 'Hoy está en ' + (r.colDe(res.t!.colId)?.nombre ?? '')
      : res.motivo === 'ya-esta'
        ? 'Ya está ahí: no hay nada que mover.'
        : res.motivo === 'sin-tarjeta'
          ? 'No encontré esa tarea en el tablero.'
          : res.motivo === 'varias-tarjetas'
            ? `Hay ${res.tarjetas.length} tareas con ese nombre: dime cuál.`
            : res.motivo === 'varias-columnas'
              ? `Esa palabra le queda a ${res.columnas.length} columnas: dime cuál.`
              : 'Falta decirme a qué columna.';
    return elemento(
      'div',
      { class: 'bz-fila', 'data-recado': it.id },
      elemento('b', { class: 'bz-titulo' }, '➡️ Mover una tarea'),
      elemento('div', null, que),
      elemento('div', { class: 'muted bz-de' }, etiquetaFuente(it.fuente) + ' · ' + nota),
      elemento('div', { class: 'bz-botones' }, aceptar(it, res.ok ? 'Moverla' : res.motivo === 'ya-esta' ? 'Entendido' : 'Escoger'), descartar(it)),
    );
  }

  /** `modalBuzon`: what waits, one row per item; closes itself when nothing does. */
  function modalBuzon(): void {
    const items = d.buzon().BUZON.items;
    const S = d.S();
    // The mailbox also calls this after a choice, so an emptied list or an absent board must take
    // down the dialog that is still open.
    if (!items.length || !S) {
      capa.cerrarModal();
      return;
    }
    // A move adds no card, so one move among three items turns "Agregar las 3 al tablero" into
    // "Aplicar las 3".
    const hayMov = items.some(esMovimiento);
    // Offered from two items on, and only without cancellations. `buzonAceptarTodas` does not look
    // at `op` itself, so this condition is what makes each archiving a choice of its own.
    const todas =
      items.length > 1 && !items.some((it) => it.op === 'baja')
        ? pie(boton(hayMov ? `Aplicar las ${items.length}` : `Agregar las ${items.length} al tablero`, () => d.buzon().buzonAceptarTodas()))
        : null;
    capa.abrirModal(
      elemento('h3', null, '📥 Te está esperando'),
      elemento('p', { class: 'muted' }, 'Esto llegó de tus conexiones. Nada entra a tu tablero hasta que tú lo digas.'),
      elemento('div', { class: 'bz-lista' }, items.map((it) => (esMovimiento(it) ? filaMovimiento(it, S) : filaRecado(it)))),
      todas,
    );
  }

  /** A selector of candidates, or a hidden field when there is exactly one. */
  function eleccion(id: string, etiqueta: string, opciones: Array<{ id: string; txt: string }>, unico: boolean): HTMLElement {
    // The hidden field keeps the same id as the selector, so `valor` reads either one alike. With
    // no option at all its value is empty, which reads as no pick.
    if (unico) return elemento('input', { type: 'hidden', id, value: opciones[0]?.id ?? '' });
    return elemento(
      'label',
      { class: 'mt-campo' },
      elemento('span', { class: 'mt-etq' }, etiqueta),
      elemento('select', { id }, opciones.map((o) => elemento('option', { value: o.id }, o.txt))),
    );
  }

  /** `modalMover`: the choice dialog of a dictated move. */
  function modalMover(it: Recado, res: Resolucion): void {
    const busca = elemento('b', null, '«' + res.busca + '»');
    // A DOM node can sit in only one place, so `busca` and `pedida` are each used once per branch,
    // and the first branch returns.
    const pedida = res.pedida ? elemento('b', null, res.pedida) : null;
    // Without a candidate card there is nothing to choose, so discarding is the only button.
    if (res.motivo === 'sin-tarjeta') {
      capa.abrirModal(
        elemento('h3', null, 'No encontré esa tarea'),
        elemento('p', null, 'Entendí que querías mover ', busca, pedida ? [' a ', pedida] : null, ', pero no hay ninguna tarea con ese nombre en el tablero.'),
        elemento('p', { class: 'muted' }, 'Puede que esté archivada, que se llame distinto, o que el dictado la oyera mal.'),
        pie(descartar(it)),
      );
      return;
    }
    const razon =
      res.motivo === 'varias-tarjetas'
        ? 'Hay varias tareas con ese nombre.'
        : res.motivo === 'varias-columnas'
          ? 'Esa palabra le queda a más de una columna.'
          : res.motivo === 'sin-columna'
            ? res.pedida
              ? 'No tienes una columna que se llame así.'
              : 'No entendí a qué columna.'
            : 'Necesito que me confirmes esto.';
    // When no column matched the words, the visible ones are offered instead.
    const cols = res.columnas.length ? res.columnas : r.colsVisibles();
    // The column is hidden only when exactly one matched, counted on `res.columnas` and not on
    // `cols`: a fallback list is shown even if it holds a single column. Two matching cards and
    // one matching column give a card selector and a hidden column field.
    capa.abrirModal(
      elemento('h3', null, '¿Cuál quieres mover?'),
      elemento('p', null, razon + ' Escoge y lo muevo.'),
      elemento('p', { class: 'bz-entendi' }, '🎤 Entendí: ', busca, pedida ? [' → ', pedida] : null),
      eleccion(
        'mv-t-' + it.id,
        '¿Cuál de estas?',
        res.tarjetas.map((t) => ({ id: t.id, txt: t.titulo + '  ·  ' + (r.colDe(t.colId)?.nombre ?? '') })),
        res.tarjetas.length <= 1,
      ),
      eleccion(
        'mv-c-' + it.id,
        '¿A qué columna?',
        cols.map((c) => ({ id: c.id, txt: c.nombre + (iconoTipo(c.tipo) ? '  ' + iconoTipo(c.tipo) : '') })),
        res.columnas.length === 1,
      ),
      pie(descartar(it), boton('Mover', () => d.buzon().buzonAceptar(it.id))),
    );
  }

  // An absent field gives an empty string, as when an item is accepted straight from the list and
  // no choice dialog was drawn for it.
  const valor = (id: string): string => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';

  const ui: UiBuzon = {
    abrir: modalBuzon,
    cerrar: () => capa.cerrarSuave(),
    modalMover,
    // The ids must match the ones `modalMover` builds. They carry the item's id, so a pick made
    // for one item is not read for another.
    eleccion: (id) => ({ tid: valor('mv-t-' + id), colId: valor('mv-c-' + id) }),
  };

  return { modalBuzon, modalMover, ui };
}
