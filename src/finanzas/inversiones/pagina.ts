/**
 * The investments page (route `inversiones`): key figures, one card per investment with its
 * accrual figures, notes and movement list. Rebuilt from the wallet on every repaint; the only
 * state is each list's expanded flag, which lives until the next full repaint.
 */
import type { Fin } from '../datos/contexto';
import type { Investment, Movement } from '../tipos';
import type { Libro } from '../motor/libro';
import { fmt, MESES } from '../motor/dinero';
import { invRFcorteISO } from '../motor/fechas';
import {
  invRFcalcula, invRFdesde, invRFrendHoy, invRFrendMes, invRFtasa, rendimientosAnio, rendimientosAnioInv, saldoInvConRend, totalInversiones,
} from '../motor/rendimientos';
import { RO, roBloquea } from '../datos/equipo';
import { cambiar } from '../pantallas/cambios';
import { libroPagina } from '../pantallas/estado';
import { $ } from '../pantallas/marcado';
import { esc } from '../../comun/escape';
import { confirmar } from '../pantallas/dialogos';
import { kpi } from '../deudas/piezas';
import { quitarMovimiento } from '../deudas/ligas';
import { ddmm, ddmmaaaa } from '../deudas/textos';
import {
  aportadoEnMes, confirmacionBorrarMov, confirmacionEliminarInv, eliminarInversion, filaMovInv, iconoInv, movsDeInversion,
  rendimientosTraslapados,
} from './reglas';
import { openInversion, openMovInv } from './dialogos';
import { openMov } from '../pantallas/editor';

/**
 * The columns are date, concept, amount and the two buttons; a read-only viewer's rows leave the
 * last two unfilled. `minmax(0,1fr)` lets the concept shrink below the width of its text, so a
 * long one wraps instead of pushing the amount out.
 */
const FILA = 'display:grid;grid-template-columns:48px minmax(0,1fr) auto auto auto;gap:8px;align-items:center;padding:6px 0;border-bottom:1px solid var(--line)';

/** Rows of a movement list shown until it is expanded. */
export const FILAS_COLAPSADAS = 5;

/**
 * `pintarMovsInv(cont, inv)`: paints the movement list of `inv` into `cont` (nothing without a
 * container). "Ver todos" / "Ver menos" repaint only this list.
 */
