/** Opening hours, closed days and hours, and whether two appointments may overlap. */
import { elemento } from '../../../comun/escape';
import { esObjeto } from '../../../comun/objeto';
import { numeroCampo, TOASTS_ENCIMAR, toggleDia } from '../../motor/ajustes';
import { ENCIMAR } from '../../motor/disponibilidad';
import { $, abrir, cerrar, llenar } from '../marco';
import { type CtxAjustes, campo, casilla, entrada, numero, tarjeta, txt } from './piezas';

export function tarjetaHorario(ctx: CtxAjustes): HTMLElement {
  const S = ctx.h.S!;
  const M = ctx.d.motor();
  const hoy = M.hoy();
  // The number is used both as the index into `M.DIAS` and, turned into text, as the key in
  // `S.cfg.horario`, so the two must keep the same day order.
  const filas = [0, 1, 2, 3, 4, 5, 6].map((dia) => {
    const tramos = S.cfg.horario[String(dia)] ?? [];
    // A day with no entry, an entry that is not a list, or an empty list is drawn as closed, with
    // its chip off and no time fields.
    const abierto = Array.isArray(tramos) && tramos.length > 0;
    const chip = casilla(M.DIAS[dia], abierto, (on) => {
      toggleDia(S, dia, on);
      ctx.guardar();
    }, 'ajDia' + dia);
    if (!abierto) return elemento('div', { class: 'fila-dia' }, chip, elemento('span', { class: 'muted' }, 'cerrado'));
    // The two time fields edit the first interval of the day; any further ones in the list are
    // left untouched. Reading index 0 is possible because closed days have already returned.
    const t0 = tramos[0];
    const hora = (k: 'de' | 'a') => {
      const i = entrada('time', t0[k], { 'aria-label': M.DIAS[dia] + (k === 'de' ? ' abre' : ' cierra') });
      i.addEventListener('change', () => {
        // `t0` is the object held in the record, so this assignment changes the schedule itself
        // and the save that follows picks it up.
        t0[k] = i.value;
        ctx.guardar(false);
      });
      return i;
    };
    return elemento('div', { class: 'fila-dia' }, chip, hora('de'), hora('a'));
  });
  // Compares dates as text, which works because a date field yields year-month-day with leading
  // zeros, and needs `hoy` in that same form. If today is 2030-03-10, a closure of 2030-03-09 is
  // hidden and one of 2030-03-10 still shows. Past closures are only left out of the list, not
  // deleted from the record.
  const bloqueos = S.bloqueos.filter((b) => esObjeto(b) && txt(b.fecha) >= hoy);
  return tarjeta(
    'Horario',
    filas,
    elemento(
      'div',
      { class: 'tres' },
      elemento('div', null, ...numero('Colchón entre citas (min)', S.cfg.colchon, 'ajColchon', (v) => ((S.cfg.colchon = numeroCampo(v)), ctx.guardar()))),
      elemento('div', null, ...numero('Aviso mínimo (min)', S.cfg.avisoMin, 'ajAviso', (v) => ((S.cfg.avisoMin = numeroCampo(v)), ctx.guardar()))),
      elemento('div', null, ...numero('Tope de citas al día (0 = sin tope)', S.cfg.topeDia, 'ajTope', (v) => ((S.cfg.topeDia = numeroCampo(v)), ctx.guardar()))),
    ),
    elemento('div', { class: 'fila-botones' }, elemento('button', { type: 'button', class: 'btn sec mini', onclick: () => cerrarDia(ctx) }, '🚫 Cerrar un día o unas horas')),
    bloqueos.map((b) =>
      elemento(
        'div',
        { class: 'fila-equipo', 'data-bloqueo': txt(b.id) },
        elemento('span', { class: 'fila-datos' }, elemento('b', null, M.fechaLarga(txt(b.fecha))), elemento('small', null, (b.todoElDia ? 'todo el día' : `${txt(b.de)} a ${txt(b.a)}`) + (txt(b.motivo) ? ' · ' + txt(b.motivo) : ''))),
        elemento('button', { type: 'button', class: 'btn sec mini', 'aria-label': 'Quitar', onclick: () => quitarBloqueo(ctx, txt(b.id)) }, '✕'),
      ),
    ),
  );
}

