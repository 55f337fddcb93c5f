/**
 * The prospect card (a live dialog: it follows every repaint) and the dialogs that close or rest
 * a sale: Won, Lost and Rest. Every action looks its prospect up by id when it runs.
 */
import { elemento as h } from '../../comun/escape';
import { canalDe, ETAPAS, RAZONES } from '../datos/catalogos';
import { diasSin, fmt0 } from '../datos/formato';
import { save } from '../datos/registro';
import { AVISO_MONTO, editarCampo, montoEnRango, type CampoFicha } from '../motor/edicion';
import { esActivo, queToca } from '../motor/pendientes';
import { marcarGanado, marcarHito, marcarPerdido, pById, type Hito } from '../motor/seguimiento';
import { fFecha, MESES_CORTOS, vencido } from '../motor/tiempo';
import type { Prospect } from '../tipos';
import { btnCal, btnMail, btnTel, btnWA, insignia } from './botones';
import type { Pagina } from './pagina';

/** History entries the card shows. */
const HISTORIAL_FICHA = 15;
/**
 * How many entries of `ETAPAS` the card draws as steps, that is indexes 0 to 5. A step lights up
 * when `etapa` has reached its index, so stage 2 lights three.
 */
const LADDER = 6;

/**
 * The milestone passed to `marcarHito`, the button's title and the line under it; `botonHito`
 * draws no line for empty text.
 */
type Fila = [Hito, string, string];

/** The milestones that fit the prospect, in the order of the table. */
export function hitosDe(p: Prospect, ahora: number): Fila[] {
  const f: Fila[] = [];
  const e = p.estado;
  const activo = e === 'activo';
  // A template for key and title only: each stage that offers the reminder builds its own row with
  // a line that says why it fits there.
  const recordatorio: Fila = ['m5', '📤 Le mandé un recordatorio', ''];
  const descansar: Fila = ['dormir', '😴 Dejarlo descansar', 'Sale de tus pendientes; lo puedes retomar cuando quieras'];
  // These three tests come before the early return because they serve states other than `activo`.
  // `seguimiento` gets `contesto`, `m6` and `dormir`; `reabordaje` gets `contesto` and `dormir`.
  // Won, lost and resting prospects leave with an empty list, and their only button comes from
  // `cierre` in `mFicha`.
  if (e === 'seguimiento' || e === 'reabordaje') f.push(['contesto', '💬 Me contestó', 'Vuelve a la conversación']);
  if (e === 'seguimiento') f.push(['m6', '📤 Le mandé un último mensaje', 'Algo que le aporte, sin presionarlo']);
  if (e === 'seguimiento' || e === 'reabordaje') f.push(descansar);
  if (!activo) return f;
  const s = p.etapa;
  if (s === 0) f.push(['abordado', '📤 Ya le escribí', 'Lo saludé y le hice mi pregunta']);
  if (s === 1) f.push(['resp1', '💬 Contestó mi pregunta', 'Sube a 35% — siguiente paso: contarle por qué eres buena opción']);
  if (s === 2) {
    f.push(['envie2', '📤 Le hice otra pregunta', 'Para saber bien qué necesita']);
    f.push(['resp2', '💬 Contestó mi segunda pregunta', 'Sube a 50% — siguiente paso: darle el precio']);
    f.push(['salto2', '⏭ Con una pregunta me basta', 'Pasa directo al precio']);
  }
  if (s === 3) f.push(['precio', '💰 Le dije qué incluye y cuánto cuesta', 'Recuerda decir «son únicamente $X»']);
  if (s === 4) {
    f.push(['interes', '🤔 Se interesó', 'Pidió detalles, formas de pago o cita']);
    f.push([recordatorio[0], recordatorio[1], 'No contestó a tu precio']);
  }
  if (s === 5) f.push([recordatorio[0], recordatorio[1], 'Se enfrió después de interesarse']);
  // Stands after the stage's own rows so the reminder comes below the answers: stage 1 gives
  // `resp1` and then `m5`, stage 2 gives `envie2`, `resp2`, `salto2` and then `m5`.
  if (s === 1 || s === 2) f.push([recordatorio[0], recordatorio[1], 'No ha contestado']);
  // An active prospect can be put to rest only once its follow-up is overdue. At stage 4 and
  // overdue, the rows are `interes`, `m5` and `dormir`.
  if (vencido(p, ahora)) f.push(descansar);
  return f;
}

