/**
 * The mailbox dialog, the confirmation of a movement through the editor, and dictated orders
 * with their order dialog and date prompt. Every action looks its item up again and checks at the
 * tap that the own space is open and the user is not observing; otherwise the dialog closes and
 * nothing is marked, saved or acknowledged.
 */
import type { Fin } from '../datos/contexto';
import { RO } from '../datos/equipo';
import { fmt } from '../motor/dinero';
import { hoyISO } from '../motor/fechas';
import { abrirModal, promptModal, toast, type Modal } from '../pantallas/dialogos';
import { openMov } from '../pantallas/editor';
import { esc } from '../../comun/escape';
import { go } from '../pantallas/marco';
import { desliquidarMov, liquidarMov } from '../pantallas/movimientos';
import type { Movement } from '../tipos';
import { esOrden, nombreEspacio, type ItemBuzon } from './automatica';
import type { BuzonFin } from './nucleo';
import { finEstatusPedido, type EleccionOrden, type ResolucionOrden, finAccionResolver } from './ordenes';
import { sobreResumen } from './traduccion';
import { ahora } from '../pantallas/estado';

/**
 * Keys are the `fuente` codes an item carries; a code missing from this table gets the assistant
 * label in `etiquetaFuente`.
 */
const FUENTES: Record<string, string> = {
  voz: '🎤 Dictado',
  gcal: '📅 Google Calendar',
  agenda: '🗓️ Agenda de la plataforma',
  tareas: '✅ Tascora',
  crm: '🤝 CRM de Ventas',
};

export function etiquetaFuente(fuente: string): string {
  return FUENTES[fuente] ?? '🤖 Asistente';
}

const OBSERVADOR = '👁️ Estás viendo la contabilidad de alguien más: no puedes cambiarla';

/**
 * The mailbox dialog now on screen, or null. `modalBuzon` sets it and `cerrarBuzon` clears it. The
 * order dialog of `modalAccionFin` is not held here, so its buttons must close it themselves.
 */
let abierto: Modal | null = null;

/** `cerrarBuzon`. */
export function cerrarBuzon(): void {
  // With nothing open this does nothing, so callers may close without checking first.
  abierto?.cerrar();
  abierto = null;
}

/**
 * The sign comes from the type and not from the amount: 'ingreso' gives "+", any other type gives
 * "−".
 */
function signo(m: Movement): string {
  return (m.tipo === 'ingreso' ? '+' : '−') + fmt(m.monto);
}

/**
 * Prefers the recognised status, then the raw dictated word, then "?". The raw word is outside
 * text, so `filaOrden` escapes the result.
 */
function objetivo(res: ResolucionOrden, aEstatus: unknown): string {
  return finEstatusPedido(aEstatus) || (typeof aEstatus === 'string' && aEstatus ? aEstatus : '?');
}

/**
 * Resolves the order against the current books just to describe it; nothing is changed. The tap
 * resolves it again in `buzonAceptarAccion`, so this text is a preview and may be out of date by
 * then. Both button labels, "Aplicar" and "Escoger", lead to that same action.
 */
function filaOrden(bz: BuzonFin, f: Fin, it: ItemBuzon): string {
  const p = it.payload;
  const res = finAccionResolver(f.S, bz.otrasCarteras(), p);
  // The payload is untyped data, so anything but a non-empty text counts as not said.
  const busca = typeof p.busca === 'string' && p.busca ? p.busca : '(no dijo cuál)';
  let estado: string;
  if (res.ok) estado = `Hoy está como ${res.mov.estatus === 'pendiente' ? 'pendiente' : 'pagado'} · ${signo(res.mov)}`;
  else if (res.motivo === 'sin-estatus') estado = 'No entendí a qué cambiarlo: lo eliges tú.';
  else if (res.motivo === 'sin-movimiento') estado = 'No lo encontré en este negocio.';
  else estado = `Hay ${res.movs.length} que casan: dime cuál.`;
  return `<div class="item-buzon" data-id="${esc(it.id)}"><div>➡️ Cambiar un movimiento</div>
    <div><b>${esc(busca)} → ${esc(objetivo(res, p.aEstatus))}</b></div>
    <div class="sub">🎤 Dictado · ${esc(estado)}</div>
    <div class="botones"><button type="button" class="btn" data-a="orden">${res.ok ? 'Aplicar' : 'Escoger'}</button><button type="button" class="btn sec" data-a="descartar">Descartar</button></div></div>`;
}