export function pintarMovsInv(f: Fin, cont: HTMLElement | null | undefined, inv: Investment, abierta = false): void {
  if (!cont) return;
  const Lb = libroPagina(f);
  const movs = movsDeInversion(f.S, inv.id);
  const observando = RO(f);
  // The outer `div` opened here is closed separately by the empty-list return and by the final
  // assignment, so both endings must keep their closing tag.
  let html = `<div class="movs-inv" style="margin-top:12px"><div class="movs-inv-t" style="font-weight:600;margin-bottom:6px">Movimientos de esta inversión (${movs.length})</div>`;
  if (movs.length === 0) {
    cont.innerHTML = html + '<div class="nota">Todavía no registras aportes ni retiros aquí. Usa ＋ Aporté o － Retiré.</div></div>';
    return;
  }
  const visibles = abierta ? movs : movs.slice(0, FILAS_COLAPSADAS);
  html += visibles
    .map((x) => {
      // The row's texts, sign and faded state are decided in `filaMovInv`; here they are only
      // turned into markup. Concept and notes are escaped at this point because the rule returns
      // them as plain text.
      const r = filaMovInv(Lb, x, inv.id);
      const notas = r.notas.length ? ' · ' + r.notas.join(' · ') : '';
      const color = r.retiro ? 'var(--red)' : 'var(--green)';
      return (
        `<div class="mov-inv${r.noCuenta ? ' no-cuenta' : ''}" data-id="${esc(x.id)}" style="${FILA}${r.noCuenta ? ';opacity:.5' : ''}">` +
        `<span class="mov-inv-f">${r.fecha}</span>` +
        `<span class="mov-inv-c" style="overflow-wrap:anywhere">${esc(r.concepto)}<br><small class="muted">${r.etiqueta}${esc(notas)}</small></span>` +
        `<span class="mov-inv-m" style="color:${color}">${r.signo}${esc(r.monto)}</span>` +
        (observando ? '' : '<button type="button" class="ico" data-a="editar" title="Editar">✎</button><button type="button" class="ico" data-a="borrar" title="Borrar">✕</button>') +
        '</div>'
      );
    })
    .join('');
  if (movs.length > FILAS_COLAPSADAS) {
    html += `<button type="button" class="btn sec" data-a="ver">${abierta ? 'Ver menos' : `Ver todos (${movs.length})`}</button>`;
  }
  cont.innerHTML = html + '</div>';
  // Assigning `innerHTML` replaces the old rows along with their listeners, so the listeners below
  // are attached again on every paint. The flag is passed inverted and stored nowhere else.
  cont.querySelector('[data-a="ver"]')?.addEventListener('click', () => pintarMovsInv(f, cont, inv, !abierta));
  cont.querySelectorAll<HTMLElement>('.mov-inv[data-id]').forEach((fila) => {
    const id = fila.dataset.id ?? '';
    // Looked up at the click, not at the paint, so the editor opens on the stored movement as it
    // is now. If it has gone, the click does nothing.
    const actual = (): Movement | undefined => f.S.movimientos.find((x) => x.id === id);
    fila.querySelector('[data-a="editar"]')?.addEventListener('click', () => {
      const x = actual();
      if (x) openMov(f, x);
    });
    // Passes ids and not records: `borrarMov` does its own lookups after the read-only guard.
    fila.querySelector('[data-a="borrar"]')?.addEventListener('click', () => borrarMov(f, id, inv.id));
  });
}

/**
 * Both records must still exist, because the question shows the movement's kind as seen from this
 * investment along with the investment's name. The removal itself needs just the movement's id,
 * and the answer of `quitarMovimiento` is handed back to `cambiar`.
 */
function borrarMov(f: Fin, movId: string, invId: string): void {
  if (roBloquea(f)) return;
  const x = f.S.movimientos.find((m) => m.id === movId);
  const inv = f.S.inversiones.find((i) => i.id === invId);
  if (!x || !inv) return;
  if (!confirmar(confirmacionBorrarMov(x, inv))) return;
  cambiar(f, (w) => quitarMovimiento(w, movId));
}

/**
 * The record is needed for the wording of the question, which counts the linked movements that
 * will stay. The change itself goes by id on the wallet that `cambiar` supplies.
 */
function eliminar(f: Fin, id: string): void {
  if (roBloquea(f)) return;
  const inv = f.S.inversiones.find((i) => i.id === id);
  if (!inv) return;
  if (!confirmar(confirmacionEliminarInv(f.S, inv))) return;
  cambiar(f, (w) => eliminarInversion(w, id));
}

/**
 * `etiqueta` goes into the markup as given, while the formatted value is escaped. A caller must
 * therefore pass a label that is already fit for HTML.
 */
function cifra(etiqueta: string, valor: number): string {
  return `<div class="cifra"><div class="cifra-t muted" style="font-size:12px">${etiqueta}</div><div class="cifra-v">${esc(fmt(valor))}</div></div>`;
}

/**
 * Returns markup with no listeners and an empty `movs-cont` at the end; `pageInversiones` binds
 * the buttons and fills the list once the element exists. Whether the investment accrues decides
 * the rate pill, the two accrual figures, the note and the presence of the yield button.
 */
