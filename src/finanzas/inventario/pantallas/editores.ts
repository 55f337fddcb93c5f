/**
 * The article editor, stock in and out, the physical count, and archive or delete. Each
 * dialog asks the read-only guard before it opens and again before it writes, reads the
 * positions it shows when it opens, and looks its article up again by id in the wallet on
 * screen when it acts: when the article is gone nothing is written.
 */
import type { Fin } from '../../datos/contexto';
import { roBloquea } from '../../datos/equipo';
import { abrirModal, confirmar, rechazar, type Modal } from '../../pantallas/dialogos';
import { cambiar, render } from '../../pantallas/cambios';
import { esc } from '../../../comun/escape';
import type { InventoryArticle } from '../../tipos';
import { articuloEditado, articuloNuevo, catalogoTrasArchivo, decisionArchivo, leerFormArticulo, type FormArticulo } from '../articulos';
import { articuloPorId, entradasDe } from '../bloque';
import { invCalc, posicionVacia } from '../calculo';
import { nq } from '../cantidades';
import {
  estadoConteo,
  gastoDeCompra,
  leerConteo,
  leerEntradaSalida,
  motivosConteo,
  MOTIVOS_ENTRADA,
  MOTIVOS_SALIDA,
  stockConUnidad,
} from '../existencias';
import { anotar, bloque, botones, cablear, campo, ctxInv, entrada, hoy, lista, numeroOVacio } from './comun';
import { asegurarEstilosInv } from './estilos';

/**
 * Adds the inventory rules before the dialog exists, so its first paint is already styled. The
 * dialog gets the shared class inv-dlg plus the one passed in.
 */
function abrir(clase: string): Modal {
  asegurarEstilosInv();
  return abrirModal('inv-dlg ' + clase);
}

/** The article as it is now in the wallet on screen, or undefined when it is gone. */
function articuloActual(f: Fin, id: string): InventoryArticle | undefined {
  // Callers keep only the id from opening time and come through here when they act, because the
  // article object they were given may no longer be in the list.
  return articuloPorId(bloque(f), id);
}

/**
 * The own-property check keeps an id that matches an inherited name, such as "constructor", from
 * returning a function instead of a position. An article without a computed position gets the
 * empty one, so callers can read its stock without a null check.
 */
function posicionDe(f: Fin, id: string) {
  const calc = invCalc(f.S);
  return Object.prototype.hasOwnProperty.call(calc, id) ? calc[id] : posicionVacia();
}

/** Closes a dialog whose record vanished meanwhile (another device, a switch of wallet). */
function desaparecio(f: Fin, m: Modal): void {
  m.cerrar();
  render(f);
}

/**
 * One table drives both halves of the editor: each k names the article property that fills the
 * input, the input's id after the "ia-" prefix, and the form key read back on saving. The opening
 * count is left out because only a new article has it.
 */
const CAMPOS_ARTICULO: ReadonlyArray<{ k: keyof FormArticulo; etq: string; type?: string; step?: string; ph?: string }> = [
  { k: 'nombre', etq: 'Nombre *', ph: 'Ej. Pads de algodón / Café en grano' },
  { k: 'unidad', etq: 'Unidad', ph: 'pza · kg · L · paq · caja' },
  { k: 'minimo', etq: 'Stock mínimo (para avisarte)', type: 'number', step: '0.01', ph: 'Ej. 5' },
  { k: 'costoIni', etq: 'Costo por unidad (aprox., opcional)', type: 'number', step: '0.01', ph: '$' },
  { k: 'sku', etq: 'SKU / código (opcional)' },
  { k: 'categoria', etq: 'Categoría (opcional)', ph: 'Ej. Insumos de limpieza' },
  { k: 'ubicacion', etq: 'Ubicación (opcional)', ph: 'Ej. Vitrina / bodega' },
  { k: 'cad', etq: 'Caducidad (opcional)', type: 'date' },
  { k: 'ritmoCant', etq: 'Consumo aprox.: cantidad (opcional)', type: 'number', step: '0.01', ph: 'Ej. 10' },
  { k: 'ritmoDias', etq: '…cada cuántos días', type: 'number', ph: 'Ej. 7' },
];

/**
 * Turns a stored property into input text. A new article, a missing property or a value that is
 * neither number nor string gives an empty field, so "undefined" never shows up in an input.
 */