/**
 * Draws a proposed movement. A cancellation ('baja') has no accept button: it offers only a look
 * at the movements or discarding, because the books are left as they are. A correction ('cambio')
 * can still be registered, under a notice about capturing it twice.
 */
function filaMovimiento(bz: BuzonFin, f: Fin, it: ItemBuzon): string {
  const r = sobreResumen(f.S, it.payload, ahora(f));
  let nota = '';
  if (it.op === 'baja') nota = '<div class="alerta"><b>Se canceló allá afuera.</b> No tocamos nada de lo que ya capturaste: revísalo tú.</div>';
  else if (it.op === 'cambio') nota = '<div class="cuidado"><b>Llegó como corrección.</b> Revisa que no lo tengas capturado ya.</div>';
  // A cancellation registers nothing, so warnings about its data are left out.
  const avisos = it.op === 'baja' ? '' : r.avisos.map((a) => `<div class="aviso">⚠ ${esc(a)}</div>`).join('');
  // The reason for not registering it automatically shows only while automatic capture is on, and
  // not for cancellations or corrections, which carry their own notice. A reason already listed
  // among the warnings is not repeated: with the same text in `autoMotivo` and `r.avisos`, the
  // user reads it once.
  const motivo =
    bz.BUZON.auto && it.autoMotivo && it.op !== 'baja' && it.op !== 'cambio' && !r.avisos.includes(it.autoMotivo) ? `<div class="motivo">🔒 ${esc(it.autoMotivo)}</div>` : '';
  const boton = it.op === 'baja' ? '<button type="button" class="btn" data-a="ver">Ver mis movimientos</button>' : '<button type="button" class="btn" data-a="aceptar">Revisar y registrar</button>';
  return `<div class="item-buzon" data-id="${esc(it.id)}"><div><b>${esc(r.titulo)}</b></div>
    <div class="sub">${esc(r.linea)} · ${esc(etiquetaFuente(it.fuente))}</div>${nota}${avisos}${motivo}
    <div class="botones">${boton}<button type="button" class="btn sec" data-a="descartar">Descartar</button></div></div>`;
}

/** After a handled item: the dialog again while items remain, else closed. */
function siguiente(bz: BuzonFin): void {
  // The list is read after the caller has dealt with its item, so the dialog is rebuilt from what
  // remains rather than patched row by row.
  if (bz.BUZON.items.length > 0) modalBuzon(bz);
  else cerrarBuzon();
}

/** `modalBuzon`: every waiting item with why it waits; nothing is accepted all at once. */
export function modalBuzon(bz: BuzonFin): void {
  // Closing comes before the empty check: a call with no items still removes an old dialog, and a
  // call with items never stacks two.
  cerrarBuzon();
  const f = bz.f;
  const items = bz.BUZON.items;
  if (items.length === 0) return;
  const espacio = nombreEspacio(f.S);
  const m = abrirModal('buzon');
  abierto = m;
  const auto = bz.BUZON.auto
    ? '<p>Tienes la captura automática encendida: esto que quedó aquí es lo que <b>no</b> pude registrar solo. Abajo, en cada uno, dice por qué.</p>'
    : '';
  // Rows go in as ready markup, so every outside text has to be escaped inside `filaOrden` and
  // `filaMovimiento`; here only the space name needs it.
  m.caja.innerHTML = `<h3>📥 Te está esperando</h3><p>Esto llegó de tus conexiones. <b>Nada se registra hasta que tú lo confirmes.</b></p>${auto}
    <p>Se capturará en <b style="color:var(--c1,#d4af37)">${esc(espacio)}</b>. Si va en otro negocio, cámbialo arriba a la izquierda antes de aceptar.</p>
    <div class="lista-buzon" style="max-height:52vh;overflow:auto">${items.map((it) => (esOrden(it.payload) ? filaOrden(bz, f, it) : filaMovimiento(bz, f, it))).join('')}</div>
    <div class="botones"><button type="button" class="btn sec" data-a="despues">Después</button></div>`;
  m.caja.querySelector('[data-a="despues"]')!.addEventListener('click', cerrarBuzon);
  m.caja.querySelectorAll<HTMLElement>('.item-buzon').forEach((fila) => {
    // The handlers keep the id and not the item, because the list may change while the dialog is
    // open and each action looks the item up again.
    const id = fila.dataset.id ?? '';
    fila.querySelectorAll<HTMLButtonElement>('button[data-a]').forEach((b) =>
      b.addEventListener('click', () => {
        const a = b.dataset.a;
        if (a === 'aceptar') buzonAceptar(bz, id);
        else if (a === 'orden') buzonAceptarAccion(bz, id);
        else if (a === 'descartar') descartar(bz, id);
        else if (a === 'ver') {
          // Going to the movements leaves the item waiting; it is not marked as handled.
          cerrarBuzon();
          go(f, 'movimientos');
        }
      }),
    );
  });
}

