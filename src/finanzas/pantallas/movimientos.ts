/**
 * The movements page: the month in view with the pending movements carried from earlier months,
 * filtered and sorted over the whole list, drawn in windows of rows; and the row actions
 * (settle, duplicate, delete, edit). Every action looks its movement up again by id in the
 * wallet on screen after any dialog; when it is gone nothing changes.
 */
import type { Fin } from '../datos/contexto';
import { roBloquea, RO } from '../datos/equipo';
import { uid } from '../datos/tienda';
import { fmt, MESES } from '../motor/dinero';
import { hoyISO, esISO } from '../motor/fechas';
import { movsMes, pendientesArrastrados } from '../motor/movimientos';
import { clienteNombre, cuentaNombre } from '../motor/valuaciones';
import { usaClientes } from '../perfiles/perfiles';
import type { Libro } from '../motor/libro';
import type { Movement } from '../tipos';
import { confirmar, promptModal } from './dialogos';
import { abrirDictado, openMov } from './editor';
import { ahora, libroAnterior, libroPagina } from './estado';
import { cambiar, render } from './cambios';
import { monthPicker } from './mes';
import { trasPintar } from '../../comun/tras-pintar';
import { tomarRecien } from './pintado';
import { altoFilaFuera, filasAhora, medirFilas } from './en-pantalla';
import { $ } from './marcado';
import { esc } from '../../comun/escape';
import {
  filtroVacio,
  hayFiltroMov as hayFiltro,
  lugarEnOrden,
  ORDEN_INICIAL,
  pasaFiltro,
  ordenarFiltrarMovs,
  ordenTrasClic,
  type ClaveOrden,
  type FiltroMov,
  type OrdenMov,
} from './orden-movs';

/** Rows drawn at first and added by each "Ver más": the whole list is still filtered and sorted. */
export const FILAS_POR_VENTANA = 100;
/** How long a row just saved stays marked. */
export const RESALTE_MS = 2500;

export let movSort: OrdenMov = { ...ORDEN_INICIAL };
export const movFiltro: FiltroMov = filtroVacio();
let limiteFilas = FILAS_POR_VENTANA;
/** Counts the table's paints, so the rows left for after a paint go only into the table still on screen. */
let pasada = 0;

export function hayFiltroMov(): boolean {
  return hayFiltro(movFiltro);
}

const COLUMNAS: Array<{ key: ClaveOrden; titulo: string }> = [
  { key: 'fecha', titulo: 'Fecha' },
  { key: 'concepto', titulo: 'Concepto' },
  { key: 'unidad', titulo: 'Unidad' },
  { key: 'categoria', titulo: 'Categoría/Cuenta' },
  { key: 'estatus', titulo: 'Estatus' },
  { key: 'monto', titulo: 'Monto' },
];

/** The movement with this id in the wallet on screen, or undefined. */
export function movPorId(f: Fin, id: string): Movement | undefined {
  return f.S.movimientos.find((m) => m && m.id === id);
}

function diaMes(fecha: string | undefined): string {
  return typeof fecha === 'string' && fecha.length >= 10 ? fecha.slice(8, 10) + '/' + fecha.slice(5, 7) : '';
}

/** Marks `x` settled on `fecha` (any value that is not a date means today). No save. */
export function liquidarMov(f: Fin, x: Movement, fecha: unknown): void {
  const dia = esISO(fecha) ? fecha : hoyISO(ahora(f));
  x.estatus = 'pagado';
  if (dia !== x.fecha) x.fechaLiq = dia;
  else delete x.fechaLiq;
}

/** Returns `x` to pending. No save. */
export function desliquidarMov(x: Movement): void {
  x.estatus = 'pendiente';
  delete x.fechaLiq;
}