function valorInicial(a: InventoryArticle | undefined, k: keyof FormArticulo): string {
  if (!a || k === 'conteo') return '';
  const v = (a as unknown as Record<string, unknown>)[k];
  if (typeof v === 'number') return numeroOVacio(v);
  return typeof v === 'string' ? v : '';
}

/** `openInvArticulo`: the editor of `art`, or of a new article (with an optional initial count). */
export function openInvArticulo(f: Fin, art?: InventoryArticle | null): Modal | null {
  if (roBloquea(f)) return null;
  // This id, not the article object, decides at save time between replacing an existing article
  // and appending a new one.
  const editId = art ? art.id : null;
  const m = abrir('inv-articulo');
  const filas = CAMPOS_ARTICULO.map((c) =>
    campo('ia-' + c.k, c.etq, entrada('ia-' + c.k, { type: c.type, step: c.step, placeholder: c.ph, value: valorInicial(art ?? undefined, c.k) })),
  );
  const nota =
    '<div class="nota muted">📉 Si llenas el consumo aproximado ("gasto 10 cada 7 días"), la app estima lo que te va quedando y te avisa antes de que se acabe — sin registrar cada salida. Se recalibra sola con cada conteo o entrada.</div>';
  const inicial = art
    ? ''
    : campo('ia-conteo', '¿Cuántas tienes ahorita? (conteo inicial, opcional)', entrada('ia-conteo', { type: 'number', step: '0.01', placeholder: 'Queda en la bitácora como inventario inicial' }));
  m.caja.innerHTML = `<h3>${art ? 'Editar artículo' : 'Nuevo artículo'}</h3>${filas.join('')}${nota}${inicial}${botones('Guardar')}`;
  // An input that was not drawn reads as an empty string, the same as one left blank.
  const val = (k: keyof FormArticulo): string => m.caja.querySelector<HTMLInputElement>('#ia-' + k)?.value ?? '';

  cablear(
    m,
    () => {
      if (roBloquea(f)) return;
      const form: FormArticulo = {};
      for (const c of CAMPOS_ARTICULO) form[c.k] = val(c.k);
      // Stays unset when editing, since that dialog has no count input; an existing article's
      // stock is corrected through the physical count instead.
      if (!editId) form.conteo = val('conteo');
      const r = leerFormArticulo(form);
      // The field name returned with the error is also the input's id suffix, so the message lands
      // on the control at fault. The non-null assertion relies on that name being one of the
      // inputs drawn above.
      if (!r.ok) return rechazar(m.caja, m.caja.querySelector<HTMLElement>('#ia-' + r.campo)!, r.error);
      cambiar(f, () => {
        const inv = bloque(f);
        if (editId) {
          // The position is searched inside the change rather than remembered from opening,
          // because the list may have been reordered or replaced while the dialog was open. With
          // no match, the dialog closes and false is returned before anything is assigned.
          const i = inv.articulos.findIndex((a) => a.id === editId);
          if (i < 0) {
            desaparecio(f, m);
            return false;
          }
          // Edits start from the article as it is now, not from the copy the dialog was opened
          // with, and the result keeps its place in the list.
          inv.articulos[i] = articuloEditado(inv.articulos[i], r.datos);
          m.cerrar();
          return;
        }
        const { articulo, inicial: pedido } = articuloNuevo(r.datos, r.conteo, ctxInv(f));
        // The article goes into the catalogue before its opening count is logged, so the entry
        // refers to an article that is already there.
        inv.articulos.push(articulo);
        m.cerrar();
        // The opening count is a log entry, which its writer saves with the new article.
        if (pedido) anotar(f, pedido);
      });
    },
    m.caja.querySelector<HTMLElement>('#ia-nombre'),
  );
  return m;
}

