/**
 * The three dialogs of the debt page: the debt editor, the payment dialog and a loan's
 * amortisation table. Each hangs on the document body (a repaint never closes it), asks the
 * read-only guard before it captures anything, and looks its debt up again by id when saving.
 * A save goes through the page's change path, which asks the guard again and closes the dialog
 * with the change, before the central save and the repaint.
 */
import type { Fin } from '../datos/contexto';
import type { Debt } from '../tipos';
import { fmt, montoTecleado } from '../motor/dinero';
import { hoyISO } from '../motor/fechas';
import { tablaAmortizacion } from '../motor/prestamos';
import { roBloquea } from '../datos/equipo';
import { uid } from '../datos/tienda';
import { cambiar, render } from '../pantallas/cambios';
import { ahora, libroPagina } from '../pantallas/estado';
import { esc } from '../../comun/escape';
import { abrirModal, rechazar } from '../pantallas/dialogos';
import { kpi } from './piezas';
import { camposDeDeuda, camposNuevos, deudaDeCampos, guardarDeuda, movimientoPago, revisarCamposDeuda, vistaPrevia, type CamposDeuda } from './registro';
import { ddmmaa, textoMes } from './textos';
import { enfocarLuego } from '../../comun/foco';

/**
 * The label wraps its control, so a click on the text reaches the control with no `for`/id pair.
 * Both strings enter the markup as given, so a caller must escape stored text first, as the
 * account list of the payment dialog does. `clase` is what `pintar` later selects on: 'solo-tasa'
 * gives class "campo solo-tasa".
 */
function campo(etiqueta: string, control: string, clase = ''): string {
  return `<label class="campo${clase ? ' ' + clase : ''}"><span>${etiqueta}</span>${control}</label>`;
}

/**
 * `extra` replaces the default step instead of adding to it, so a caller that sets `min` must
 * repeat the step, as in 'min="0" step="0.01"'. No form is submitted here, so these limits only
 * guide the browser's control; the editor's check on save is `revisarCamposDeuda`.
 */
const num = (id: string, ph: string, extra = 'step="0.01"'): string => `<input id="${id}" type="number" ${extra} placeholder="${ph}">`;

/**
 * The buttons must stay direct children of the `data-sw` element, because the click handler reads
 * the group's name from the button's parent. None starts out active: `pintar` sets the class from
 * the editor's variables.
 */
function interruptor(nombre: string, opciones: Array<[string, string]>): string {
  return `<div class="tipo-sw" data-sw="${nombre}">${opciones.map(([v, t]) => `<button type="button" class="sw" data-v="${v}">${t}</button>`).join('')}</div>`;
}

/** The control of each field the editor checks. */
const CONTROL: Partial<Record<keyof CamposDeuda, string>> = {
  nombre: 'deu-nombre', limite: 'deu-limite', saldoInicial: 'deu-saldo', corte: 'deu-corte', limitePago: 'deu-limpago',
  tasaTarjeta: 'deu-tasa-t', monto: 'deu-monto', plazo: 'deu-plazo', diaPago: 'deu-diapago', tasaPrestamo: 'deu-tasa-p', cuota: 'deu-cuota',
};