/** The status pill: a pending movement asks for its cash date; any other returns to pending at once. */
export function togglarLiquidado(f: Fin, x: Movement): void {
  if (x.estatus !== 'pendiente') {
    cambiar(f, () => desliquidarMov(x));
    return;
  }
  if (roBloquea(f)) return;
  const id = x.id;
  const ingreso = x.tipo === 'ingreso';
  promptModal(
    ingreso ? '¿Cuándo te pagaron?' : '¿Cuándo lo pagaste?',
    [{ id: 'fecha', label: ingreso ? 'Fecha de cobro' : 'Fecha de pago', type: 'date', value: hoyISO(ahora(f)) }],
    (v) => {
      // The wallet may have changed while the dialog was open.
      cambiar(f, () => {
        const m = movPorId(f, id);
        if (!m) return false;
        liquidarMov(f, m, v.fecha || hoyISO(ahora(f)));
      });
    },
  );
}

function duplicar(f: Fin, id: string): void {
  if (roBloquea(f)) return;
  cambiar(f, (w) => {
    const x = movPorId(f, id);
    if (!x) return false;
    const copia: Movement = { ...x, id: uid(f), fecha: hoyISO(ahora(f)) };
    delete copia.folio;
    delete copia.fechaLiq;
    w.movimientos.push(copia);
  });
}

function eliminar(f: Fin, id: string): void {
  if (roBloquea(f)) return;
  if (!confirmar('¿Eliminar este movimiento?')) return;
  cambiar(f, (w) => {
    const i = w.movimientos.findIndex((m) => m && m.id === id);
    if (i < 0) return false;
    w.movimientos.splice(i, 1);
  });
}

/** The markup of one table row; every text from the record is escaped. */
export function filaMov(f: Fin, x: Movement, arrastrado: boolean, clase = ''): string {
  const w = f.S;
  const ingreso = x.tipo === 'ingreso';
  let fecha = esc(diaMes(x.fecha));
  if (arrastrado && typeof x.fecha === 'string') {
    const m = Number(x.fecha.slice(5, 7)) - 1;
    fecha += `<div class="sub">⏩ ${esc((MESES[m] ?? '').slice(0, 3))} ${esc(x.fecha.slice(0, 4))}</div>`;
  }
  const extra: string[] = [];
  if (x.folio) extra.push('📄 Folio ' + esc(x.folio));
  if (x.cliente) extra.push('👤 ' + esc(clienteNombre(libroPagina(f), x.cliente)));
  const concepto = (x.concepto ? esc(x.concepto) : '—') + (extra.length ? `<div class="sub">${extra.join(' · ')}</div>` : '');
  const cat = esc(ingreso ? x.tipoIngreso : x.categoria);
  let via: string;
  if (x.deudaCargo) via = '💳 ' + esc(w.deudas.find((d) => d.id === x.deudaCargo)?.nombre ?? '—');
  else if (x.invRend && !x.cuenta) via = '🔁 Reinvertido';
  else via = esc(cuentaNombre(libroPagina(f), x.cuenta));
  const pendiente = x.estatus === 'pendiente';
  const tip = pendiente ? (ingreso ? 'Clic para marcar como cobrado' : 'Clic para marcar como pagado') : 'Clic para regresar a pendiente';
  let estatus = `<button type="button" class="pill ${pendiente ? 'pend' : 'ok'}" data-a="pill" title="${tip}">${pendiente ? 'Pendiente' : 'Pagado'}</button>`;
  if (!pendiente && x.fechaLiq) estatus += `<div class="sub">${ingreso ? 'cobrado' : 'pagado'} ${esc(diaMes(x.fechaLiq))}</div>`;
  const monto = `<span class="${ingreso ? 'verde' : 'rojo'}">${ingreso ? '+' : '−'}${esc(fmt(x.monto))}</span>`;
  const acciones = `<button type="button" class="ico" data-a="editar" title="Editar">✎</button><div class="acc-mas"><button type="button" class="ico" data-a="dup" title="Duplicar">⧉</button><button type="button" class="ico" data-a="borrar" title="Eliminar">✕</button></div>`;
  // The cell classes let a phone stack the row (date, concept and amount first) with CSS alone.
  return `<tr${clase ? ` class="${clase}"` : ''} data-id="${esc(x.id)}"><td class="c-fecha">${fecha}</td><td class="c-concepto">${concepto}</td><td class="c-unidad">${x.unidad ? esc(x.unidad) : '—'}</td><td class="c-cat">${cat}<div class="sub">${via}</div></td><td class="c-estatus">${estatus}</td><td class="num c-monto">${monto}</td><td class="acc">${acciones}</td></tr>`;
}

