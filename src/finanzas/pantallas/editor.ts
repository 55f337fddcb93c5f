/**
 * The movement editor, the single capture door: typed movements, accepted mailbox items and
 * dictated movements all pass through it, and only it runs the inventory hook for a new one.
 * The dialog hangs on the body, so repaints leave it open with what was typed.
 */
import type { Fin } from '../datos/contexto';
import { unaLinea } from '../../comun/linea';
import { roBloquea } from '../datos/equipo';
import { uid } from '../datos/tienda';
import { categoriaAlEditar, categoriasPago, ligasDeMovimiento, opcionesCredito, CRED, MSG_CREDITO_PENDIENTE } from '../deudas/ligas';
import { hoyISO } from '../motor/fechas';
import { MONTO_INVALIDO, montoTecleado } from '../motor/dinero';
import { cambiosSobre, DEVOL_CAT, type Edicion } from '../motor/movimientos';
import { centavos } from '../motor/redondeo';
import { esPersonal, usaClientes, usaInventario } from '../perfiles/perfiles';
import type { Movement, TipoMovimiento, Wallet } from '../tipos';
import { abrirModal, rechazar, toast, type Modal, type Rechazo } from './dialogos';
import { dictar } from './dictado';
import { ahora } from './estado';
import { cambiar, capturar, render } from './cambios';
import { marcarRecien } from './pintado';
import { esc } from '../../comun/escape';
import { enfocarLuego } from '../../comun/foco';

const FOCO_MS = 40;
/** Said when the movement being edited was deleted meanwhile (another device, a pull). */
export const MOV_YA_NO_EXISTE = 'Este movimiento ya no existe; no se guardó el cambio.';
const REINVERTIDO = '🔁 Se quedó en la inversión (reinvertido)';

/** The pre-filled movement built from a record that came by name (mailbox or dictation). */
export interface BorradorCaptura {
  tipo?: TipoMovimiento;
  fecha?: string;
  concepto?: string;
  monto?: number;
  folio?: string;
  estatus?: string;
  cuentaSel?: string;
  categoria?: string;
  tipoIngreso?: string;
  clienteId?: string;
  unidad?: string;
  costo?: number;
  descuento?: number;
  avisos?: string[];
}

/**
 * Hooks that later screens plug in: the translation of an incoming record into a draft, the
 * inventory area of a new movement and the dictation of a movement. Until then a `sobre` is
 * read as a draft already, the inventory area stays hidden and "🎤 Dictar" is not offered.
 */
export const enchufes: {
  borrador: ((sobre: unknown) => BorradorCaptura) | null;
  invHookSet: ((f: Fin, dlg: HTMLElement, tipo: TipoMovimiento, editando: boolean) => void) | null;
  invHookAplicar: ((f: Fin, dlg: HTMLElement, mov: Movement) => void) | null;
  /** the inventory line that stops the save of a new movement, or null */
  invHookRevisar: ((dlg: HTMLElement) => Rechazo | null) | null;
  dictarMovimiento: (() => void) | null;
} = { borrador: null, invHookSet: null, invHookAplicar: null, invHookRevisar: null, dictarMovimiento: null };

export function abrirDictado(): (() => void) | null {
  return enchufes.dictarMovimiento;
}

function opts(lista: Array<[string, string]>): string {
  return lista.map(([v, t]) => `<option value="${esc(v)}">${esc(t)}</option>`).join('');
}

/** The option lists of the editor for a wallet, the movement edited and the draft. */
export function opcionesEditor(w: Wallet, editX?: Movement | null, draft?: BorradorCaptura | null) {
  const personal = esPersonal(w);
  const cuentas: Array<[string, string]> = [];
  if (editX && editX.invRend && !editX.cuenta) cuentas.push(['', REINVERTIDO]);
  for (const c of w.cuentas) cuentas.push([c.id, c.nombre]);
  for (const o of opcionesCredito(w)) cuentas.push([o.valor, o.texto]);
  const cats = [...w.categoriasGasto];
  if (!personal) cats.push(DEVOL_CAT);
  cats.push(...categoriasPago(w));
  for (const c of [editX?.tipo === 'gasto' ? editX.categoria : undefined, draft?.categoria]) if (c && !cats.includes(c)) cats.push(c);
  const tipos = [...w.tiposIngreso];
  const t = editX?.tipo === 'ingreso' ? editX.tipoIngreso : undefined;
  if (t && !tipos.includes(t) && !t.startsWith('💰') && !t.startsWith('🏭')) tipos.push(t);
  tipos.push('💰 Préstamo recibido');
  if (!personal) tipos.push('💰 Aportación de capital', '🏭 Venta de activo fijo');
  return { cuentas, cats, tipos };
}