function descartar(bz: BuzonFin, id: string): void {
  // A refused discard closes the dialog without going on to the next item.
  if (!bz.descartar(id)) {
    cerrarBuzon();
    return;
  }
  siguiente(bz);
}

/** `buzonAceptar`: a movement opens in the editor, pre-filled; only the editor's real save handles the item. */
export function buzonAceptar(bz: BuzonFin, id: string): void {
  const it = bz.item(id);
  if (!it) return cerrarBuzon();
  // An order changes an existing movement and must never create a second one.
  if (esOrden(it.payload)) return buzonAceptarAccion(bz, it.id);
  // The mailbox closes before the check, so a refusal leaves no dialog with buttons that no longer
  // apply.
  cerrarBuzon();
  if (!bz.puedeActuar()) return;
  // The callback runs on the editor's save. Only when `confirmado` accepts the id does the mailbox
  // come back with the remaining items.
  openMov(bz.f, null, it.payload, () => {
    if (bz.confirmado(id)) siguiente(bz);
  });
}

/** `buzonAceptarAccion`: resolves a dictated order and applies it, asking whatever it cannot tell. */
export function buzonAceptarAccion(bz: BuzonFin, id: string, eleccion?: EleccionOrden): void {
  // The first tap comes without `eleccion`. If something is unclear, `modalAccionFin` asks and
  // calls this again with the answer, so one order may pass here several times: first without a
  // status, then with 'pagado' but three matches, then with the chosen id. Every pass repeats all
  // the checks.
  const f = bz.f;
  const it = bz.item(id);
  if (!it) return cerrarBuzon();
  // Tested before `puedeActuar` so that an observer is told why; the other refusal closes without
  // a message.
  if (RO(f)) {
    cerrarBuzon();
    toast(OBSERVADOR);
    return;
  }
  if (!bz.puedeActuar()) return cerrarBuzon();
  const res = finAccionResolver(f.S, bz.otrasCarteras(), it.payload, eleccion);
  if (!res.ok) return modalAccionFin(bz, it, res);
  const movId = res.mov.id;
  // Going back to pending needs no date, so it is applied at once. `aplicarOrden` receives the
  // function that changes the movement and returns the movement only if the order went through.
  if (res.aEstatus === 'pendiente') {
    const mov = bz.aplicarOrden(id, movId, 'pendiente', desliquidarMov);
    if (mov) finAccionCerrar(bz, mov, 'Volvió a pendiente');
    else cerrarBuzon();
    return;
  }
  // From here the date prompt takes the mailbox's place. The order is still unapplied and its item
  // still waits until the prompt's callback runs.
  cerrarBuzon();
  const ingreso = res.mov.tipo === 'ingreso';
  // Only the value the prompt starts with. If the date comes back empty, the callback works out
  // today again, which matters when the prompt stays open past midnight.
  const hoy = hoyISO(ahora(f));
  promptModal(ingreso ? '¿Cuándo te pagaron?' : '¿Cuándo lo pagaste?', [{ id: 'fecha', label: ingreso ? 'Fecha de cobro' : 'Fecha de pago', type: 'date', value: hoy }], (v) => {
    // After the prompt the item and the movement are looked up again; the space checked again.
    const mov = bz.aplicarOrden(id, movId, 'pagado', (m) => liquidarMov(f, m, v.fecha || hoyISO(ahora(f))));
    // Without a movement nothing more happens: the mailbox was already closed before the prompt.
    if (mov) finAccionCerrar(bz, mov, mov.tipo === 'ingreso' ? 'Marcado como cobrado' : 'Marcado como pagado');
  });
}

/** `finAccionCerrar`: the order was applied (mark and save already done): the notice, then the dialog again. */
function finAccionCerrar(bz: BuzonFin, mov: Movement, hecho: string): void {
  toast(`✅ ${mov.concepto || 'El movimiento'}: ${hecho}`);
  siguiente(bz);
}