const nombreCli = (f: Fin, id: string | undefined): string => clienteNombre(libroPagina(f), id);

function resumenArrastre(lista: readonly Movement[]): string {
  let cobrar = 0;
  let pagar = 0;
  for (const x of lista) {
    const n = Number(x.monto) || 0;
    if (x.tipo === 'ingreso') cobrar += n;
    else pagar += n;
  }
  const partes: string[] = [];
  if (cobrar !== 0) partes.push('por cobrar ' + fmt(cobrar));
  if (pagar !== 0) partes.push('por pagar ' + fmt(pagar));
  return partes.join('  ·  ');
}

/** Whether `x` is dated in the month in view. */
function enMesVista(f: Fin, x: Movement): boolean {
  const w = f.S;
  return typeof x.fecha === 'string' && Number(x.fecha.slice(0, 4)) === w.ui.anio && Number(x.fecha.slice(5, 7)) - 1 === w.ui.mes;
}

/** The lists of the table as last worked out, and the book, month, filter and sort they came from. */
let ultimas: { libro: Libro; clave: string; arrastrados: Movement[]; delMes: Movement[] } | null = null;

/** Whether `nuevos` starts with every item of `viejos`, in place. */
function empiezaCon(nuevos: readonly Movement[], viejos: readonly Movement[]): boolean {
  if (nuevos.length < viejos.length) return false;
  for (let i = 0; i < viejos.length; i++) if (nuevos[i] !== viejos[i]) return false;
  return true;
}

/** The table's lists and, when they are the last ones with a capture's movements put in, those (in stored order). */
interface Listas {
  arrastrados: Movement[];
  delMes: Movement[];
  puestos: Movement[] | null;
}

/**
 * Both lists of the table through the filters and the sort: the carried pending movements and the
 * month's. They are worked out again only when the book (so the wallet), the month, a filter or
 * the sort changed: a move between pages or "Ver más" reuses them, and after a capture the new
 * movements are put in their places instead of sorting the month again.
 */
function listas(f: Fin): Listas {
  const w = f.S;
  const L0 = libroPagina(f);
  const nombre = (id: string | undefined): string => nombreCli(f, id);
  const clave = JSON.stringify([w.ui.mes, w.ui.anio, movFiltro.tipo, movFiltro.cliente, movFiltro.categoria, movFiltro.texto, movSort.key, movSort.dir]);
  const u = ultimas;
  if (u && u.libro === L0 && u.clave === clave) return { arrastrados: u.arrastrados, delMes: u.delMes, puestos: [] };
  if (u && u.clave === clave && libroAnterior(L0) === u.libro && u.libro.w === w && empiezaCon(L0.movs, u.libro.movs)) {
    const carried = pendientesArrastrados(L0, w.ui.mes, w.ui.anio);
    const delMesL = movsMes(L0);
    const arrastrados = [...u.arrastrados];
    const delMes = [...u.delMes];
    const puestos: Movement[] = [];
    for (const x of L0.movs.slice(u.libro.movs.length)) {
      if (!pasaFiltro(x, movFiltro, nombre)) continue;
      const lista = carried.lastIndexOf(x) >= 0 ? arrastrados : delMesL.lastIndexOf(x) >= 0 ? delMes : null;
      if (!lista) continue;
      lista.splice(lugarEnOrden(lista, x, movSort), 0, x);
      puestos.push(x);
    }
    ultimas = { libro: L0, clave, arrastrados, delMes };
    return { arrastrados, delMes, puestos };
  }
  ultimas = {
    libro: L0,
    clave,
    arrastrados: ordenarFiltrarMovs(pendientesArrastrados(L0, w.ui.mes, w.ui.anio), movFiltro, movSort, nombre),
    delMes: ordenarFiltrarMovs(movsMes(L0), movFiltro, movSort, nombre),
  };
  return { arrastrados: ultimas.arrastrados, delMes: ultimas.delMes, puestos: null };
}