/** `openInvMov`: stock in (`entrada`) or out (`salida`) of an article. */
export function openInvMov(f: Fin, art: InventoryArticle, tipo: 'entrada' | 'salida'): Modal | null {
  if (roBloquea(f)) return null;
  const id = art.id;
  // Read once at opening: this stock is both the figure shown in the dialog and the one the
  // quantity is checked against on saving. The last cost only prefills the cost field.
  const pos = posicionDe(f, id);
  const stock = pos.stock;
  const w = f.S;
  const m = abrir('inv-mov');
  const motivos = tipo === 'entrada' ? MOTIVOS_ENTRADA : MOTIVOS_SALIDA;
  let extra: string;
  if (tipo === 'entrada') {
    // A wallet without an account list still opens the dialog, with no accounts to choose from.
    const cuentas = (Array.isArray(w.cuentas) ? w.cuentas : []).map((c) => [c.id, c.nombre] as const);
    extra =
      campo('im-costo', 'Costo por unidad (opcional)', entrada('im-costo', { type: 'number', step: '0.01', placeholder: '$', value: numeroOVacio(pos.ultimoCosto) })) +
      campo('im-ref', 'Referencia (opcional)', entrada('im-ref', { placeholder: 'Factura, ticket o folio de la compra' })) +
      '<label class="check"><input id="im-gasto" type="checkbox"> 💸 Anotarla también como gasto en mis Movimientos</label>' +
      campo('im-cuenta', '¿Con qué cuenta pagaste?', lista('im-cuenta', cuentas), 'im-c-cuenta');
  } else {
    extra = campo('im-ref', 'Referencia (opcional)', entrada('im-ref', { placeholder: 'Folio, nota, cliente…' }));
  }
  m.caja.innerHTML =
    `<h3>${tipo === 'entrada' ? '＋ Entrada' : '− Salida'} · ${esc(art.nombre)}</h3>` +
    `<div class="muted">Stock actual: <b>${esc(stockConUnidad(stock, art))}</b></div>` +
    campo('im-cant', 'Cantidad', entrada('im-cant', { type: 'number', step: '0.01', placeholder: '0' })) +
    campo('im-fecha', 'Fecha', entrada('im-fecha', { type: 'date', value: hoy(f) })) +
    campo('im-motivo', 'Motivo', lista('im-motivo', motivos.map((t) => [t, t] as const), motivos[0])) +
    extra +
    botones('Registrar');
  // May return null: the cost, expense and account controls are drawn only for stock in, which is
  // why their reads below use optional chaining.
  const q = <T extends HTMLElement>(s: string): T | null => m.caja.querySelector<T>(s);
  const gasto = q<HTMLInputElement>('#im-gasto');
  const filaCuenta = q<HTMLElement>('.im-c-cuenta');
  const verCuenta = (): void => {
    if (filaCuenta) filaCuenta.hidden = !gasto?.checked;
  };
  gasto?.addEventListener('change', verCuenta);
  // Run once by hand because no change event fires on opening; the box starts unticked, so the
  // account row starts hidden.
  verCuenta();

  cablear(
    m,
    () => {
      if (roBloquea(f)) return;
      const actual = articuloActual(f, id);
      if (!actual) return desaparecio(f, m);
      // A cleared date falls back to today, and the same value dates both the log entry and the
      // expense.
      const fecha = q<HTMLInputElement>('#im-fecha')!.value || hoy(f);
      const ref = q<HTMLInputElement>('#im-ref')?.value ?? '';
      const r = leerEntradaSalida(
        actual,
        tipo,
        {
          cantidad: q<HTMLInputElement>('#im-cant')!.value,
          fecha,
          motivo: q<HTMLSelectElement>('#im-motivo')!.value,
          ref,
          costo: q<HTMLInputElement>('#im-costo')?.value ?? '',
          comoGasto: Boolean(gasto?.checked),
        },
        stock,
      );
      // Only a cost error points at the cost field; any other is shown at the quantity, which both
      // kinds of movement have.
      if (!r.ok) return rechazar(m.caja, q<HTMLElement>(r.campo === 'costo' ? '#im-costo' : '#im-cant')!, r.error);
      // Declining leaves the dialog open with everything typed, and nothing has been written yet.
      if (r.confirmar && !confirmar(r.confirmar)) return;
      // The wallet is taken again here, since the one read at opening served only to list the
      // accounts.
      const wa = f.S;
      if (r.gasto) {
        const cuenta = q<HTMLSelectElement>('#im-cuenta')?.value ?? '';
        const g = gastoDeCompra(wa, actual, { ...r.gasto, fecha, cuenta, ref }, ctxInv(f));
        // The category is added only when one is proposed and the list lacks it, so repeated
        // purchases don't duplicate it.
        if (g.categoriaNueva !== null && !wa.categoriasGasto.includes(g.categoriaNueva)) wa.categoriasGasto.push(g.categoriaNueva);
        // Pushed before the log entry is written, so the expense is already in the wallet when
        // that writer saves.
        wa.movimientos.push(g.movimiento);
      }
      anotar(f, r.pedido);
      m.cerrar();
      render(f);
    },
    q<HTMLElement>('#im-cant'),
  );
  return m;
}

