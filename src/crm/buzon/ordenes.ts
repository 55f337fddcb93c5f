/**
 * Dictated orders in the mailbox: their row, the order dialog that asks whom or where, and the
 * close confirmation with the amount or the reason in view. An order moves a prospect only
 * through the follow-up engine's milestones and closes.
 */
import { elemento as h } from '../../comun/escape';
import { ETAPAS, RAZONES } from '../datos/catalogos';
import type { ItemBuzon } from './nucleo';
import { enCarteraAjena } from '../datos/nube';
import { save } from '../datos/registro';
import { AVISO_MONTO, montoEnRango } from '../motor/edicion';
import { crmAccionResolver, crmEtiquetaDe, CRM_VOZ_ETAPAS, type Resolucion } from './voz';
import { CRM_ESTADO_HITO, marcarGanado, marcarHito, marcarPerdido, pById } from '../motor/seguimiento';
import type { Prospect } from '../tipos';
import { MSG_AJENO, type BuzonVentas } from './dialogos';
import type { Pagina } from '../pantallas/pagina';

/**
 * Payload fields arrive untyped. Text passes as it is, a number becomes its digits and anything
 * else turns into "", which lets fallbacks such as "(no dijo quién)" or "?" take over.
 */
const txt = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '');
const SIN_QUIEN = '(no dijo quién)';

/**
 * Keyed by the resolver's reason. A reason with no entry here leaves the status blank, through the
 * empty fallback in `fila`.
 */
const ESTADO_FILA: Record<string, (r: Resolucion) => string> = {
  'sin-prospecto': () => 'No lo encontré en tu cartera.',
  'sin-destino': () => 'No entendí a dónde: lo eliges tú.',
  'no-retrocede': () => 'Ya está ahí o más adelante.',
  varios: (r) => `Hay ${r.candidatos.length} con ese nombre: dime cuál.`,
};