function filaMas(mostradas: number, total: number): string {
  return `<tr class="mas"><td colspan="7">Mostrando ${mostradas.toLocaleString('es-MX')} de ${total.toLocaleString('es-MX')} movimientos. <button type="button" class="btn sec" data-a="mas">Ver más</button></td></tr>`;
}

/**
 * "Ver más": the next rows of each list go in after the rows on screen, which stay as they are
 * (with their sizes, so the page does not move). While the first paint's rest has not come yet,
 * the table is painted again.
 */
function verMas(f: Fin, tabla: HTMLElement): void {
  const antes = limiteFilas;
  limiteFilas += FILAS_POR_VENTANA;
  const cuerpo = tabla.querySelector('tbody');
  if (!cuerpo || cuerpo.querySelector('tr.hueco')) return pintarTabla(f, tabla);
  const { arrastrados, delMes } = listas(f);
  const total = arrastrados.length + delMes.length;
  const hasta = (n: number, lim: number): number => Math.min(n, Math.max(0, lim));
  const carried = arrastrados.slice(hasta(arrastrados.length, antes), hasta(arrastrados.length, limiteFilas));
  const mes = delMes.slice(hasta(delMes.length, antes - arrastrados.length), hasta(delMes.length, limiteFilas - arrastrados.length));
  const banda = cuerpo.querySelector('tr.banda:not(.arrastre)');
  const mas = cuerpo.querySelector('tr.mas');
  if (carried.length > 0 && banda) banda.insertAdjacentHTML('beforebegin', carried.map((x) => filaMov(f, x, true)).join(''));
  const filasMes = mes.map((x) => filaMov(f, x, false)).join('');
  if (mas) mas.insertAdjacentHTML('beforebegin', filasMes);
  else cuerpo.insertAdjacentHTML('beforeend', filasMes);
  const mostradas = Math.min(total, limiteFilas);
  if (mas) mas.outerHTML = mostradas < total ? filaMas(mostradas, total) : '';
}

/**
 * The table body and its note for the current filters, sort and row window. The rows of the first
 * screenful are painted at once and the rest of the window right after the paint. `recienId`, a
 * movement just saved: when its row is not in the window (the filters or its month leave it out,
 * or rows before it fill the window) it shows on top instead; after the paint it is scrolled to
 * and marked for `RESALTE_MS`.
 */