function estadoTexto(p: Prospect): string {
  switch (p.estado) {
    case 'seguimiento':
      return 'En Seguimiento (M5 enviado)';
    case 'reabordaje':
      return 'En Reabordaje (M6 enviado)';
    case 'ganado':
      // A final value of 0 or none leaves the amount out, so the text is just the won label.
      return '🎉 GANADO' + (p.valorFinal ? ' — ' + fmt0(p.valorFinal) : '');
    case 'perdido':
      return 'Perdido' + (p.razon ? ' — ' + p.razon : '');
    case 'dormido':
      return '😴 Dormido';
    default:
      // Reached by `activo` and any state not named above; a stage outside the table shows the
      // name of the first one.
      return (ETAPAS[p.etapa] ?? ETAPAS[0]).n;
  }
}

function botonHito(pg: Pagina, id: string, titulo: string, linea: string, fn: () => void, clase = ''): HTMLElement {
  return h(
    'button',
    { class: 'hito ' + clase, type: 'button', 'data-id': id, onclick: fn },
    h('span', { class: 'hito-t' }, h('b', null, titulo), linea ? h('small', { class: 'muted' }, linea) : null),
    h('span', { class: 'hito-f', 'aria-hidden': 'true' }, '→'),
  );
}

const fechaCorta = (t: number): string => {
  // A timestamp that makes no valid date gives empty text instead of "NaN undefined". `getMonth()`
  // counts from 0, so it indexes the month names directly.
  const d = new Date(t);
  return Number.isNaN(d.getTime()) ? '' : `${d.getDate()} ${MESES_CORTOS[d.getMonth()]}`;
};

/**
 * Stores one edited field, saves, and repaints on the next turn of the event loop: the field is
 * left by the very tap on a card button, and a card rebuilt now would lose that tap.
 */
function edita(pg: Pagina, id: string, campo: CampoFicha, valor: string | boolean, campoEl: HTMLElement): void {
  const p = pById(pg.v.S, id);
  if (!p) return;
  const aviso = editarCampo(p, campo, valor, pg.v.d.ahoraMs());
  // `editarCampo` returns a notice or nothing. An amount out of range stops here, before saving
  // and repainting, so the typed text stays in the field and the focus goes back to it. Any other
  // notice is shown after the save.
  if (aviso === AVISO_MONTO) {
    pg.v.d.toast(aviso);
    campoEl.focus();
    return;
  }
  save(pg.v);
  if (aviso) pg.v.d.toast(aviso);
  setTimeout(() => pg.render(), 0);
}

function campo(pg: Pagina, p: Prospect, k: CampoFicha, etiqueta: string, attrs: Record<string, string | boolean>, valor: string, area = false): HTMLElement {
  const id = 'f-' + k;
  const el = area ? h('textarea', { id, rows: 2, ...attrs }, valor) : h('input', { id, value: valor, ...attrs });
  // `change` fires when the field is left, not at each keystroke, so the card is not rebuilt in
  // the middle of typing. The id is passed on, and `edita` finds the prospect again at that
  // moment.
  el.addEventListener('change', () => edita(pg, p.id, k, (el as HTMLInputElement).value, el));
  return h('label', { class: 'campo', for: id }, h('span', null, etiqueta), el);
}