/** `openInvConteo`: the physical count of an article; the difference against the log is written with its reason. */
export function openInvConteo(f: Fin, art: InventoryArticle): Modal | null {
  if (roBloquea(f)) return null;
  const id = art.id;
  const inv = bloque(f);
  const stock = posicionDe(f, id).stock;
  // With no entries there is no logged figure to compare with, so the dialog explains the opening
  // count instead of quoting a stock.
  const primero = entradasDe(inv, id) === 0;
  const motivos = motivosConteo(inv, id);
  // Carries its own leading space, so it can be appended straight to a number: "2 kg" with a unit,
  // just "2" without.
  const unidad = art.unidad ? ' ' + art.unidad : '';
  const m = abrir('inv-conteo');
  const linea = primero
    ? 'Primer conteo: cuenta lo que tienes hoy y ese será tu inventario inicial.'
    : `Según la bitácora deberías tener <b>${esc(stockConUnidad(stock, art))}</b>. Cuenta lo que hay de verdad y captúralo.`;
  m.caja.innerHTML =
    `<h3>📋 Conteo físico · ${esc(art.nombre)}</h3><div class="muted">${linea}</div>` +
    campo('ic-contado', 'Conté de verdad', entrada('ic-contado', { type: 'number', step: '0.01', placeholder: '0' })) +
    campo('ic-fecha', 'Fecha', entrada('ic-fecha', { type: 'date', value: hoy(f) })) +
    '<div class="inv-vivo" aria-live="polite"></div>' +
    campo('ic-motivo', '¿A qué se debe la diferencia?', lista('ic-motivo', motivos.map((t) => [t, t] as const), motivos[0]), 'ic-c-motivo') +
    botones('Registrar conteo');
  const contado = m.caja.querySelector<HTMLInputElement>('#ic-contado')!;
  const vivo = m.caja.querySelector<HTMLElement>('.inv-vivo')!;
  const filaMotivo = m.caja.querySelector<HTMLElement>('.ic-c-motivo')!;
  // Repaints the live line and shows the reason only when there is a difference to explain. Hiding
  // the row does not clear the select, so its current reason, at first the first of the list, is
  // still passed on when the count matches.
  const pintarVivo = (): void => {
    const e = estadoConteo(contado.value, stock);
    filaMotivo.hidden = e.estado === 'vacio' || e.estado === 'cuadra';
    if (e.estado === 'vacio') vivo.textContent = 'Escribe lo que contaste.';
    else if (e.estado === 'cuadra') vivo.innerHTML = '✅ <b class="inv-verde">Cuadra perfecto.</b> El conteo queda registrado como evidencia.';
    else {
      const cab = e.estado === 'faltan' ? '<span class="inv-rojo">🔻 Faltan </span>' : '<span class="inv-verde">🔺 Sobran </span>';
      // The unit is free text from the article and goes into markup, so it is escaped along with
      // the number.
      vivo.innerHTML = `${cab}<b>${esc(nq(e.diferencia) + unidad)}</b> contra la bitácora. La diferencia se registra con su motivo.`;
    }
  };
  contado.addEventListener('input', pintarVivo);
  pintarVivo();

  cablear(
    m,
    () => {
      if (roBloquea(f)) return;
      const actual = articuloActual(f, id);
      if (!actual) return desaparecio(f, m);
      // Compares with the same stock the live line used, so the recorded difference is the one the
      // user saw.
      const r = leerConteo(
        actual,
        { contado: contado.value, fecha: m.caja.querySelector<HTMLInputElement>('#ic-fecha')!.value || hoy(f), motivo: m.caja.querySelector<HTMLSelectElement>('#ic-motivo')!.value },
        stock,
      );
      if (!r.ok) return rechazar(m.caja, contado, r.error);
      anotar(f, r.pedido);
      m.cerrar();
      render(f);
    },
    contado,
  );
  return m;
}

/** `invArchivar`: deletes an article without entries, archives one with entries, each after confirmation. */
export function invArchivar(f: Fin, art: InventoryArticle): void {
  if (roBloquea(f)) return;
  const d = decisionArchivo(bloque(f), art);
  if (!confirmar(d.pregunta)) return;
  cambiar(f, () => {
    const inv = bloque(f);
    // Worked out again after the confirmation from the current block; the earlier decision only
    // supplied the question. Without a result the page is redrawn and the list is left as it was.
    const r = catalogoTrasArchivo(inv, art.id);
    if (!r) {
      render(f);
      return false;
    }
    // The whole list is replaced by the returned one, so a reference to the old array taken
    // earlier no longer shows the catalogue.
    inv.articulos = r.articulos;
  });
}