function pintarTabla(f: Fin, tabla: HTMLElement, recienId: string | null = null): void {
  const w = f.S;
  const { arrastrados, delMes } = listas(f);
  const total = arrastrados.length + delMes.length;
  // Left out by the filters or its month, or past the row window (carried rows may fill it): it shows on top.
  const fijado = recienId !== null ? fijadoDe(f, arrastrados, delMes, recienId) : undefined;
  // Each row's markup is made when it goes in: the rows past the first screenful only after the paint.
  let quedan = limiteFilas;
  const filas: Array<() => string> = [];
  if (fijado) {
    const x = fijado;
    filas.push(() => filaMov(f, x, !enMesVista(f, x), 'fijado'));
  }
  if (arrastrados.length > 0) {
    filas.push(() => `<tr class="banda arrastre"><td colspan="7">⏩ Se arrastran de meses anteriores — ${esc(resumenArrastre(arrastrados))}</td></tr>`);
    for (const x of arrastrados) if (quedan-- > 0) filas.push(() => filaMov(f, x, true));
    filas.push(() => `<tr class="banda"><td colspan="7">${esc(MESES[w.ui.mes] ?? '')} ${esc(w.ui.anio)}</td></tr>`);
  }
  if (delMes.length === 0) {
    const vacio = `<tr class="vacio"><td colspan="7">${hayFiltroMov() ? 'Ningún movimiento coincide con el filtro.' : 'Sin movimientos este mes.'}</td></tr>`;
    filas.push(() => vacio);
  } else for (const x of delMes) if (quedan-- > 0) filas.push(() => filaMov(f, x, false));
  const mostradas = Math.min(total, limiteFilas);
  if (mostradas < total) filas.push(() => filaMas(mostradas, total));
  const cab = COLUMNAS.map((c) => {
    const marca = c.key === movSort.key ? (movSort.dir === 'asc' ? ' ▲' : ' ▼') : ' <span class="faint">⇅</span>';
    return `<th data-orden="${c.key}" title="Ordenar por ${c.titulo}">${c.titulo}${marca}</th>`;
  }).join('');
  const col = COLUMNAS.find((c) => c.key === movSort.key)!;
  const nota =
    `📊 Ordenado por <b>${col.titulo}</b> (${movSort.dir === 'asc' ? 'ascendente ▲' : 'descendente ▼'}). Haz clic en cualquier encabezado para reordenar.` +
    (arrastrados.length > 0 ? ' Los pendientes de meses anteriores se arrastran hasta que los marques o los elimines.' : '');
  // Only the rows that can be on screen go into the repaint itself; the rest of the window follows after the paint.
  const resto = filas.splice(filasAhora());
  // Until the rest comes, a gap as tall as those rows stand off screen keeps the page's height, so the scroll stays put.
  const hueco = resto.length > 0 ? `<tr class="hueco" aria-hidden="true" style="height:${resto.length * altoFilaFuera(window.innerWidth)}px"></tr>` : '';
  tabla.innerHTML = `<div class="tabla-scroll"><table class="tabla"><thead><tr>${cab}<th></th></tr></thead><tbody>${filas.map((h) => h()).join('')}${hueco}</tbody></table></div><p class="nota muted">${nota}</p>`;
  const yo = ++pasada;
  trasPintar(() => {
    // A later paint of the table (or a page without it) owns the screen now.
    if (yo !== pasada || !tabla.isConnected) return;
    const cuerpo = tabla.querySelector('tbody')!;
    medirFilas(cuerpo);
    const espacio = cuerpo.querySelector('tr.hueco');
    if (espacio) {
      espacio.insertAdjacentHTML('beforebegin', resto.map((h) => h()).join(''));
      espacio.remove();
    }
    if (recienId !== null) resaltar(cuerpo, recienId);
  });
}

/**
 * The movement just saved that shows on top of the table because its place is not in the window
 * (left out by the filters or its month, or past the rows painted), or undefined. Searched from the
 * end: a capture's movement is the last one of the wallet.
 */
function fijadoDe(f: Fin, arrastrados: readonly Movement[], delMes: readonly Movement[], recienId: string): Movement | undefined {
  const i = arrastrados.findIndex((x) => x.id === recienId);
  const j = i >= 0 ? -1 : delMes.findIndex((x) => x.id === recienId);
  const lugar = i >= 0 ? i : j >= 0 ? arrastrados.length + j : -1;
  if (lugar >= 0 && lugar < limiteFilas) return undefined;
  const movs = f.S.movimientos;
  for (let k = movs.length - 1; k >= 0; k--) if (movs[k] && movs[k].id === recienId) return movs[k];
  return undefined;
}