/** `openDeuda(editD)`: the debt editor on `editD`, or for a new debt. */
export function openDeuda(f: Fin, editD?: Debt): void {
  if (roBloquea(f)) return;
  const hoy = hoyISO(ahora(f));
  const mesVista = textoMes(f.S.ui.mes, f.S.ui.anio);
  const c0: CamposDeuda = editD ? camposDeDeuda(editD, hoy, mesVista) : camposNuevos(hoy, mesVista);
  // Only the id outlives the opening. Null means a new debt, and its id is asked for at save time,
  // so a cancelled dialog uses none up.
  const editId = editD?.id ?? null;
  // The three switches are plain buttons with no form value, so their state lives in these
  // variables; `leer` adds it to what the inputs hold.
  let forma = c0.forma;
  let modo = c0.modo;
  // Each opening starts on the rate, also when a loan is edited. The instalment input is filled
  // all the same and appears once the switch is pressed.
  let dato: CamposDeuda['dato'] = 'tasa';
  const m = abrirModal('deuda-editor');
  // Card and loan fields are all built once and later only hidden or shown, so text typed in one
  // form survives a switch to the other and back. Stored values are left out of this markup and
  // assigned afterwards.
  m.caja.innerHTML =
    `<h3>${editD ? 'Editar tarjeta / préstamo' : 'Nueva tarjeta / préstamo'}</h3>` +
    interruptor('forma', [['tarjeta', '💳 Tarjeta de crédito'], ['prestamo', '🏦 Préstamo']]) +
    campo('Nombre', '<input id="deu-nombre" type="text" placeholder="Ej. Tarjeta NU / Préstamo auto">') +
    '<div id="deu-tarjeta">' +
    campo('Límite de crédito', num('deu-limite', '0.00', 'min="0" step="0.01"')) +
    campo('Saldo actual (deuda)', num('deu-saldo', '0.00', 'min="0" step="0.01"')) +
    campo('Día de corte', num('deu-corte', '15', 'min="1" max="31" step="1"')) +
    campo('Día límite de pago', num('deu-limpago', '27', 'min="1" max="31" step="1"')) +
    campo('Tasa % anual', num('deu-tasa-t', 'Ej. 60', 'min="0" step="0.1"')) +
    campo('Saldo desde', '<input id="deu-desde-t" type="month">') +
    '<div class="nota">💡 Si pagas tu corte antes de la fecha límite, no generas intereses (período de gracia).</div>' +
    '</div><div id="deu-prestamo">' +
    campo('Monto del préstamo', num('deu-monto', '0.00')) +
    campo('Plazo (meses)', num('deu-plazo', '12', 'min="1" step="1"')) +
    '<div class="campo"><span>¿Cómo calculamos los intereses?</span>' +
    interruptor('modo', [['banco', '🏦 Como el banco (días exactos + IVA)'], ['simple', '➗ Simple (tasa ÷ 12)']]) +
    '</div><div id="deu-banco">' +
    campo('¿Cuándo te dieron el dinero?', '<input id="deu-fecha" type="date">') +
    campo('Día de pago mensual (1–31)', num('deu-diapago', '1', 'min="1" max="31" step="1"')) +
    '<label class="campo check"><input id="deu-iva" type="checkbox"> Mi banco cobra IVA sobre los intereses (en México: sí)</label>' +
    '</div><div class="campo"><span>¿Qué dato traes de tu contrato?</span>' +
    interruptor('dato', [['tasa', 'Mi tasa de interés'], ['cuota', 'Mi mensualidad']]) +
    '</div>' +
    campo('Tasa % anual (sin IVA)', num('deu-tasa-p', 'Ej. 12.99'), 'solo-tasa') +
    campo('Mensualidad (capital + interés, sin seguros)', num('deu-cuota', '0.00'), 'solo-cuota') +
    campo(
      'Tipo de interés',
      '<select id="deu-tipoint"><option value="fijo">Fijo — mismo interés cada mes (automotriz, personal, casa)</option>' +
        '<option value="saldo">Sobre saldo — el interés baja conforme pagas (amortización)</option></select>',
      'solo-simple',
    ) +
    campo('Primer pago (mes)', '<input id="deu-desde-p" type="month">', 'solo-simple') +
    '<div id="deu-preview" class="nota"></div>' +
    '</div><div class="botones"><button type="button" class="btn sec" data-a="cancelar">Cancelar</button><button type="button" class="btn" data-a="guardar">Guardar</button></div>';
  // Looks inside this dialog's box only. The cast hides a null result, so an id that is missing
  // from the markup above fails on first use; ids in `CONTROL`, `valores` and `leer` must be
  // changed together with it.
  const q = <T extends HTMLElement = HTMLInputElement>(id: string): T => m.caja.querySelector('#' + id) as T;
  // Assigned through `value`, these strings need no HTML escaping. The browser blanks what an
  // input type can't hold: a date input takes only yyyy-mm-dd, a month input yyyy-mm, and a number
  // input a valid number.
  const valores: Array<[string, string]> = [
    ['deu-nombre', c0.nombre], ['deu-limite', c0.limite], ['deu-saldo', c0.saldoInicial], ['deu-corte', c0.corte],
    ['deu-limpago', c0.limitePago], ['deu-tasa-t', c0.tasaTarjeta], ['deu-desde-t', c0.desdeTarjeta], ['deu-monto', c0.monto],
    ['deu-plazo', c0.plazo], ['deu-fecha', c0.fechaInicio], ['deu-diapago', c0.diaPago], ['deu-tasa-p', c0.tasaPrestamo],
    ['deu-cuota', c0.cuota], ['deu-desde-p', c0.desdePrestamo],
  ];
  for (const [id, v] of valores) q(id).value = v;
  q('deu-iva').checked = c0.iva;
  q<HTMLSelectElement>('deu-tipoint').value = c0.tipoInteres;

  // Reads every input as raw text, hidden ones included, so the result can hold card and loan data
  // side by side. `forma`, `modo` and `dato` go along to tell which part was on view.
  const leer = (): CamposDeuda => ({
    forma, modo, dato,
    nombre: q('deu-nombre').value,
    limite: q('deu-limite').value,
    saldoInicial: q('deu-saldo').value,
    corte: q('deu-corte').value,
    limitePago: q('deu-limpago').value,
    tasaTarjeta: q('deu-tasa-t').value,
    desdeTarjeta: q('deu-desde-t').value,
    monto: q('deu-monto').value,
    plazo: q('deu-plazo').value,
    fechaInicio: q('deu-fecha').value,
    diaPago: q('deu-diapago').value,
    iva: q('deu-iva').checked,
    tasaPrestamo: q('deu-tasa-p').value,
    cuota: q('deu-cuota').value,
    tipoInteres: q<HTMLSelectElement>('deu-tipoint').value === 'saldo' ? 'saldo' : 'fijo',
    desdePrestamo: q('deu-desde-p').value,
  });
  // An empty `display` drops the inline style and gives the element back to the stylesheet, so its
  // own layout returns instead of a forced block.
  const mostrar = (el: Element, si: boolean): void => {
    (el as HTMLElement).style.display = si ? '' : 'none';
  };
  // Redraws the switches, the visible fields and the preview from the three variables and the
  // inputs. It writes to no input, so it can run on every keystroke without moving the cursor or
  // losing text.
  const pintar = (): void => {
    const marcar = (sw: string, v: string): void =>
      m.caja.querySelectorAll<HTMLElement>(`[data-sw="${sw}"] [data-v]`).forEach((b) => b.classList.toggle('activo', b.dataset.v === v));
    marcar('forma', forma);
    marcar('modo', modo);
    marcar('dato', dato);
    mostrar(q('deu-tarjeta'), forma === 'tarjeta');
    mostrar(q('deu-prestamo'), forma === 'prestamo');
    // This block and the `solo-` fields sit inside `deu-prestamo`, so the card form hides them
    // whatever `modo` and `dato` say. For a loan with modo 'simple' and dato 'cuota', the visible
    // fields are amount, term, instalment, interest type and first payment month.
    mostrar(q('deu-banco'), modo === 'banco');
    m.caja.querySelectorAll('.solo-simple').forEach((e) => mostrar(e, modo === 'simple'));
    m.caja.querySelectorAll('.solo-tasa').forEach((e) => mostrar(e, dato === 'tasa'));
    m.caja.querySelectorAll('.solo-cuota').forEach((e) => mostrar(e, dato === 'cuota'));
    // Set as text, so nothing typed into the fields can turn into markup. The book is asked for
    // again on each redraw instead of being kept from the opening.
    q('deu-preview').textContent = vistaPrevia(libroPagina(f), leer());
  };
  m.caja.querySelectorAll<HTMLElement>('[data-sw] [data-v]').forEach((b) =>
    b.addEventListener('click', () => {
      const v = b.dataset.v ?? '';
      const sw = (b.parentElement as HTMLElement).dataset.sw;
      // Each value is narrowed to one of two literals, and anything unexpected falls back to
      // 'tarjeta', 'banco' or 'tasa'. The last branch takes any group not named above, so a fourth
      // switch would need its own test before it.
      if (sw === 'forma') forma = v === 'prestamo' ? 'prestamo' : 'tarjeta';
      else if (sw === 'modo') modo = v === 'simple' ? 'simple' : 'banco';
      else dato = v === 'cuota' ? 'cuota' : 'tasa';
      // A button click fires neither `input` nor `change`, so the listeners below would not redraw
      // for it.
      pintar();
    }),
  );
  // These events bubble, so one listener on the box serves all the fields. An edit may fire both
  // `input` and `change`; the second redraw gives the same result.
  m.caja.addEventListener('input', pintar);
  m.caja.addEventListener('change', pintar);
  m.caja.querySelector('[data-a="cancelar"]')?.addEventListener('click', m.cerrar);
  m.caja.querySelector('[data-a="guardar"]')?.addEventListener('click', () => {
    // Read once, so the values that pass the check are the very ones saved.
    const c = leer();
    const falla = revisarCamposDeuda(c);
    if (falla) {
      // A failing field without an entry in `CONTROL`, such as `fechaInicio`, points at the name
      // input instead. The dialog stays open with everything typed.
      rechazar(m.caja, q(CONTROL[falla.campo] ?? 'deu-nombre'), falla.mensaje);
      return;
    }
    // The change path asks the guard again: the space may have turned read-only meanwhile.
    cambiar(f, (w) => {
      // Writes to the wallet handed in, not to one held since the opening. The date is taken again
      // too, so a dialog left open past midnight saves with the new day.
      guardarDeuda(w, deudaDeCampos(c, editId ?? uid(f), hoyISO(ahora(f))));
      // Closing belongs to the callback: if the change path does not run it, the dialog stays open
      // and the typed data is kept.
      m.cerrar();
    });
  });
  // Until this first call no switch is marked and both forms are visible.
  pintar();
}

