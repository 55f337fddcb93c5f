/**
 * The debt page (route `deuda`): key figures, one card per card or loan with its payment
 * alert, and the breakdown tables. Rebuilt from the wallet on every repaint; it keeps no
 * state of its own. Buttons hold a debt's id and look it up again when pressed.
 */
import type { Fin } from '../datos/contexto';
import type { Debt } from '../tipos';
import type { Libro } from '../motor/libro';
import { fmt } from '../motor/dinero';
import { num } from '../motor/numeros';
import { MEDIO_CENTAVO } from '../motor/redondeo';
import { deudaTotal, desgloseDeuda, estadoDeuda, esPrestamo, type CardCycle, type DebtSummary } from '../motor/deudas';
import { tablaAmortizacion } from '../motor/prestamos';
import { mesDe } from '../motor/fechas';
import { RO, roBloquea } from '../datos/equipo';
import { cambiar } from '../pantallas/cambios';
import { libroPagina } from '../pantallas/estado';
import { $ } from '../pantallas/marcado';
import { esc } from '../../comun/escape';
import { confirmar } from '../pantallas/dialogos';
import { alertaPago } from './alerta';
import { eliminarDeuda } from './registro';
import { diaMesAnioCorto, diaMesMayus, mesAnio } from './textos';
import { openAmortizacion, openDeuda, openPagoDeuda } from './dialogos';
import { kpi } from './piezas';

/** Rows of a breakdown table: the latest ones up to the month in view. */
const FILAS_DESGLOSE = 12;
/** A card used above this share shows its pill and bar in red. */
const USO_ALTO = 70;

/**
 * The label goes in as written, so callers pass fixed text; only the amount is escaped. Without a
 * colour no style attribute is added and the stylesheet decides.
 */
function cifra(etiqueta: string, valor: number, color?: string): string {
  const estilo = color ? ` style="color:${color}"` : '';
  return `<div class="cifra"><div class="cifra-t muted" style="font-size:12px">${etiqueta}</div><div class="cifra-v"${estilo}>${esc(fmt(valor))}</div></div>`;
}

const ambarSi = (n: number): string | undefined => (n > 0 ? 'var(--amber)' : undefined);

/**
 * Builds one debt's card from the summary the page already computed. Loans and cards share the
 * header, bar, alert and buttons and differ in `cuerpo`; a loan also computes its amortisation
 * table here, for the instalment and the totals.
 */