function fila(clase: string, etiqueta: string, control: string, ayuda = ''): string {
  return `<label class="campo ${clase}"><span class="etq">${etiqueta}</span>${control}${ayuda ? `<small class="muted">${ayuda}</small>` : ''}</label>`;
}

function poner(sel: HTMLSelectElement, v: string | null | undefined): void {
  const val = v ?? '';
  sel.value = val;
  // A value the list does not offer leaves it without a choice (saved as an empty text).
  if (sel.value !== val) sel.selectedIndex = -1;
}

/**
 * Opens the editor: `editX` to edit, else a new movement (pre-filled from `sobre` when given);
 * `alGuardar` is called with the saved movement after a real save, never after cancel.
 */
export function openMov(f: Fin, editX?: Movement | null, sobre?: unknown, alGuardar?: (m: Movement) => void): Modal | null {
  if (roBloquea(f)) return null;
  const w = f.S;
  const editId = editX ? editX.id : null;
  const draft: BorradorCaptura | null = !editX && sobre ? (enchufes.borrador ? enchufes.borrador(sobre) : (sobre as BorradorCaptura)) : null;
  let tipo: TipoMovimiento = editX?.tipo ?? draft?.tipo ?? 'gasto';
  const { cuentas, cats, tipos } = opcionesEditor(w, editX, draft);
  const personal = esPersonal(w);
  const clientes = opts([['', '— Sin cliente —'], ...w.clientes.map((c): [string, string] => [c.id, c.nombre])]);
  const tasa = Number(w.impuesto?.tasa) || 0;
  const impPorVenta = Boolean(w.impuesto?.activo) && (!w.impuesto.modo || w.impuesto.modo === 'mov');
  const hoy = hoyISO(ahora(f));

  const m = abrirModal('editor-mov');
  const avisos = draft?.avisos?.length ? `<div class="avisos">${draft.avisos.map((a) => '⚠ ' + esc(a)).join('<br>')}</div>` : '';
  m.caja.innerHTML = `<h3>${editX ? 'Editar movimiento' : 'Registrar movimiento'}</h3>${avisos}
    <div class="tipo-sw"><button type="button" class="sw" data-t="ingreso">＋ Ingreso</button><button type="button" class="sw" data-t="gasto">－ Gasto</button></div>
    ${fila('c-concepto', 'Concepto', '<div class="con-mic"><input id="mv-concepto" type="text" list="mv-productos" placeholder="Ej. Venta a cliente / Pago de gasolina"><button type="button" class="ico mv-mic" title="Dictar">🎤</button></div><datalist id="mv-productos"></datalist>')}
    ${fila('c-monto', 'Monto', '<input id="mv-monto" type="number" step="0.01" placeholder="0.00">')}
    ${fila('c-fecha', 'Fecha', `<input id="mv-fecha" type="date" value="${hoy}">`)}
    ${fila('c-folio', 'Folio / factura (opcional)', '<input id="mv-folio" type="text" placeholder="Ej. A-1234">')}
    ${fila('c-cliente', 'Cliente (opcional)', `<select id="mv-cliente">${clientes}</select>`)}
    ${fila('c-unidad', 'Unidad de negocio', `<select id="mv-unidad">${opts(w.unidades.map((u): [string, string] => [u, u]))}</select>`)}
    ${fila('c-cat', 'Categoría de gasto', `<select id="mv-cat">${opts(cats.map((c): [string, string] => [c, c]))}</select>`)}
    ${fila('c-cuenta', 'Cuenta / forma de pago', `<select id="mv-cuenta">${opts(cuentas)}</select>`)}
    ${fila('c-tipoing', 'Tipo de ingreso', `<select id="mv-tipoing">${opts(tipos.map((t): [string, string] => [t, t]))}</select>`)}
    ${fila('c-costo', 'Costo directo (opcional)', '<input id="mv-costo" type="number" step="0.01" placeholder="0.00">')}
    ${fila('c-estatus', 'Estatus', '<select id="mv-estatus"><option value="pagado">Pagado</option><option value="pendiente" id="mv-pend"></option></select>')}
    ${fila('c-desc', 'Descuento que diste (opcional)', '<input id="mv-desc" type="number" step="0.01" placeholder="0.00">', 'Si vendiste con rebaja, aquí va cuánto rebajaste. El monto de arriba es lo que sí cobraste.')}
    ${fila('c-liq', '<span id="mv-liq-etq"></span>', '<input id="mv-liq" type="date">', 'Déjala vacía si el dinero se movió el mismo día. La venta/gasto sigue contando en su propio mes.')}
    <label class="check c-invdesc"><input id="mv-invdesc" type="checkbox"> Descontar el costo directo del inventario</label>
    <label class="check c-imp"><input id="mv-imp" type="checkbox"> Aplicar impuesto (${esc(tasa)}%)</label>
    <div class="inv-hook" hidden></div>
    <div class="botones"><button type="button" class="btn sec" data-a="cancelar">Cancelar</button><button type="button" class="btn" data-a="guardar">Guardar</button></div>`;
  const q = <T extends HTMLElement>(s: string): T => m.caja.querySelector<T>(s)!;
  const concepto = q<HTMLInputElement>('#mv-concepto');
  const monto = q<HTMLInputElement>('#mv-monto');
  const fecha = q<HTMLInputElement>('#mv-fecha');
  const folio = q<HTMLInputElement>('#mv-folio');
  const cliente = q<HTMLSelectElement>('#mv-cliente');
  const unidad = q<HTMLSelectElement>('#mv-unidad');
  const cat = q<HTMLSelectElement>('#mv-cat');
  const cuenta = q<HTMLSelectElement>('#mv-cuenta');
  const tipoIng = q<HTMLSelectElement>('#mv-tipoing');
  const costo = q<HTMLInputElement>('#mv-costo');
  const estatus = q<HTMLSelectElement>('#mv-estatus');
  const desc = q<HTMLInputElement>('#mv-desc');
  const liq = q<HTMLInputElement>('#mv-liq');
  const invDesc = q<HTMLInputElement>('#mv-invdesc');
  const imp = q<HTMLInputElement>('#mv-imp');
  const productos = q<HTMLDataListElement>('#mv-productos');
  const area = q<HTMLElement>('.inv-hook');
  const ver = (sel: string, si: boolean): void => {
    q<HTMLElement>(sel).hidden = !si;
  };

  const visibilidad = (): void => {
    const ing = tipo === 'ingreso';
    ver('.c-cliente', ing && usaClientes(w));
    ver('.c-unidad', w.unidades.length > 1);
    ver('.c-cat', !ing);
    ver('.c-tipoing', ing);
    ver('.c-costo', ing && !personal);
    ver('.c-desc', ing && !personal);
    ver('.c-liq', estatus.value !== 'pendiente');
    ver('.c-invdesc', ing && usaInventario(w));
    ver('.c-imp', ing && impPorVenta);
  };
  const cambiarTipo = (t: TipoMovimiento): void => {
    tipo = t;
    m.caja.querySelectorAll<HTMLElement>('.sw').forEach((b) => b.classList.toggle('activo', b.dataset.t === t));
    q('#mv-pend').textContent = t === 'ingreso' ? 'Pendiente (por cobrar)' : 'Pendiente (por pagar)';
    q('#mv-liq-etq').textContent = t === 'ingreso' ? 'Fecha de cobro (si fue otro día)' : 'Fecha de pago (si fue otro día)';
    productos.innerHTML = t === 'ingreso' ? w.productos.map((p) => `<option value="${esc(p.nombre)}"></option>`).join('') : '';
    visibilidad();
    if (enchufes.invHookSet) enchufes.invHookSet(f, m.caja, t, Boolean(editX));
    else {
      area.hidden = true;
      area.innerHTML = '';
    }
  };
  m.caja.querySelectorAll<HTMLElement>('.sw').forEach((b) => b.addEventListener('click', () => cambiarTipo(b.dataset.t as TipoMovimiento)));
  estatus.addEventListener('change', () => {
    if (estatus.value === 'pendiente') liq.value = '';
    visibilidad();
  });
  const precioProducto = (): void => {
    if (tipo !== 'ingreso') return;
    const p = w.productos.find((x) => x.nombre === concepto.value);
    if (p) monto.value = String(p.precio);
  };
  concepto.addEventListener('input', precioProducto);
  q<HTMLElement>('.mv-mic').addEventListener('click', (e) => dictar(concepto, e.currentTarget as HTMLElement));

  if (editX) {
    concepto.value = unaLinea(editX.concepto ?? '');
    monto.value = String(editX.monto ?? '');
    fecha.value = editX.fecha ?? '';
    folio.value = editX.folio ?? '';
    poner(unidad, editX.unidad);
    poner(cuenta, editX.deudaCargo ? CRED + editX.deudaCargo : editX.cuenta);
    if (editX.tipo === 'gasto') poner(cat, categoriaAlEditar(w, editX));
    else {
      poner(tipoIng, editX.tipoIngreso);
      poner(cliente, editX.cliente ?? '');
      costo.value = editX.costo ? String(editX.costo) : '';
      desc.value = editX.descuento ? String(editX.descuento) : '';
      invDesc.checked = Boolean(editX.invDesc);
      imp.checked = editX.imp !== undefined;
    }
    poner(estatus, editX.estatus ?? 'pagado');
    liq.value = editX.fechaLiq ?? '';
  } else if (draft) {
    if (draft.concepto) concepto.value = unaLinea(draft.concepto);
    if (typeof draft.monto === 'number' && draft.monto > 0) monto.value = String(draft.monto);
    if (draft.fecha) fecha.value = draft.fecha;
    if (draft.folio) folio.value = draft.folio;
    if (draft.unidad) poner(unidad, draft.unidad);
    if (draft.cuentaSel && cuentas.some(([v]) => v === draft.cuentaSel)) cuenta.value = draft.cuentaSel;
    if (tipo === 'gasto' && draft.categoria) poner(cat, draft.categoria);
    if (tipo === 'ingreso') {
      if (draft.tipoIngreso) poner(tipoIng, draft.tipoIngreso);
      if (draft.clienteId) poner(cliente, draft.clienteId);
      if (typeof draft.costo === 'number' && draft.costo > 0) costo.value = String(draft.costo);
      if (typeof draft.descuento === 'number' && draft.descuento > 0) desc.value = String(draft.descuento);
    }
    if (draft.estatus === 'pendiente' || draft.estatus === 'pagado') estatus.value = draft.estatus;
    if (draft.avisos?.length) {
      if (!draft.cuentaSel) cuenta.classList.add('resaltar');
      if (tipo === 'ingreso' && !draft.clienteId && w.clientes.length > 0) cliente.classList.add('resaltar');
    }
  }
  cambiarTipo(tipo);
  if (draft) enfocarLuego(m.caja, monto.value ? concepto : monto, FOCO_MS);

  /** What the dialog's controls hold, read once per save. */
  const leer = () => ({
    tipo,
    monto: monto.value,
    costo: costo.value,
    costoVisible: !q('.c-costo').hidden,
    desc: desc.value,
    descVisible: !q('.c-desc').hidden,
    estatus: estatus.value,
    cuenta: cuenta.value,
    cat: cat.value,
    fecha: fecha.value,
    concepto: concepto.value,
    unidad: unidad.value,
    folio: folio.value,
    tipoIng: tipoIng.value,
    cliente: cliente.value,
    invDesc: invDesc.checked,
    imp: imp.checked,
    liq: liq.value,
  });
  type Valores = ReturnType<typeof leer>;

  /** The movement the values make, or the field at fault and its message. */
  function armar(val: Valores, wa: Wallet, previo: Movement | undefined): { rec: Movement } | { error: { campo: HTMLElement; mensaje: string } } {
    const mal = (campo: HTMLElement, mensaje: string) => ({ error: { campo, mensaje } });
    const importe = montoTecleado(val.monto);
    if (importe === null || !(importe > 0)) return mal(monto, MONTO_INVALIDO);
    const ingreso = val.tipo === 'ingreso';
    // The cost and the discount belong to an income; a refusal needs the field on screen.
    const costoN = ingreso ? montoTecleado(val.costo) : 0;
    if (costoN === null && val.costoVisible) return mal(costo, MONTO_INVALIDO);
    const descN = ingreso ? montoTecleado(val.desc) : 0;
    if (descN === null && val.descVisible) return mal(desc, MONTO_INVALIDO);
    const estado = val.estatus === 'pendiente' ? 'pendiente' : 'pagado';
    const r = ligasDeMovimiento(wa, { tipo: val.tipo, cuenta: val.cuenta, categoria: val.cat, estatus: estado }, previo);
    if (!r.ok) return mal(r.mensaje === MSG_CREDITO_PENDIENTE ? estatus : cuenta, r.mensaje);
    const { cuenta: cuentaLigada, ...ligas } = r.ligas;
    const rec: Movement = {
      id: editId ?? uid(f),
      tipo: val.tipo,
      fecha: val.fecha || hoyISO(ahora(f)),
      concepto: val.concepto.trim(),
      monto: importe,
      unidad: w.unidades.length > 1 ? val.unidad : (w.unidades[0] ?? ''),
      cuenta: cuentaLigada,
    };
    if (val.folio.trim()) rec.folio = val.folio.trim();
    if (val.tipo === 'gasto') {
      rec.categoria = val.cat;
      Object.assign(rec, ligas);
    } else {
      rec.tipoIngreso = val.tipoIng;
      Object.assign(rec, ligas);
      if (val.cliente && usaClientes(w)) rec.cliente = val.cliente;
      rec.costo = costoN ?? 0;
      if (descN !== null && descN > 0) rec.descuento = descN;
      if (rec.costo > 0 && val.invDesc && usaInventario(w)) rec.invDesc = true;
      if (wa.impuesto?.activo && val.imp && impPorVenta) rec.imp = centavos((importe * tasa) / 100);
    }
    rec.estatus = estado;
    if (rec.estatus !== 'pendiente' && val.liq && val.liq !== rec.fecha) rec.fechaLiq = val.liq;
    return { rec };
  }
  // What the dialog would save untouched, and the movement as it opened: the ancestor of its changes.
  const inicial = editX ? leer() : null;
  const abierto: Movement | null = editX ? (JSON.parse(JSON.stringify(editX)) as Movement) : null;

  q('[data-a="cancelar"]').addEventListener('click', m.cerrar);
  q('[data-a="guardar"]').addEventListener('click', () => {
    if (roBloquea(f)) return;
    const wa = f.S;
    const previo = editId ? wa.movimientos.find((x) => x && x.id === editId) : undefined;
    // Deleted meanwhile (another device, a pull, a switch of wallet): saving would bring it back.
    if (editId && !previo) {
      m.cerrar();
      render(f);
      toast(MOV_YA_NO_EXISTE);
      return;
    }
    // Both records are built from the movement as the dialog opened it, so links another tab
    // gave the stored one meanwhile never pass for this dialog's change.
    const hecho1 = armar(leer(), wa, abierto ?? previo);
    if ('error' in hecho1) return rechazar(m.caja, hecho1.error.campo, hecho1.error.mensaje);
    const gancho = previo ? null : enchufes.invHookRevisar?.(m.caja);
    if (gancho) return rechazar(m.caja, gancho.campo, gancho.mensaje);
    let rec = hecho1.rec;
    let edicion: Edicion | null = null;
    if (previo && inicial && abierto) {
      // Only the groups of fields the dialog changed go over the stored movement: another tab's edit of the others stays.
      const base = armar(inicial, wa, abierto);
      if (!('error' in base)) {
        edicion = cambiosSobre(previo, base.rec, rec);
        rec = edicion.mov;
      }
    }
    // A new movement is written after the paint; an edit at once, so another tab's open editor sees it sooner.
    const hecho = (previo ? cambiar : capturar)(f, (ws) => {
      if (previo) {
        ws.movimientos[ws.movimientos.indexOf(previo)] = rec;
      } else {
        ws.movimientos.push(rec);
        enchufes.invHookAplicar?.(f, m.caja, rec);
      }
      m.cerrar();
      // On the movement list the saved row is shown, scrolled to and marked, wherever it falls.
      if (f.ruta === 'movimientos') marcarRecien(rec.id);
    });
    if (!hecho) return;
    if (edicion) {
      f.pisadas?.anotar(rec, edicion.escritos);
      // The tab whose edit this save replaced is told; nothing here was lost.
      if (edicion.pisadas.length > 0) f.pisadas?.avisar(rec.id, edicion.pisadas);
    }
    try {
      alGuardar?.(rec);
    } catch {
      // the caller's follow-up never undoes the save
    }
  });
  if (!draft && !editX) enfocarLuego(m.caja, monto, FOCO_MS);
  return m;
}