/** `modalAccionFin`: "¿Cuál movimiento?" — which status, which movement, or why nothing matches. */
export function modalAccionFin(bz: BuzonFin, it: ItemBuzon, res: Exclude<ResolucionOrden, { ok: true }>): void {
  // Replaces the mailbox with a single question chosen by `res.motivo`. The answer goes back
  // through `buzonAceptarAccion`; this dialog changes no movement itself.
  cerrarBuzon();
  const f = bz.f;
  const m = abrirModal('orden-fin');
  // Escaped here once, so it goes into the markup below as it is.
  const busca = res.busca ? esc(res.busca) : '(no se entendió qué)';
  const destino = 'aEstatus' in res ? ` → <b>${res.aEstatus}</b>` : '';
  let cuerpo = '';
  let aplicar = true;
  if (res.motivo === 'sin-estatus') {
    cuerpo = `<p>No entendí a qué lo quieres cambiar. Los únicos dos que existen son:</p>
      <select id="of-estatus"><option value="pagado">Pagado / cobrado</option><option value="pendiente">Pendiente (por cobrar o por pagar)</option></select>`;
  } else if (res.motivo === 'sin-movimiento') {
    // With no match there is nothing to apply, so the button is left out and the order can only be
    // discarded or postponed.
    aplicar = false;
    const negocio = f.S.negocio?.nombre || 'este negocio';
    // `fuera` lists other businesses with similar movements, `n` in each. They serve only as
    // hints: the user has to switch business and dictate again, since the order is not applied
    // across businesses.
    const pistas = res.fuera.length
      ? res.fuera
          .map((h) =>
            h.n === 1
              ? `<p>📁 Hay 1 movimiento parecido en <b>${esc(h.nombre)}</b>. Cámbiate a ese negocio arriba a la izquierda y vuelve a dictarlo.</p>`
              : `<p>📁 Hay ${h.n} movimientos parecidos en <b>${esc(h.nombre)}</b>. Cámbiate a ese negocio arriba a la izquierda y vuelve a dictarlo.</p>`,
          )
          .join('')
      : '<p>Tampoco en tus otros negocios.</p>';
    // Names the status that was searched, the opposite of the one asked for: an order to
    // 'pendiente' looks among settled movements, any other among pending ones.
    cuerpo = `<p>No encontré ningún movimiento ${res.aEstatus === 'pendiente' ? 'liquidado' : 'pendiente'} con ese nombre en <b>${esc(negocio)}</b>.</p>${pistas}`;
  } else {
    // The option value is the movement id, which returns as `eleccion.id`; two movements with the
    // same concept stay distinct.
    cuerpo = `<p>Hay ${res.movs.length} que casan. ¿Cuál?</p><select id="of-mov">${res.movs
      .map((x) => `<option value="${esc(x.id)}">${esc(x.concepto || 'Sin concepto')} · ${signo(x)} · ${esc(x.fecha)}</option>`)
      .join('')}</select>`;
  }
  m.caja.innerHTML = `<h3>¿Cuál movimiento?</h3><p>🎤 Entendí: <b>${busca}</b>${destino}</p>${cuerpo}
    <div class="botones"><button type="button" class="btn sec" data-a="descartar">Descartar</button><button type="button" class="btn sec" data-a="despues">Después</button>${aplicar ? '<button type="button" class="btn" data-a="aplicar">Aplicar</button>' : ''}</div>`;
  // The optional call lets 'aplicar' be wired even when that button was not drawn.
  const boton = (a: string, fn: () => void) => m.caja.querySelector(`[data-a="${a}"]`)?.addEventListener('click', fn);
  boton('descartar', () => {
    m.cerrar();
    descartar(bz, it.id);
  });
  // The item is not touched, so it appears again in the reopened mailbox.
  boton('despues', () => {
    m.cerrar();
    if (bz.BUZON.items.length > 0) modalBuzon(bz);
  });
  boton('aplicar', () => {
    // Each select exists only for its own question, so null here means that it was not asked.
    const est = m.caja.querySelector<HTMLSelectElement>('#of-estatus');
    const mov = m.caja.querySelector<HTMLSelectElement>('#of-mov');
    const eleccion: EleccionOrden = {};
    // A status already understood is carried along. Without this, choosing among several movements
    // would lose a status picked in the previous question.
    const aEstatus = est ? est.value : 'aEstatus' in res ? res.aEstatus : '';
    if (aEstatus === 'pagado' || aEstatus === 'pendiente') eleccion.aEstatus = aEstatus;
    if (mov) eleccion.id = mov.value;
    m.cerrar();
    buzonAceptarAccion(bz, it.id, eleccion);
  });
}