function tarjetaDeuda(Lb: Libro, d: Debt, r: DebtSummary): string {
  const prestamo = esPrestamo(d);
  // The same `pct` is read in opposite directions: at 30 a card shows "30% usado" and a loan "70%
  // pagado del plan".
  const pct = prestamo ? 100 - r.pct : r.pct;
  // The limit is strict and tested before rounding: exactly 70 stays gold, while 70.4 turns red
  // although its pill reads 70%. Loans stay gold at any share.
  const color = !prestamo && r.pct > USO_ALTO ? 'var(--red)' : 'var(--gold)';
  const pill = `<span class="pill" style="color:${color};border-color:${color}">${pct.toFixed(0)}% ${prestamo ? 'pagado del plan' : 'usado'}</span>`;
  // Needs a balance above 0, so a card that owes nothing shows no interest-free pill.
  const gracia = !prestamo && r.gracia && r.saldo > 0 ? '<span class="pill pill-ok" style="color:var(--green)">✓ Sin intereses (al corriente)</span>' : '';
  // Only the bar is clamped. A card at 120% fills it to 100.0% while its pill still says 120%.
  const barra = `<div class="barra" style="height:6px;background:var(--line);border-radius:3px;overflow:hidden;margin:8px 0"><div class="barra-llena" style="height:100%;width:${Math.max(0, Math.min(100, pct)).toFixed(1)}%;background:${color}"></div></div>`;
  let cuerpo: string;
  if (prestamo) {
    const t = tablaAmortizacion(Lb, d);
    const banco = d.modoCalc === 'banco';
    // Changes labels only; the amounts are printed as the calculations return them.
    const conIva = banco && !!d.iva;
    cuerpo =
      '<div class="cifras" style="display:grid;grid-template-columns:repeat(auto-fit,minmax(150px,1fr));gap:10px;margin:10px 0">' +
      cifra('Saldo pendiente', r.saldo) +
      `<div class="cifra"><div class="cifra-t muted" style="font-size:12px">Mensualidad</div><div class="cifra-v">${esc(fmt(t.cuota))}${conIva ? ' + IVA' : ''}</div></div>` +
      cifra(conIva ? 'Interés del mes (con IVA)' : 'Interés del mes', r.interes, ambarSi(r.interes)) +
      `<div class="cifra"><div class="cifra-t muted" style="font-size:12px">Plazo</div><div class="cifra-v">${num(d.plazo)} meses${banco ? ' · paga el día ' + (num(d.diaPago) || 1) : ''}</div></div>` +
      '</div>' +
      `<div class="pie">Total a pagar: ${esc(fmt(t.totalPagar))} · Intereses totales: ${esc(fmt(t.totalInt))}` +
      (banco && num(t.totalIva) > 0 ? ` · IVA de intereses: ${esc(fmt(t.totalIva))}` : '') +
      '</div>';
  } else {
    const aPagar = r.saldoAPagar ?? 0;
    const tasa = num(d.tasa);
    // The amount due turns green below `MEDIO_CENTAVO`, not just at exactly 0, so a rounding
    // remainder or a negative balance also counts as nothing to pay. A cut or due day of 0 is
    // printed as day 1.
    cuerpo =
      '<div class="corte-caja" style="display:grid;grid-template-columns:repeat(auto-fit,minmax(150px,1fr));gap:10px;margin:10px 0;background:var(--panel2);border-radius:10px;padding:10px">' +
      cifra('Saldo a pagar (tu corte)', aPagar, aPagar < MEDIO_CENTAVO ? 'var(--green)' : undefined) +
      `<div class="cifra"><div class="cifra-t muted" style="font-size:12px">Fecha límite de pago</div><div class="cifra-v">${diaMesMayus(r.fechaLimite)}</div></div>` +
      '</div><div class="cifras" style="display:grid;grid-template-columns:repeat(auto-fit,minmax(150px,1fr));gap:10px;margin:10px 0">' +
      cifra('Saldo actual (después del corte)', r.saldoActual ?? 0) +
      cifra('Deuda total', r.saldo) +
      cifra('Límite disponible', r.disponible) +
      cifra('Interés del mes', r.interes, ambarSi(r.interes)) +
      '</div>' +
      `<div class="pie">Corte: día ${esc(num(d.corte) || 1)} · Límite pago: día ${esc(num(d.limitePago) || 1)} · Límite: ${esc(fmt(num(d.limite)))} · Tasa: ${tasa ? esc(tasa) + '% anual' : 'sin interés'}</div>`;
  }
  // `data-id` and the `data-a` names are the contract with `pageDeuda`, which finds the card and
  // its buttons by them after the markup is built. Renaming one here silently disconnects its
  // button.
  return (
    `<div class="card deuda" style="margin-bottom:12px" data-id="${esc(d.id)}">` +
    `<div class="deuda-cab" style="display:flex;flex-wrap:wrap;align-items:center;gap:8px"><h3 style="margin:0 auto 0 0">${prestamo ? '🏦' : '💳'} ${esc(d.nombre)}</h3>${pill}${gracia}</div>` +
    barra +
    cuerpo +
    alertaPago(Lb, d) +
    '<div class="botones">' +
    '<button type="button" class="btn" data-a="pago">Registrar pago</button>' +
    (prestamo ? '<button type="button" class="btn sec" data-a="amort">Ver amortización</button>' : '') +
    '<button type="button" class="btn sec" data-a="editar">Editar</button>' +
    '<button type="button" class="btn sec peligro" data-a="eliminar">Eliminar</button>' +
    '</div></div>'
  );
}

/**
 * A dash stands for zero in the columns of payments, charges and interest. Balances are formatted
 * directly instead, so a zero balance still shows as an amount.
 */
const guion = (n: number): string => (n ? esc(fmt(n)) : '—');