/**
 * Fills the title, body and buttons of the generic dialog and opens it last, so it appears already
 * complete. The button handlers read the fields through these variables at the moment of the
 * click.
 */
function cerrarDia(ctx: CtxAjustes): void {
  // Starts on the date held in `h.FECHA`, not necessarily today.
  const dia = entrada('date', ctx.h.FECHA, { id: 'bqDia' });
  const de = entrada('time', '13:00', { id: 'bqDe' });
  const a = entrada('time', '15:00', { id: 'bqA' });
  const horas = elemento('div', { class: 'horas', hidden: true }, elemento('div', null, ...campo('De', de)), elemento('div', null, ...campo('A', a)));
  // Starts ticked to match the hours block, which is created hidden; if one initial value changes,
  // the other must change with it.
  const todo = elemento('input', { type: 'checkbox', id: 'bqTodo', checked: true });
  todo.addEventListener('change', () => (horas.hidden = todo.checked));
  const motivo = entrada('text', '', { id: 'bqMotivo', placeholder: 'Descanso, capacitación…' });
  $('tGen').textContent = 'Cerrar un día';
  llenar($('cGen'), ...campo('Día', dia), elemento('label', { class: 'chip check-chip' }, todo, ' Todo el día'), horas, ...campo('Motivo', motivo));
  llenar(
    $('pGen'),
    elemento('button', { type: 'button', class: 'btn sec', onclick: () => cerrar('mGen') }, 'Cancelar'),
    elemento(
      'button',
      {
        type: 'button',
        class: 'btn',
        onclick: () => {
          const S = ctx.h.S!;
          S.bloqueos.push({ id: ctx.d.motor().id('bq'), fecha: dia.value, todoElDia: todo.checked, de: de.value, a: a.value, motivo: motivo.value, staffId: '' });
          if (!ctx.h.save()) return;
          cerrar('mGen');
          ctx.h.repintar();
          ctx.p().toast('Día cerrado');
        },
      },
      'Cerrar ese día',
    ),
  );
  abrir('mGen');
}

/**
 * Matches by the id given when the closure was created, so two closures on the same date can be
 * removed separately.
 */
function quitarBloqueo(ctx: CtxAjustes, id: string): void {
  const S = ctx.h.S!;
  S.bloqueos = S.bloqueos.filter((b) => !(esObjeto(b) && b.id === id));
  ctx.guardar();
}

export function tarjetaEncimar(ctx: CtxAjustes): HTMLElement {
  const S = ctx.h.S!;
  return tarjeta(
    '¿Se pueden encimar dos citas a la misma hora?',
    elemento('p', { class: 'small' }, 'Depende de cómo trabajes, no del programa. En un salón dos personas no caben en la misma silla; en un despacho o una agencia sí se llevan varias cosas el mismo día.'),
    ENCIMAR.map((e) => {
      // The common name makes the browser keep a single choice. If the stored value matches no
      // option, none appears selected.
      const r = elemento('input', { type: 'radio', name: 'ajEncimar', value: e.clave, checked: S.cfg.encimar === e.clave });
      r.addEventListener('change', () => {
        S.cfg.encimar = e.clave;
        // The toast and the repaint wait for a successful save.
        if (!ctx.h.save()) return;
        ctx.h.repintar();
        // The message is looked up by the same key as the option, so a new entry in `ENCIMAR`
        // needs its text in `TOASTS_ENCIMAR` too.
        ctx.p().toast(TOASTS_ENCIMAR[e.clave]);
      });
      return elemento('label', { class: 'fila-oferta' }, r, elemento('span', { class: 'fila-datos' }, elemento('b', null, e.titulo), elemento('small', null, e.texto)));
    }),
    elemento('p', { class: 'small muted' }, 'La silla, cabina o aparato nunca se encima, aunque aquí digas que sí: es uno solo. Y tu página pública solo ofrece horas ocupadas si elegiste la tercera, porque un cliente de fuera no te puede pedir permiso.'),
  );
}