/** The card's content; an empty box when the prospect is gone. */
export function mFicha(pg: Pagina, id: string): HTMLElement {
  // Looked up at every call because `verFicha` uses this function to rebuild the open card; the
  // prospect may have been removed since the last paint.
  const p = pById(pg.v.S, id);
  if (!p) return h('div', { class: 'ficha vacia' });
  const ahora = pg.v.d.ahoraMs();
  const c = canalDe(p.canal);
  const linea = [`${c.i} Llegó por ${c.n} · ${fFecha(p.creado, ahora)}`];
  if (p.tel) linea.push('📱 ' + p.tel);
  if (p.mail) linea.push('✉️ ' + p.mail);
  if (p.valor) linea.push(`💰 ${fmt0(p.valor)} estimado`);
  // Stays 0 for prospects that `esActivo` rejects, so the cooling note never shows for them; for
  // the rest it appears from more than 1 day, so 1 is silent and 2 is shown.
  const ocioso = esActivo(p) ? diasSin(p, ahora) : 0;
  const cierre = (): HTMLElement[] => {
    if (esActivo(p)) {
      return [
        botonHito(pg, p.id, '🎉 Me compró', '', () => pg.acciones.mGanado(p.id), 'gana'),
        botonHito(pg, p.id, '❌ Se perdió', '', () => pg.acciones.mPerdido(p.id), 'pierde'),
      ];
    }
    // All three ways back mark the same milestone, `despertar`; only the wording depends on the
    // state. The last one is what remains after resting and lost, which is why it speaks of a
    // sale.
    const despertar = (t: string, l: string) => [botonHito(pg, p.id, t, l, () => void marcarHito(pg.c, p.id, 'despertar'))];
    if (p.estado === 'dormido') return despertar('⏰ Retomarlo', 'Vuelve a tus pendientes de hoy');
    if (p.estado === 'perdido') return despertar('🔄 Reabrir', 'Volvió a escribir: se reactiva la conversación');
    return despertar('🔄 Reabrir esta venta', 'Se marcó por error o la venta se cayó — deja de contarse en Resultados');
  };
  // Built apart from `campo` because a checkbox stores `checked`, a boolean, and not its `value`.
  // It is placed in the card only when the prospect has an e-mail address.
  const mailBaja = h('input', { type: 'checkbox', id: 'f-mailBaja', checked: p.mailBaja === true });
  mailBaja.addEventListener('change', () => edita(pg, p.id, 'mailBaja', mailBaja.checked, mailBaja));
  return h(
    'div',
    { class: 'ficha', 'data-id': p.id },
    h('h3', { class: 'modal-titulo', id: 'modal-titulo' }, insignia(p, ahora), ' ', p.nombre),
    h('p', { class: 'muted chico-t' }, linea.join(' · ')),
    h(
      'div',
      { class: 'escalera', 'aria-label': 'Etapa' },
      ETAPAS.slice(0, LADDER).map((e, i) => h('span', { class: 'peldano' + (p.estado !== 'perdido' && p.etapa >= i ? ' on' : ''), title: e.n })),
    ),
    h(
      'p',
      { class: 'estado' },
      h('b', null, estadoTexto(p)),
      ocioso > 1 ? h('span', { class: 'frio' }, ` · ${ocioso} días sin movimiento (se está enfriando)`) : null,
    ),
    esActivo(p) ? h('p', { class: 'paso' }, '👉 ' + queToca(p, ahora)) : null,
    h('div', { class: 'acciones' }, btnWA(pg, p), btnTel(pg, p), btnMail(pg, p), btnCal(pg, p)),
    h('p', { class: 'muted chico-t' }, 'Marca lo que pasó (el semáforo se mueve solo):'),
    h(
      'div',
      { class: 'hitos' },
      hitosDe(p, ahora).map(([k, t, l]) => botonHito(pg, p.id, t, l, () => void marcarHito(pg.c, p.id, k))),
      cierre(),
    ),
    h(
      'div',
      { class: 'datos' },
      h(
        'div',
        { class: 'dos' },
        campo(pg, p, 'tel', 'Teléfono', { type: 'tel', inputmode: 'tel' }, p.tel),
        campo(pg, p, 'valor', 'Valor estimado $', { type: 'text', inputmode: 'decimal' }, p.valor ? String(p.valor) : ''),
      ),
      campo(pg, p, 'mail', 'Correo', { type: 'email', inputmode: 'email', autocapitalize: 'off', autocorrect: 'off', spellcheck: 'false', placeholder: 'ejemplo@correo.com' }, p.mail),
      p.mail
        ? h(
            'label',
            { class: 'check', for: 'f-mailBaja' },
            mailBaja,
            ' No quiere recibir correos',
            p.mailBaja ? h('span', { class: 'frio' }, ' — queda fuera de los envíos') : null,
          )
        : null,
      campo(pg, p, 'interes', '¿Qué le interesa?', { type: 'text' }, p.interes),
      campo(pg, p, 'notas', 'Notas', {}, p.notas, true),
    ),
    h(
      'div',
      { class: 'historial' },
      (Array.isArray(p.historial) ? p.historial.slice(0, HISTORIAL_FICHA) : []).map((e) =>
        h('div', { class: 'h-entrada' }, fechaCorta(e.f) + ' — ', h('b', null, String(e.x))),
      ),
    ),
    h(
      'div',
      { class: 'pie' },
      h(
        'button',
        {
          class: 'btn peligro',
          type: 'button',
          // The question is put before `eliminaP`, which asks nothing itself; any other caller has
          // to confirm first.
          onclick: () => {
            if (!pg.v.p.pantalla.confirmar('¿Eliminar este prospecto y su historial?')) return;
            eliminaP(pg, p.id);
          },
        },
        '🗑 Eliminar',
      ),
      h('button', { class: 'btn sec', type: 'button', onclick: () => pg.modal.cerrar() }, 'Cerrar'),
    ),
  );
}

/** Removes the prospect (nothing of it remains), saves, closes the dialog and repaints. */
export function eliminaP(pg: Pagina, id: string): void {
  const S = pg.v.S;
  const i = S.prospectos.findIndex((x) => x.id === id);
  // Without this stop, `splice(-1, 1)` would remove the last prospect of the list when the id is
  // not found.
  if (i < 0) return;
  S.prospectos.splice(i, 1);
  save(pg.v);
  // Closed before the repaint, so the live card is not rebuilt for a prospect that is no longer in
  // the list.
  pg.modal.cerrar();
  pg.render();
}