function tarjetaInversion(Lb: Libro, inv: Investment): string {
  const calcula = invRFcalcula(inv);
  const tasa = invRFtasa(inv);
  // `mes` counts from 0, so 2 picks the third name in `MESES`. `aportadoEnMes` adds 1 to the same
  // value when it builds its date prefix.
  const { mes, anio } = Lb.w.ui;
  const corte = invRFcorteISO(Lb.ahora);
  let html =
    `<div class="card inversion" style="margin-bottom:12px" data-id="${esc(inv.id)}"><div class="inv-cab" style="display:flex;flex-wrap:wrap;align-items:center;gap:8px"><h3 style="margin:0 auto 0 0">${iconoInv(inv.tipo)} ${esc(inv.nombre)}</h3>` +
    (calcula ? `<span class="pill">📈 ${esc(tasa)}% anual</span>` : '') +
    `<span class="pill">${esc(inv.tipo)}</span></div><div class="cifras" style="display:grid;grid-template-columns:repeat(auto-fit,minmax(150px,1fr));gap:10px;margin:10px 0">` +
    cifra('Saldo actual', saldoInvConRend(Lb, inv.id)) +
    (calcula ? cifra('Rendimiento de hoy', invRFrendHoy(Lb, inv)) + cifra(`Rendimiento de ${MESES[mes]}`, invRFrendMes(Lb, inv)) : '') +
    cifra(`Rendimientos ${anio}`, rendimientosAnioInv(Lb, inv)) +
    '</div>';
  html += calcula
    ? `<div class="nota">🤖 Se calcula solo al <b>${esc(tasa)}% anual</b> desde el ${ddmmaaaa(invRFdesde(Lb, inv))}, sobre el saldo que de verdad hubo cada día. ` +
      `El día se cierra a la <b>1:00 p.m.</b>; ahorita va cerrado al ${ddmmaaaa(corte)}. Tú solo captura tus aportes y retiros.</div>`
    : '<div class="nota">✍️ Esta inversión sube y baja, así que aquí el rendimiento <b>lo capturas tú</b> con el botón 💵 Rendimiento. Si te dan un % anual fijo, ponlo en Editar y se calculará solo.</div>';
  // No test of `calcula` is needed, since the count is 0 for a variable investment. With an
  // accrual start of 2026-02-01, a settled manual yield of 2026-02-15 counts and one of 2026-01-15
  // does not.
  const n = rendimientosTraslapados(Lb, inv);
  if (n > 0) {
    html +=
      `<div class="nota aviso" style="color:var(--amber)">⚠️ Tienes ${n} rendimiento(s) capturados a mano dentro del periodo que ya se calcula solo. ` +
      'Para no contarte el mismo dinero dos veces, tu saldo y tus resultados toman el cálculo y dejan de contar esos movimientos (siguen en tu historial). ' +
      'Si prefieres conservarlos, entra a <b>Editar</b> y mueve la fecha de inicio del cálculo al día siguiente del último.</div>';
  }
  // These buttons are painted for a read-only viewer as well; `openMovInv`, `openInversion` and
  // `eliminar` each ask `roBloquea` before doing anything else.
  html +=
    '<div class="botones">' +
    '<button type="button" class="btn" data-a="aporte">＋ Aporté</button>' +
    '<button type="button" class="btn sec" data-a="retiro">－ Retiré</button>' +
    (calcula ? '' : '<button type="button" class="btn sec" data-a="rend">💵 Rendimiento</button>') +
    '<button type="button" class="btn sec" data-a="editar">Editar</button>' +
    '<button type="button" class="btn sec peligro" data-a="eliminar">Eliminar</button>' +
    '</div><div class="movs-cont"></div></div>';
  return html;
}