function tablaTarjeta(Lb: Libro, d: Debt, ciclos: CardCycle[]): string {
  // Returning an empty string lets the page join all the tables without leaving an empty frame for
  // this debt.
  if (ciclos.length === 0) return '';
  const { mes, anio } = Lb.w.ui;
  // The slice takes the end of the array, so the cycles must come oldest first. With 15 cycles the
  // table shows the 4th to the 15th; with 5 it shows them all.
  const filas = ciclos
    .slice(-FILAS_DESGLOSE)
    .map((c) => {
      // The highlighted row is the one whose cut date falls in the month on view; the due date
      // plays no part. A cut on 20 March due on 9 April is marked in March.
      const { m, a } = mesDe(c.corte);
      const actual = m === mes && a === anio;
      return (
        `<tr${actual ? ' class="actual"' : ''}><td>${diaMesAnioCorto(c.corte)}${c.gracia && c.stmt > 0 ? ' ✓ gracia' : ''}</td>` +
        `<td><b>${esc(fmt(c.stmt))}</b></td><td>${diaMesAnioCorto(c.fechaLimite)}</td>` +
        `<td>${guion(c.pagosAntes)}</td><td>${guion(c.cargos)}</td><td>${guion(c.interes)}</td><td>${esc(fmt(c.stmtSig))}</td></tr>`
      );
    })
    .join('');
  return (
    `<div class="card tabla-scroll" style="margin-bottom:12px"><table class="tabla"><thead><tr><th>💳 ${esc(d.nombre)} — corte</th><th>Saldo a pagar</th><th>Fecha límite</th>` +
    `<th>Pagado a tiempo</th><th>Gastos del período</th><th>Interés generado</th><th>Siguiente corte</th></tr></thead><tbody>${filas}</tbody></table></div>`
  );
}

function tablaPrestamo(Lb: Libro, d: Debt): string {
  // One row per month instead of one per cut, trimmed to the same length as the card table. As
  // there, the slice relies on oldest-first order.
  const rows = desgloseDeuda(Lb, d).slice(-FILAS_DESGLOSE);
  if (rows.length === 0) return '';
  const { mes, anio } = Lb.w.ui;
  const filas = rows
    .map(
      (r) =>
        `<tr${r.m === mes && r.year === anio ? ' class="actual"' : ''}><td>${mesAnio(r.m, r.year)}</td><td>${esc(fmt(r.saldoIni))}</td>` +
        `<td>${guion(r.cargos)}</td><td>${guion(r.pagos)}</td><td>${guion(r.interes)}</td><td><b>${esc(fmt(r.saldoFin))}</b></td></tr>`,
    )
    .join('');
  return (
    `<div class="card tabla-scroll" style="margin-bottom:12px"><table class="tabla"><thead><tr><th>🏦 ${esc(d.nombre)}</th><th>Saldo inicial</th><th>Cargos</th>` +
    `<th>Pagos</th><th>Interés</th><th>Saldo fin</th></tr></thead><tbody>${filas}</tbody></table></div>`
  );
}

/** Deletes a debt after the guard and the confirmation; its movements stay. */
function eliminar(f: Fin, id: string): void {
  // Asked before the confirmation, so nobody is made to confirm a deletion that would then be
  // refused.
  if (roBloquea(f)) return;
  const d = f.S.deudas.find((x) => x.id === id);
  // If the debt is already gone there is nothing to name in the question, so the press ends
  // quietly.
  if (!d) return;
  if (!confirmar(`¿Eliminar ${d.nombre}?`)) return;
  // The confirmation waited: the wallet on screen may have been replaced meanwhile.
  cambiar(f, (w) => eliminarDeuda(w, id));
}