/** `openPagoDeuda(d)`: the payment dialog of debt `d`; the payment is a settled expense linked by `deudaPago`. */
export function openPagoDeuda(f: Fin, d: Debt): void {
  if (roBloquea(f)) return;
  // Keeps the id because the debt object may no longer be the wallet's own by the time the payment
  // is saved.
  const id = d.id;
  // With no accounts the list is empty and the payment is saved with an empty account; otherwise
  // the first account starts selected.
  const cuentas = f.S.cuentas ?? [];
  const m = abrirModal('deuda-pago');
  m.caja.innerHTML =
    `<h3>Registrar pago a ${esc(d.nombre)}</h3>` +
    campo('Monto del pago', num('pag-monto', '0.00')) +
    campo('Fecha', `<input id="pag-fecha" type="date" value="${hoyISO(ahora(f))}">`) +
    campo('Pagado desde', `<select id="pag-cuenta">${cuentas.map((c, i) => `<option value="${esc(c.id)}"${i === 0 ? ' selected' : ''}>${esc(c.nombre)}</option>`).join('')}</select>`) +
    '<div class="botones"><button type="button" class="btn sec" data-a="cancelar">Cancelar</button><button type="button" class="btn" data-a="guardar">Guardar pago</button></div>';
  // Takes a full selector, unlike the helper of the same name in `openDeuda`, so ids need their
  // '#'.
  const q = (s: string) => m.caja.querySelector(s) as HTMLInputElement;
  q('[data-a="cancelar"]').addEventListener('click', m.cerrar);
  q('[data-a="guardar"]').addEventListener('click', () => {
    const monto = montoTecleado(q('#pag-monto').value);
    // Written as a negated comparison so that NaN is refused along with 0 and negative amounts.
    if (monto === null || !(monto > 0)) {
      rechazar(m.caja, q('#pag-monto'), 'Monto inválido');
      return;
    }
    cambiar(f, (w) => {
      const actual = w.deudas.find((x) => x.id === id);
      // Closes before the lookup result is tested, so the dialog goes away whether or not the debt
      // still exists.
      m.cerrar();
      if (!actual) {
        // Removed by a merge while the dialog was open: nothing to pay any more.
        render(f);
        // No payment is added on this path, which is why it asks for its own repaint first.
        return false;
      }
      // Date and account are read after the dialog was closed, through the box this closure still
      // holds, so closing must leave the box's contents in place.
      w.movimientos.push(movimientoPago(actual, { id: uid(f), monto, fecha: q('#pag-fecha').value, cuenta: q('#pag-cuenta').value ?? '', hoy: hoyISO(ahora(f)) }));
    });
  });
  enfocarLuego(m.caja, q('#pag-monto'), 40);
}