/** `pageInversiones()`: the page element of the route `inversiones`. */
export function pageInversiones(f: Fin): HTMLElement {
  // The key figures and the cards share this one book, so they are worked out from the same wallet
  // and the same clock.
  const Lb = libroPagina(f);
  const invs = Lb.inversiones;
  const { mes, anio } = Lb.w.ui;
  // Without an accruing investment the figure for today's yield is left out altogether, not shown
  // as zero. When it is shown, the sum runs over the whole list, variable investments included.
  const algunaCalcula = invs.some((i) => invRFcalcula(i));
  let html =
    '<div class="pagina pagina-inversiones"><div class="topbar"><h1>Inversiones y Ahorro</h1>' +
    (RO(f) ? '' : '<button type="button" class="btn" data-a="nueva">+ Agregar inversión / ahorro</button>') +
    '</div><div class="kpis" style="display:grid;grid-template-columns:repeat(auto-fit,minmax(150px,1fr));gap:10px;margin:10px 0">' +
    kpi('Total invertido y ahorrado', esc(fmt(totalInversiones(Lb))), 'Tu dinero trabajando') +
    (algunaCalcula
      ? kpi('Rendimiento de hoy', esc(fmt(invs.reduce((s, i) => s + invRFrendHoy(Lb, i), 0))), `Lo que ganaste el ${ddmm(invRFcorteISO(Lb.ahora))}`)
      : '') +
    kpi(`Rendimientos ${anio}`, esc(fmt(rendimientosAnio(Lb))), 'Lo que tu dinero te pagó') +
    kpi(`Aportado en ${MESES[mes]}`, esc(fmt(aportadoEnMes(Lb))), 'Disciplina del mes') +
    '</div>';
  // The `pagina` element is still open at this point, and each branch ends with the tag that
  // closes it.
  if (invs.length === 0) {
    html += '<div class="card vacio">Aún no registras inversiones ni ahorros.<br>Agrega una: bolsa, ETFs, fondos, CETES, plazo fijo o tu apartado de ahorro.</div></div>';
  } else {
    html +=
      '<h3 class="sec-titulo">Tus inversiones y ahorros</h3>' +
      invs.map((i) => tarjetaInversion(Lb, i)).join('') +
      '<div class="tip">💡 Aportar a una inversión <b>no es un gasto</b>: el dinero sigue siendo tuyo, solo cambia de lugar. Lo verás como actividad de inversión en tu Flujo de Caja y sumando en tu patrimonio. ' +
      'Los <b>rendimientos</b> sí son ganancia: entran a tus resultados del mes.</div></div>';
  }
  // The element is not in the document yet, so the buttons are searched from `el`. The optional
  // call on "nueva" covers a read-only viewer, for whom that button is not painted.
  const el = $(html);
  el.querySelector('[data-a="nueva"]')?.addEventListener('click', () => openInversion(f));
  el.querySelectorAll<HTMLElement>('.inversion[data-id]').forEach((card) => {
    const id = card.dataset.id ?? '';
    const actual = (): Investment | undefined => f.S.inversiones.find((i) => i.id === id);
    // Binds a card button to a handler that receives the investment as stored at the click.
    // `querySelector` takes the first match inside the card, and movement rows use
    // `data-a="editar"` too, so the card's own buttons must stay ahead of `movs-cont` in the
    // markup. The optional call covers an accruing card, which has no yield button.
    const en = (a: string, fn: (inv: Investment) => void): void =>
      card.querySelector(`[data-a="${a}"]`)?.addEventListener('click', () => {
        const inv = actual();
        if (inv) fn(inv);
      });
    en('aporte', (inv) => openMovInv(f, inv, 'aporte'));
    en('retiro', (inv) => openMovInv(f, inv, 'retiro'));
    en('rend', (inv) => openMovInv(f, inv, 'rend'));
    en('editar', (inv) => openInversion(f, inv));
    card.querySelector('[data-a="eliminar"]')?.addEventListener('click', () => eliminar(f, id));
    // The list is painted last, into the container the card left empty. It starts collapsed
    // because `abierta` is not passed, so a full repaint folds an expanded list.
    const inv = actual();
    if (inv) pintarMovsInv(f, card.querySelector<HTMLElement>('.movs-cont'), inv);
  });
  return el;
}