export function verFicha(pg: Pagina, id: string): void {
  const gen = (): HTMLElement => mFicha(pg, id);
  // Passes the first content and the function that makes it again. The function holds the id and
  // not the prospect, so each rebuild shows the current data.
  pg.modal.abrir(gen(), gen);
}

/**
 * Opens without a generator, unlike `verFicha`: the amount and the note exist only in these
 * inputs, and a rebuild from the prospect would lose what was typed.
 */
export function mGanado(pg: Pagina, id: string): void {
  const p = pById(pg.v.S, id);
  if (!p) return;
  const monto = h('input', { id: 'g-monto', type: 'text', inputmode: 'decimal', value: p.valor ? String(p.valor) : '' });
  const nota = h('input', { id: 'g-nota', type: 'text', placeholder: 'Ej: agendó para el sábado' });
  const confirmar = (): void => {
    const t = monto.value.trim();
    const n = Number(t);
    // Blank is tested apart because `Number('')` is 0. Only a finite number out of range is
    // stopped here; text that is no number, such as "12 mil", gives NaN and goes on to
    // `marcarGanado` as typed.
    if (t !== '' && Number.isFinite(n) && !montoEnRango(n)) {
      pg.v.d.toast(AVISO_MONTO);
      monto.focus();
      return;
    }
    marcarGanado(pg.c, id, t, nota.value.trim());
  };
  pg.modal.abrir(
    h(
      'div',
      { class: 'dialogo' },
      h('h3', { class: 'modal-titulo', id: 'modal-titulo' }, '🎉 Venta ganada'),
      h('label', { class: 'campo', for: 'g-monto' }, h('span', null, '¿En cuánto cerró? (se prellenó tu estimado)'), monto),
      h('label', { class: 'campo', for: 'g-nota' }, h('span', null, 'Nota (opcional)'), nota),
      h(
        'div',
        { class: 'pie' },
        h('button', { class: 'btn sec', type: 'button', onclick: () => pg.acciones.verFicha(id) }, '← Volver'),
        h('button', { class: 'btn', type: 'button', onclick: confirmar }, 'Confirmar 🎉'),
      ),
    ),
  );
}

/**
 * One tap on a reason is enough, with no further question: the button's label is itself the reason
 * handed to `marcarPerdido`. "← Volver" reopens the card without marking anything.
 */
export function mPerdido(pg: Pagina, id: string): void {
  if (!pById(pg.v.S, id)) return;
  pg.modal.abrir(
    h(
      'div',
      { class: 'dialogo' },
      h('h3', { class: 'modal-titulo', id: 'modal-titulo' }, '¿Por qué se perdió?'),
      h('p', { class: 'muted' }, 'Esto alimenta tus Resultados: saber por qué se pierden ventas vale oro.'),
      h(
        'div',
        { class: 'razones' },
        RAZONES.map((r) => h('button', { class: 'btn sec', type: 'button', onclick: () => marcarPerdido(pg.c, id, r) }, r)),
      ),
      h('div', { class: 'pie' }, h('button', { class: 'btn sec', type: 'button', onclick: () => pg.acciones.verFicha(id) }, '← Volver')),
    ),
  );
}

/**
 * Offers the rest as a choice: "Todavía no" only closes the dialog and leaves the prospect in its
 * present state.
 */
export function mDormir(pg: Pagina, id: string): void {
  if (!pById(pg.v.S, id)) return;
  pg.modal.abrir(
    h(
      'div',
      { class: 'dialogo' },
      h('h3', { class: 'modal-titulo', id: 'modal-titulo' }, '😴 ¿Lo dejamos descansar?'),
      h(
        'p',
        null,
        'Ya hiciste el Seguimiento (M5) y el Reabordaje (M6) y no respondió. El método dice: se deja descansar al prospecto — sin borrar nada. Lo puedes despertar cuando quieras.',
      ),
      h(
        'div',
        { class: 'pie' },
        h('button', { class: 'btn sec', type: 'button', onclick: () => pg.modal.cerrar() }, 'Todavía no'),
        h(
          'button',
          {
            class: 'btn',
            type: 'button',
            onclick: () => {
              // Closed first, so that this call cannot shut anything `marcarHito` may open
              // afterwards.
              pg.modal.cerrar();
              marcarHito(pg.c, id, 'dormir');
            },
          },
          '😴 Dormirlo',
        ),
      ),
    ),
  );
}