/** `openAmortizacion(d)`: the amortisation schedule of loan `d` (reading only: no guard). */
export function openAmortizacion(f: Fin, d: Debt): void {
  // Computed once at opening; the table does not follow later changes to the loan.
  const t = tablaAmortizacion(libroPagina(f), d);
  // Decides the three extra columns: date, IVA and payment. Rows and header test it separately and
  // must keep the same order: 4 columns for a simple loan, 7 for a bank one.
  const banco = !!t.banco;
  // Affects only the label of the instalment. The IVA column is there for any bank loan, while the
  // IVA figure shows only when its total is above 0.
  const conIva = banco && !!d.iva;
  const m = abrirModal('deuda-amort');
  const filas = t.rows
    .map(
      (r) =>
        `<tr><td>${r.n}</td>${banco ? `<td>${ddmmaa(r.fecha)}</td>` : ''}<td>${esc(fmt(r.interes))}</td>` +
        (banco ? `<td>${esc(fmt(r.iva))}</td>` : '') +
        `<td>${esc(fmt(r.capital))}</td>${banco ? `<td>${esc(fmt(r.pago))}</td>` : ''}<td>${esc(fmt(r.saldo))}</td></tr>`,
    )
    .join('');
  m.caja.innerHTML =
    `<h3>Amortización — ${esc(d.nombre)}</h3><div class="kpis" style="display:grid;grid-template-columns:repeat(auto-fit,minmax(150px,1fr));gap:10px;margin:10px 0">` +
    kpi('Mensualidad' + (conIva ? ' + IVA' : ''), esc(fmt(t.cuota)), '') +
    kpi('Intereses totales', esc(fmt(t.totalInt)), '') +
    (banco && (t.totalIva ?? 0) > 0 ? kpi('IVA de intereses', esc(fmt(t.totalIva)), '') : '') +
    kpi('Total a pagar', esc(fmt(t.totalPagar)), '') +
    '</div><div class="tabla-scroll" style="max-height:50vh;overflow:auto"><table class="tabla amort"><thead><tr><th>#</th>' +
    (banco ? '<th>Fecha</th>' : '') +
    '<th>Interés</th>' +
    (banco ? '<th>IVA</th>' : '') +
    '<th>Capital</th>' +
    (banco ? '<th>Pago</th>' : '') +
    `<th>Saldo</th></tr></thead><tbody>${filas}</tbody></table></div>` +
    (banco
      ? '<div class="nota">El pago 0 son los intereses del arranque (del día que te dieron el dinero a tu primer día de pago). El interés se calcula por días exactos, por eso varía un poco cada mes.</div>'
      : '') +
    '<div class="botones"><button type="button" class="btn" data-a="cerrar">Cerrar</button></div>';
  m.caja.querySelector('[data-a="cerrar"]')?.addEventListener('click', m.cerrar);
}