/** The table row of `html`, parsed inside a table so every parser keeps it a row. */
function filaSuelta(html: string): HTMLElement {
  const caja = document.createElement('div');
  caja.innerHTML = `<table><tbody>${html}</tbody></table>`;
  return caja.querySelector('tr')!;
}

/**
 * After a capture, the rows of the movements it put in the window go in among the rows on screen,
 * which stay as they are (no layout or paint of the rest), and the rows pushed past the window
 * leave; the carried total, the count under the table and the movement shown on top follow. It
 * answers false, touching nothing, when the table on screen is not the window of the lists
 * before the capture (the rest of a paint still to come, an empty month, a carried band to add).
 */
function parchar(f: Fin, tabla: HTMLElement, l: Listas, recienId: string | null): boolean {
  const { arrastrados, delMes } = l;
  const puestos = new Set(l.puestos ?? []);
  const cuerpo = tabla.querySelector<HTMLElement>('tbody');
  if (!cuerpo || cuerpo.querySelector('tr.hueco, tr.vacio')) return false;
  const bandaArr = cuerpo.querySelector<HTMLElement>('tr.banda.arrastre');
  const bandaMes = cuerpo.querySelector<HTMLElement>('tr.banda:not(.arrastre)');
  if ((arrastrados.length > 0) !== Boolean(bandaArr) || Boolean(bandaArr) !== Boolean(bandaMes)) return false;
  // The rows on screen by section, the movement shown on top aside.
  const filasArr: HTMLElement[] = [];
  const filasMes: HTMLElement[] = [];
  let enMes = !bandaMes;
  for (const t of cuerpo.children as HTMLCollectionOf<HTMLElement>) {
    if (t === bandaMes) enMes = true;
    if (t.dataset.id === undefined || t.classList.contains('fijado')) continue;
    (enMes ? filasMes : filasArr).push(t);
  }
  const mas = cuerpo.querySelector<HTMLElement>('tr.mas');
  const secciones = [
    { lista: arrastrados, filas: filasArr, antesDe: bandaMes, carried: true },
    { lista: delMes, filas: filasMes, antesDe: mas, carried: false },
  ];
  // First a check of the whole window, then the changes: the rows kept must be the ones on screen, in order.
  let quedan = limiteFilas;
  const ventanas = secciones.map((s) => {
    const v = s.lista.slice(0, Math.max(0, quedan));
    quedan -= v.length;
    return v;
  });
  for (let k = 0; k < secciones.length; k++) {
    let j = 0;
    for (const x of ventanas[k]) {
      if (puestos.has(x)) continue;
      if (secciones[k].filas[j]?.dataset.id !== x.id) return false;
      j++;
    }
  }
  for (const t of cuerpo.querySelectorAll('tr.fijado')) t.remove();
  secciones.forEach((s, k) => {
    let j = 0;
    for (const x of ventanas[k]) {
      if (!puestos.has(x)) {
        j++;
        continue;
      }
      cuerpo.insertBefore(filaSuelta(filaMov(f, x, s.carried)), s.filas[j] ?? s.antesDe);
    }
    for (const t of s.filas.slice(j)) t.remove();
  });
  const celdaArr = bandaArr?.firstElementChild;
  if (celdaArr) celdaArr.textContent = `⏩ Se arrastran de meses anteriores — ${resumenArrastre(arrastrados)}`;
  const total = arrastrados.length + delMes.length;
  const mostradas = Math.min(total, limiteFilas);
  if (mas) mas.remove();
  if (mostradas < total) cuerpo.appendChild(filaSuelta(filaMas(mostradas, total)));
  const fijado = recienId !== null ? fijadoDe(f, arrastrados, delMes, recienId) : undefined;
  if (fijado) cuerpo.insertBefore(filaSuelta(filaMov(f, fijado, !enMesVista(f, fijado), 'fijado')), cuerpo.firstChild);
  const yo = ++pasada;
  if (recienId !== null) {
    trasPintar(() => {
      if (yo === pasada && tabla.isConnected) resaltar(cuerpo, recienId);
    });
  }
  return true;
}