/** `pageDeuda()`: the page element of the route `deuda`. */
export function pageDeuda(f: Fin): HTMLElement {
  // Every figure, card and table below is worked out from this one book, so they can't disagree
  // within a repaint.
  const Lb = libroPagina(f);
  const deudas = Lb.deudas;
  // Same order and length as `deudas`: the cards and tables pair the two arrays by index, so
  // filtering or sorting just one would put figures under the wrong debt.
  const resumenes = deudas.map((d) => estadoDeuda(Lb, d));
  const disponible = resumenes.reduce((s, r) => s + r.disponible, 0);
  // A plain mean that ignores the size of each limit: 10% and 50% give 30.0%. Loans enter with
  // their raw `pct`, not the complement shown on their pill. The length test avoids 0 / 0 on an
  // empty page.
  const pctProm = resumenes.length ? resumenes.reduce((s, r) => s + r.pct, 0) / resumenes.length : 0;
  // Hides only the add button. The buttons on the cards are still drawn, and the editor, the
  // payment dialog and the deletion ask the guard themselves.
  const observando = RO(f);
  // The outer `pagina` div is left open here; each branch below ends with the tag that closes it,
  // so a new branch must do the same.
  let html =
    '<div class="pagina pagina-deuda">' +
    '<div class="topbar"><h1>Control de Deuda</h1>' +
    (observando ? '' : '<button type="button" class="btn" data-a="nueva">+ Agregar tarjeta / préstamo</button>') +
    '</div><div class="kpis" style="display:grid;grid-template-columns:repeat(auto-fit,minmax(150px,1fr));gap:10px;margin:10px 0">' +
    kpi('Deuda total', esc(fmt(deudaTotal(Lb))), 'Suma de saldos') +
    kpi('Crédito disponible', esc(fmt(disponible)), 'Sin usar') +
    kpi('% utilizado promedio', pctProm.toFixed(1) + '%', 'Salud crediticia') +
    '</div>';
  if (deudas.length === 0) {
    html +=
      '<div class="card vacio">Aún no registras tarjetas de crédito ni préstamos.<br>Agrega uno para llevar el control de cortes y fechas límite.</div></div>';
  } else {
    html += '<h3 class="sec-titulo">Tus líneas de crédito</h3>';
    html += deudas.map((d, i) => tarjetaDeuda(Lb, d, resumenes[i])).join('');
    html += '<h3 class="sec-titulo">Desglose — tarjetas por corte, préstamos por mes</h3>';
    // The cast to `CardCycle[]` holds because loans are sent to the other table first. Cards reuse
    // the rows of their summary, while loans have theirs worked out in `tablaPrestamo`.
    html += deudas
      .map((d, i) => (esPrestamo(d) ? tablaPrestamo(Lb, d) : tablaTarjeta(Lb, d, resumenes[i].rows as CardCycle[])))
      .join('');
    html +=
      '<div class="tip">💡 En tarjetas: el <b>Saldo a pagar</b> es lo facturado a tu corte — liquídalo antes de tu <b>fecha límite</b> y no generas intereses. ' +
      'Lo que gastes después del corte aparece como <b>saldo actual</b> y se factura en tu siguiente corte, igual que en la app de tu banco.</div></div>';
  }
  const el = $(html);
  // The button is missing in read-only mode, hence the optional call. The arrow also keeps the
  // click event from reaching `openDeuda` as its second argument, where it would be taken for a
  // debt to edit.
  el.querySelector('[data-a="nueva"]')?.addEventListener('click', () => openDeuda(f));
  el.querySelectorAll<HTMLElement>('.deuda[data-id]').forEach((card) => {
    const id = card.dataset.id ?? '';
    // Evaluated at each press, because `f.S` may hold another wallet by then than the one this
    // page was drawn from.
    const actual = (): Debt | undefined => f.S.deudas.find((x) => x.id === id);
    // Connects one button of this card to a dialog. A button that isn't there is skipped, which is
    // how 'amort' can be wired for cards as well as loans.
    const en = (a: string, fn: (f: Fin, d: Debt) => void): void =>
      card.querySelector(`[data-a="${a}"]`)?.addEventListener('click', () => {
        const d = actual();
        // If the debt has disappeared since the repaint, the press does nothing.
        if (d) fn(f, d);
      });
    en('pago', openPagoDeuda);
    en('amort', openAmortizacion);
    en('editar', openDeuda);
    // Wired apart from the others because `eliminar` takes the id: it has to search again after
    // the confirmation, and a debt object found now could be stale by then.
    card.querySelector('[data-a="eliminar"]')?.addEventListener('click', () => eliminar(f, id));
  });
  return el;
}