/** The amount said with a win, when it is a number above 0. */
function montoDictado(p: Record<string, unknown>): number {
  // Text is converted whole, so "1500" gives 1500, while "1,500" or "$1500" gives NaN and ends as
  // 0. A 0 means no usable amount and makes the win dialog look at the prospect's own figures.
  const n = typeof p.monto === 'number' ? p.monto : typeof p.monto === 'string' && p.monto.trim() !== '' ? Number(p.monto.trim()) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

const entendi = (palabras: string, destino: string): HTMLElement =>
  h('p', null, '🎤 Entendí: ', h('b', null, palabras || SIN_QUIEN), destino ? [' → ', h('b', null, destino)] : null);

/**
 * Keeps no order state of its own. An order enters by `aceptar` and ends in `cerrarOrden`, either
 * directly or through `modalCerrarVenta`; `modalAccion` feeds the owner's choice back into
 * `aceptar`, which resolves the order again from the start.
 */
export function crearOrdenes(pg: Pagina, buzon: BuzonVentas) {
  const v = pg.v;

  // Called once the prospect has been marked, so the save made here comes after the change. The
  // item leaves the local list before the page is drawn and the mailbox reopened. When `save`
  // answers 'aparato' the acknowledgement is requested; any other answer skips it, and the toast
  // and the reopening follow either way.
  function cerrarOrden(it: ItemBuzon, mensaje: string): void {
    buzon.quitarLocal(it.id);
    const g = save(v);
    pg.render();
    if (g === 'aparato') buzon.acusarTrasSubida(it.id);
    v.d.toast(mensaje);
    buzon.abrir();
  }

  function fila(it: ItemBuzon): HTMLElement {
    // Resolved afresh at each drawing and without a choice, so the status follows where the
    // prospect stands now. The first button calls `aceptar` in both cases; only its label depends
    // on `r.ok`.
    const r = crmAccionResolver(v.S, it.payload);
    const estado = r.ok && r.prospecto ? 'Hoy está en ' + crmEtiquetaDe(r.prospecto) : (ESTADO_FILA[r.motivo ?? ''] ?? (() => ''))(r);
    return h(
      'div',
      { class: 'item-buzon orden card', 'data-id': it.id },
      h('b', null, '➡️ Cambiar un prospecto'),
      h('p', null, (txt(it.payload.busca) || SIN_QUIEN) + ' → ' + (txt(it.payload.aEtapa) || '?')),
      h('p', { class: 'muted' }, '🎤 Dictado · ' + estado),
      h(
        'div',
        { class: 'botones' },
        h('button', { class: 'btn', type: 'button', onclick: () => aceptar(it.id) }, r.ok ? 'Aplicar' : 'Escoger'),
        h('button', { class: 'btn sec', type: 'button', onclick: () => buzon.descartar(it.id) }, 'Descartar'),
      ),
    );
  }

  function aceptar(itOId: ItemBuzon | string, eleccion?: { id?: string; aEtapa?: string }): void {
    if (enCarteraAjena(v)) {
      v.d.toast(MSG_AJENO);
      return;
    }
    const id = typeof itOId === 'string' ? itOId : itOId.id;
    // The item is looked up again on each call, since it may have left the list while a row or
    // dialog was still showing. In that case the dialog closes and nothing is applied.
    const it = buzon.BUZON.items.find((x) => x.id === id);
    if (!it) {
      pg.modal.cerrar();
      return;
    }
    const r = crmAccionResolver(v.S, it.payload, eleccion);
    if (!r.ok || !r.prospecto || !r.destino) return modalAccion(it, r, eleccion);
    const p = r.prospecto;
    const d = r.destino;
    // A win or a loss is not marked here: it needs an amount or a reason, so the prospect stays
    // untouched until that dialog is confirmed.
    if (d.tipo === 'estado' && (d.estado === 'ganado' || d.estado === 'perdido')) return modalCerrarVenta(it, p, d.estado);
    // A stage target carries its milestone ("cotizado" gives stage 4 with 'precio'), while a state
    // target finds it in the table. A state without a milestone goes to the choice dialog as
    // 'sin-destino', so the owner can pick another target.
    const hito = d.tipo === 'etapa' ? d.hito : CRM_ESTADO_HITO[d.estado];
    if (!hito) return modalAccion(it, { ...r, ok: false, motivo: 'sin-destino' }, eleccion);
    // The values are copied, not the object, because a prospect edited in place would later
    // compare equal to itself.
    const antes = [p.etapa, p.estado, p.ultMov];
    marcarHito(pg.c, p.id, hito);
    const q = pById(v.S, p.id);
    // Nothing is read from `marcarHito` itself, so success is judged by effect: the prospect must
    // still exist and one of the three fields must differ. `ultMov` lets a milestone count even
    // when stage and state stay the same. Otherwise the item stays in the mailbox for another tap.
    if (!q || (q.etapa === antes[0] && q.estado === antes[1] && q.ultMov === antes[2])) {
      v.d.toast('No alcancé a aplicarlo. Vuelve a tocarlo en un momento.');
      return;
    }
    cerrarOrden(it, '✅ ' + q.nombre + ' → ' + crmEtiquetaDe(q));
  }

  function modalCerrarVenta(it: ItemBuzon, p: Prospect, tipo: 'ganado' | 'perdido'): void {
    const palabras = txt(it.payload.busca);
    const despues = h('button', { class: 'btn sec', type: 'button', onclick: () => buzon.abrir() }, 'Después');
    if (tipo === 'ganado') {
      // The first figure above 0 wins: dictated amount, then final value, then estimated value.
      // With no dictated amount, `valorFinal` 0 and `valor` 900, the field opens with 900; with
      // none of them it opens empty, not with "0".
      const propuesto = montoDictado(it.payload) || (p.valorFinal > 0 ? p.valorFinal : 0) || (p.valor > 0 ? p.valor : 0);
      const monto = h('input', { id: 'ov-monto', type: 'number', inputmode: 'decimal', step: 'any', min: '0', placeholder: '0', value: propuesto ? String(propuesto) : '' });
      const confirmar = (): void => {
        const n = Number(monto.value);
        // The range is checked before the dialog closes, so a refused amount stays on screen to be
        // corrected. An empty field skips the check and is passed on as 0.
        if (monto.value.trim() !== '' && Number.isFinite(n) && !montoEnRango(n)) {
          v.d.toast(AVISO_MONTO);
          monto.focus();
          return;
        }
        pg.modal.cerrar();
        marcarGanado(pg.c, p.id, monto.value.trim() !== '' && Number.isFinite(n) ? n : 0, 'por dictado', true);
        cerrarOrden(it, '🎉 ' + p.nombre + ': venta cerrada');
      };
      pg.modal.abrir(
        h(
          'div',
          { class: 'dialogo' },
          h('h3', { class: 'modal-titulo', id: 'modal-titulo' }, '🎉 ¿Cerramos esta venta?'),
          h('p', null, '🎤 Entendí: ', h('b', null, palabras || SIN_QUIEN), ' → vendido'),
          h('p', null, h('b', null, p.nombre)),
          h('label', { class: 'campo', for: monto.id }, h('span', null, '¿Por cuánto se cerró?'), monto),
          h('p', { class: 'muted' }, 'Al confirmar, este ingreso viaja a tu Murvano y lo confirmas allá. Si lo dejas en cero, no viaja nada.'),
          h('div', { class: 'pie' }, despues, h('button', { class: 'btn', type: 'button', onclick: confirmar }, 'Confirmar venta')),
        ),
      );
      return;
    }
    // A drop-down list starts on its first option, so confirming without touching it records "Le
    // pareció caro".
    const razon = h('select', { id: 'ov-razon' }, RAZONES.map((x) => h('option', { value: x }, x)));
    const confirmar = (): void => {
      const elegida = razon.value;
      pg.modal.cerrar();
      marcarPerdido(pg.c, p.id, elegida);
      cerrarOrden(it, p.nombre + ': marcado como perdido');
    };
    pg.modal.abrir(
      h(
        'div',
        { class: 'dialogo' },
        h('h3', { class: 'modal-titulo', id: 'modal-titulo' }, '¿Damos por perdido?'),
        h('p', null, '🎤 Entendí: ', h('b', null, palabras || SIN_QUIEN), ' → perdido'),
        h('p', null, h('b', null, p.nombre)),
        h('label', { class: 'campo', for: razon.id }, h('span', null, '¿Por qué?'), razon),
        h('div', { class: 'pie' }, despues, h('button', { class: 'btn', type: 'button', onclick: confirmar }, 'Marcar perdido')),
      ),
    );
  }

  /** `previa`: what the owner already chose, kept when the order needs a second choice. */
  function modalAccion(it: ItemBuzon, r: Resolucion, previa?: { id?: string; aEtapa?: string }): void {
    // Stays null for 'sin-prospecto' and 'no-retrocede', where there is nothing to pick; those
    // dialogs get no apply button.
    let eleccion: HTMLSelectElement | null = null;
    let cuerpo: Array<HTMLElement | null> = [];
    const motivo = r.motivo ?? 'sin-destino';
    if (motivo === 'sin-prospecto') {
      cuerpo = [
        h('p', null, 'No encontré a nadie con ese nombre en tu cartera.'),
        h('p', { class: 'muted' }, 'Puede que se llame distinto, que ya lo hayas cerrado, o que el dictado lo oyera mal.'),
      ];
    } else if (motivo === 'sin-destino') {
      // The option values are words, not indexes, because `crmVozDestino` reads them like
      // dictation: "Ya sabe mi precio" becomes stage 4. A new option therefore needs a phrase
      // known to voz.ts, or the same dialog comes back.
      eleccion = h(
        'select',
        { id: 'ov-destino', 'data-tipo': 'destino', 'aria-label': 'A dónde' },
        CRM_VOZ_ETAPAS.map((e) => h('option', { value: ETAPAS[e.etapa].n }, ETAPAS[e.etapa].n)),
        h('option', { value: 'vendido' }, 'VENDIDO (cierra la venta)'),
        h('option', { value: 'perdido' }, 'Perdido'),
        h('option', { value: 'dormido' }, 'Dormido'),
        h('option', { value: 'seguimiento' }, 'Seguimiento'),
      );
      cuerpo = [h('p', null, 'No entendí a dónde moverlo. Escoge:'), eleccion];
    } else if (motivo === 'no-retrocede' && r.prospecto) {
      cuerpo = [
        h('p', null, h('b', null, r.prospecto.nombre), ' ya está en ', h('b', null, crmEtiquetaDe(r.prospecto)), '.'),
        h(
          'p',
          { class: 'muted' },
          'La escalera del método solo avanza: no hay forma de regresarlo a una etapa anterior. Si se cayó la venta, márcalo como ',
          h('b', null, 'perdido'),
          '; si quieres reabrirlo, di ',
          h('b', null, 'reabrir'),
          '.',
        ),
      ];
    } else if (motivo === 'varios') {
      // The value is the id, since names may repeat; the place label after each name helps tell
      // them apart.
      eleccion = h(
        'select',
        { id: 'ov-prospecto', 'data-tipo': 'prospecto', 'aria-label': '¿Cuál?' },
        r.candidatos.map((p) => h('option', { value: p.id }, p.nombre + ' · ' + crmEtiquetaDe(p))),
      );
      cuerpo = [h('p', null, `Hay ${r.candidatos.length} prospectos con ese nombre. ¿Cuál?`), eleccion];
    }
    // Merging `previa` keeps the earlier answer when two are needed. For "ana" with an unknown
    // target, choosing "vendido" calls `aceptar` with that target, which then finds several Anas;
    // choosing one adds its id, and the win dialog opens with both choices in force.
    const aplicar = (): void => {
      if (!eleccion) return;
      const valor = eleccion.value;
      // Closed before `aceptar` runs, because that call may open the next dialog, which a later
      // close would shut.
      pg.modal.cerrar();
      // a target chosen from the list is read like dictated words
      if (eleccion.dataset.tipo === 'destino') aceptar(it.id, { ...previa, aEtapa: valor });
      else aceptar(it.id, { ...previa, id: valor });
    };
    // Shows the words as dictated, even when the owner has since chosen another target.
    const destino = txt(it.payload.aEtapa);
    const muestraAplicar = motivo === 'sin-destino' || motivo === 'varios';
    pg.modal.abrir(
      h(
        'div',
        { class: 'dialogo' },
        h('h3', { class: 'modal-titulo', id: 'modal-titulo' }, '¿A quién?'),
        entendi(txt(it.payload.busca), destino),
        ...cuerpo,
        h(
          'div',
          { class: 'pie' },
          h('button', { class: 'btn sec', type: 'button', onclick: () => buzon.descartar(it.id) }, 'Descartar'),
          h('button', { class: 'btn sec', type: 'button', onclick: () => buzon.abrir() }, 'Después'),
          muestraAplicar ? h('button', { class: 'btn', type: 'button', onclick: aplicar }, 'Aplicar') : null,
        ),
      ),
    );
  }

  return { fila, aceptar, modalCerrarVenta, modalAccion, cerrarOrden };
}