/** Scrolls to the row of `id` and marks it for a moment (nothing when it is not painted). */
function resaltar(cuerpo: HTMLElement, id: string): void {
  const fila = [...cuerpo.querySelectorAll<HTMLElement>('tr[data-id]')].find((t) => t.dataset.id === id);
  if (!fila) return;
  fila.classList.add('recien');
  fila.scrollIntoView({ block: 'center' });
  setTimeout(() => fila.classList.remove('recien'), RESALTE_MS);
}

function alClicTabla(f: Fin, tabla: HTMLElement, e: Event): void {
  const t = e.target as HTMLElement;
  const th = t.closest<HTMLElement>('th[data-orden]');
  if (th) {
    movSort = ordenTrasClic(movSort, th.dataset.orden as ClaveOrden);
    pintarTabla(f, tabla);
    return;
  }
  const b = t.closest<HTMLElement>('[data-a]');
  if (!b) return;
  if (b.dataset.a === 'mas') {
    verMas(f, tabla);
    return;
  }
  const id = b.closest<HTMLElement>('tr[data-id]')?.dataset.id;
  if (!id) return;
  const x = movPorId(f, id);
  if (!x) return;
  if (b.dataset.a === 'pill') togglarLiquidado(f, x);
  else if (b.dataset.a === 'dup') duplicar(f, id);
  else if (b.dataset.a === 'borrar') eliminar(f, id);
  else if (b.dataset.a === 'editar') openMov(f, x);
}

function opciones(lista: Array<[string, string]>, actual: string): string {
  return lista.map(([v, t]) => `<option value="${esc(v)}"${v === actual ? ' selected' : ''}>${esc(t)}</option>`).join('');
}

/** The options a select shows before its list is complete: the first one and the one chosen. */
function opcionesPrimeras(lista: Array<[string, string]>, actual: string): string {
  return opciones(lista.filter(([v], i) => i === 0 || v === actual), actual);
}

/** Puts every option of `lista` in `sel`, in order, keeping the one it shows selected. */
function completarOpciones(sel: HTMLSelectElement, lista: Array<[string, string]>): void {
  if (!sel.isConnected || sel.options.length >= lista.length) return;
  sel.innerHTML = opciones(lista, sel.value);
}

/** What the page's head shows: read-only or not, month, clients, categories and filters as set. */
function claveCabecera(f: Fin, clientes: ReadonlyArray<[string, string]>, cats: readonly string[]): string {
  const w = f.S;
  return JSON.stringify([RO(f), w.ui.mes, w.ui.anio, clientes, cats, movFiltro]);
}

/** The movements page on screen: its element, its table's box, and what its head was built from. */
let vivo: { el: HTMLElement; tabla: HTMLElement; w: unknown; dictado: unknown; clave: string } | null = null;

/**
 * Repaints the table of the page on screen: after a capture only its new rows go in among those
 * painted (`parchar`); otherwise the table is painted again.
 */
function repintarTabla(f: Fin, tabla: HTMLElement, recienId: string | null): void {
  const l = listas(f);
  if (l.puestos !== null && parchar(f, tabla, l, recienId)) return;
  pintarTabla(f, tabla, recienId);
}

/**
 * The movements page for the month in view. While the page on screen has the same head (month,
 * filters, clients and categories, read-only or not), it stays and only its table is repainted.
 */
export function pageMovimientos(f: Fin): HTMLElement {
  const w = f.S;
  const dictado = RO(f) ? null : abrirDictado();
  const cats: string[] = [];
  for (const c of [...w.categoriasGasto, ...w.tiposIngreso]) if (!cats.includes(c)) cats.push(c);
  const listaClientes = usaClientes(w) ? w.clientes.map((c): [string, string] => [c.id, c.nombre]) : [];
  const listaCats = cats.map((c): [string, string] => [c, c]);
  const clave = claveCabecera(f, listaClientes, cats);
  if (vivo && vivo.el.isConnected && vivo.w === w && vivo.dictado === dictado && vivo.clave === clave) {
    repintarTabla(f, vivo.tabla, tomarRecien());
    return vivo.el;
  }
  const el = $('<section class="pagina movimientos"></section>');
  const barra = $('<div class="topbar"><h1>Movimientos</h1></div>');
  barra.appendChild(monthPicker(f));
  if (!RO(f)) {
    if (dictado) {
      const b = $('<button type="button" class="btn sec" title="Dictar una frase y que se acomode sola">🎤 Dictar</button>');
      b.addEventListener('click', dictado);
      barra.appendChild(b);
    }
    const nuevo = $('<button type="button" class="btn nuevo">+ Nuevo</button>');
    nuevo.addEventListener('click', () => openMov(f));
    barra.appendChild(nuevo);
  }
  el.appendChild(barra);

  const clientes = listaClientes.length > 0
    ? `<select class="f-cliente" aria-label="Cliente">${opcionesPrimeras([['', 'Todos los clientes'], ...listaClientes], movFiltro.cliente)}</select>`
    : '';
  const filtros = $(`<div class="filtros">
    <input class="f-texto" type="search" placeholder="🔎 Buscar concepto, folio, cliente…" value="${esc(movFiltro.texto)}">
    <select class="f-tipo" aria-label="Tipo">${opciones([['', 'Ingresos y gastos'], ['ingreso', 'Solo ingresos'], ['gasto', 'Solo gastos']], movFiltro.tipo)}</select>
    ${clientes}
    <select class="f-cat" aria-label="Categoría">${opcionesPrimeras([['', 'Todas las categorías'], ...listaCats], movFiltro.categoria)}</select>
    <button type="button" class="btn sec f-limpiar">Limpiar</button></div>`);
  el.appendChild(filtros);
  const tabla = $('<div class="card tabla-movs"></div>');
  el.appendChild(tabla);
  const filtrar = (campo: keyof FiltroMov, sel: string, evento: string): void => {
    filtros.querySelector<HTMLInputElement | HTMLSelectElement>(sel)?.addEventListener(evento, (e) => {
      movFiltro[campo] = (e.target as HTMLInputElement).value;
      limiteFilas = FILAS_POR_VENTANA;
      // The head on screen now shows this filter.
      if (vivo && vivo.el === el) vivo.clave = claveCabecera(f, listaClientes, cats);
      pintarTabla(f, tabla);
    });
  };
  filtrar('texto', '.f-texto', 'input');
  filtrar('tipo', '.f-tipo', 'change');
  filtrar('cliente', '.f-cliente', 'change');
  filtrar('categoria', '.f-cat', 'change');
  filtros.querySelector('.f-limpiar')!.addEventListener('click', () => {
    Object.assign(movFiltro, filtroVacio());
    movSort = { ...ORDEN_INICIAL };
    limiteFilas = FILAS_POR_VENTANA;
    render(f);
  });
  tabla.addEventListener('click', (e) => alClicTabla(f, tabla, e));
  pintarTabla(f, tabla, tomarRecien());
  vivo = { el, tabla, w, dictado, clave };
  // The browser measures every option of a select to size it: a long client list would cost the
  // page's first frame, so the options come right after it (the chosen one is there from the
  // start), once the table's own follow-up has measured the fresh layout.
  trasPintar(() => {
    const cli = filtros.querySelector<HTMLSelectElement>('.f-cliente');
    if (cli) completarOpciones(cli, [['', 'Todos los clientes'], ...listaClientes]);
    completarOpciones(filtros.querySelector<HTMLSelectElement>('.f-cat')!, [['', 'Todas las categorías'], ...listaCats]);
  });
  return el;
}
