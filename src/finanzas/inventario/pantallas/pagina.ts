/**
 * `pageInventario`: the inventory page of a business wallet (route `inventario`). While the
 * inventory is not set up it is the set-up; afterwards the working page, rebuilt from the
 * wallet on every repaint from one replay: key figures, shopping list, catalogue, recipes
 * and the newest part of the log. Buttons hold ids and look their record up again when pressed.
 */
import type { Fin } from '../../datos/contexto';
import { fmt } from '../../motor/dinero';
import { num } from '../../motor/numeros';
import { ahora } from '../../pantallas/estado';
import { $ } from '../../pantallas/marcado';
import { esc } from '../../../comun/escape';
import type { InvCtrl, InventoryArticle, InventoryEntry, Recipe, StockPosition } from '../../tipos';
import { articuloPorId, leerInv } from '../bloque';
import { nq } from '../cantidades';
import { alcanzaPara, recetaPorId, textoItemsReceta } from '../recetas';
import { listaCompras, ordenCatalogo, resumenInventario, textoChipCompra, ultimasEntradas, type FilaInventario } from '../resumen';
import { INV_SECTORES, nivelDe, NIVELES_INV, plantillasDe, sectorDe } from '../sectores';
import { bloque } from './comun';
import { invOnboarding, invPrecargar, invPreferencias, olvidarAlta } from './configuracion';
import { invArchivar, openInvArticulo, openInvConteo, openInvMov } from './editores';
import { asegurarEstilosInv } from './estilos';
import { menuAcciones } from './menu';
import { eliminarReceta, openInvReceta, usarReceta } from './recetas';
import { verVideoInv } from './video';

/** Entries of the log shown on the page. */
export const ENTRADAS_BITACORA = 40;

/**
 * Inserts its four arguments into the markup as they come, so the caller escapes what needs it, as
 * `cifras` does with the formatted amounts.
 */
function kpi(titulo: string, valor: string, caption: string, color: string): string {
  return `<div class="card inv-kpi"><div class="kpi-t">${titulo}</div><div class="kpi-v" style="color:${color}">${valor}</div><div class="kpi-c">${caption}</div></div>`;
}

/** Runs `fn` on the article of that id as it is now, when it still exists. */
function conArticulo(f: Fin, id: string, fn: (f: Fin, a: InventoryArticle) => void): void {
  // An id that no longer finds an article makes the press do nothing: `fn` is not called and no
  // message appears.
  const a = articuloPorId(bloque(f), id);
  if (a) fn(f, a);
}

/**
 * The recipe counterpart of `conArticulo`: a recipe edited since the page was painted is handed
 * over as it stands now, and for a deleted one `fn` is not called.
 */
function conReceta(f: Fin, id: string, fn: (f: Fin, r: Recipe) => void): void {
  const r = recetaPorId(bloque(f), id);
  if (r) fn(f, r);
}

/**
 * The markup is built first and wired afterwards through the `data-a` attributes. The `!` on each
 * lookup is not checked at run time, so renaming an attribute without its selector throws while
 * the page is being painted.
 */
function cabecera(f: Fin): HTMLElement {
  const el = $(
    '<div class="topbar"><h1>📦 Inventario</h1>' +
      '<button type="button" class="btn" data-a="nuevo">+ Artículo</button>' +
      '<button type="button" class="btn sec" data-a="guias" title="Videos: cómo se usa y mejores prácticas">🎬 Guías</button>' +
      '<button type="button" class="btn sec" data-a="prefs" title="Cambiar giro o nivel de detalle">⚙ Preferencias</button></div>',
  );
  el.querySelector('[data-a="nuevo"]')!.addEventListener('click', () => openInvArticulo(f, null));
  const guias = el.querySelector<HTMLElement>('[data-a="guias"]')!;
  guias.addEventListener('click', () =>
    menuAcciones(guias, [
      { texto: '▶ Cómo se usa', ayuda: 'Tutorial paso a paso', accion: () => verVideoInv('tutorial') },
      { texto: '⭐ Mejores prácticas', ayuda: 'Buenas prácticas por giro', accion: () => verVideoInv('practicas') },
    ]),
  );
  el.querySelector('[data-a="prefs"]')!.addEventListener('click', () => invPreferencias(f));
  return el;
}

/**
 * The two restock counts are independent: with `porComprar` 0 and `pronto` 2 the card shows a
 * green 0 captioned "y 2 por agotarse pronto". The caption falls back to "Restock urgente" when
 * nothing is running out soon. Loss turns amber for any amount other than 0.
 */
function cifras(c: ReturnType<typeof resumenInventario>['cifras']): string {
  return (
    '<div class="inv-kpis">' +
    kpi('Artículos activos', String(c.activos), 'En tu catálogo', 'var(--text)') +
    kpi('Valor del inventario', esc(fmt(c.valor)), 'A costo promedio', 'var(--gold)') +
    kpi('Por comprar', String(c.porComprar), c.pronto > 0 ? `y ${c.pronto} por agotarse pronto` : 'Restock urgente', c.porComprar > 0 ? 'var(--red)' : 'var(--green)') +
    kpi('Merma del mes', esc(fmt(c.merma)), 'Caducado, dañado o perdido', c.merma !== 0 ? 'var(--amber)' : 'var(--muted)') +
    '</div>'
  );
}

function compras(filas: readonly FilaInventario[]): string {
  const { urgentes, pronto } = listaCompras(filas);
  // The all-clear needs both lists empty; an article that is merely running out soon is enough to
  // show the list instead.
  if (urgentes.length + pronto.length === 0) return '<div class="card inv-compras">✅ Todo en orden: ningún artículo por debajo de su mínimo.</div>';
  // The chip's text is escaped here, while `clase` goes in raw because it is one of the two
  // literals passed below.
  const chip = (fila: FilaInventario, clase: string): string => `<span class="inv-chip ${clase}">${esc(textoChipCompra(fila))}</span>`;
  return (
    '<div class="card inv-compras"><b>🛒 Lista de compras sugerida</b><div class="inv-chips">' +
    urgentes.map((fila) => chip(fila, 'urgente')).join('') +
    pronto.map((fila) => chip(fila, 'pronto')).join('') +
    '</div></div>'
  );
}

/**
 * Builds one catalogue row with its listeners attached. The stock, average cost and value columns
 * come from the replayed position `fila.pos`, the status column from `fila.sem`, and the rest from
 * the article itself.
 */
function filaCatalogo(f: Fin, fila: FilaInventario): HTMLElement {
  const a = fila.art;
  // The space belongs to the unit, so a stock of 12 reads "12 kg" with a unit and plain "12"
  // without one.
  const unidad = a.unidad ? ' ' + a.unidad : '';
  // Missing and empty parts are dropped before joining, so no stray separator is left: code "A1",
  // no category and location "Bodega" give "A1 · 📍 Bodega". The pin is added only to a location
  // that exists; otherwise it would survive the filter alone.
  const detalle = [a.sku, a.categoria, a.ubicacion ? '📍 ' + a.ubicacion : '']
    .filter((x): x is string => typeof x === 'string' && x !== '')
    .join(' · ');
  // The estimate is an extra line under the logged stock and never replaces it, so the reader can
  // tell what was recorded from what is assumed.
  const estimado = fila.sem.aprox ? `<div class="sub">~${esc(nq(fila.sem.est))} ahora (estimado)</div>` : '';
  // A minimum that is 0 or below is shown as a dash, not as a number.
  const min = num(a.minimo);
  const notas = fila.sem.notas.length ? `<div class="sub">${esc(fila.sem.notas.join(' · '))}</div>` : '';
  // The row is wrapped in a whole table because the HTML parser discards a `<tr>` placed directly
  // inside an ordinary element such as a div. Only the `tr` is kept, and `catalogo` moves it into
  // the real table. Cost and value show a dash only at exactly 0, so a negative value is still
  // printed.
  const tr = $(
    `<table><tbody><tr data-id="${esc(a.id)}">` +
      `<td><b>${esc(a.nombre)}</b>${detalle ? `<div class="sub">${esc(detalle)}</div>` : ''}</td>` +
      `<td class="num">${esc(nq(fila.pos.stock) + unidad)}${estimado}</td>` +
      `<td class="num">${min > 0 ? esc(nq(min)) : '—'}</td>` +
      `<td><span style="color:${fila.sem.color}">${fila.sem.ic} ${esc(fila.sem.txt)}</span>${notas}</td>` +
      `<td class="num">${fila.pos.costoProm !== 0 ? esc(fmt(fila.pos.costoProm)) : '—'}</td>` +
      `<td class="num">${fila.pos.valor !== 0 ? esc(fmt(fila.pos.valor)) : '—'}</td>` +
      '<td><div class="inv-acciones">' +
      '<button type="button" class="btn sec mini" data-a="entro" title="Registrar una ENTRADA: compra o devolución">＋ Entró</button>' +
      '<button type="button" class="btn sec mini" data-a="salio" title="Registrar una SALIDA: venta, uso o merma">− Salió</button>' +
      '<button type="button" class="btn sec mini" data-a="mas" title="Más acciones">⋯</button>' +
      '</div></td></tr></tbody></table>',
  ).querySelector('tr')!;
  const id = a.id;
  tr.querySelector('[data-a="entro"]')!.addEventListener('click', () => conArticulo(f, id, (f, x) => openInvMov(f, x, 'entrada')));
  tr.querySelector('[data-a="salio"]')!.addEventListener('click', () => conArticulo(f, id, (f, x) => openInvMov(f, x, 'salida')));
  const mas = tr.querySelector<HTMLElement>('[data-a="mas"]')!;
  // The article is looked up when an entry is picked, not when the menu opens. The three functions
  // are passed as they are because they take the wallet and the article; the two movement buttons
  // need a wrapper to add the direction.
  mas.addEventListener('click', () =>
    menuAcciones(mas, [
      { texto: '📋 Contar', ayuda: 'Conteo físico', accion: () => conArticulo(f, id, openInvConteo) },
      { texto: '✎ Editar', ayuda: 'Editar artículo', accion: () => conArticulo(f, id, openInvArticulo) },
      { texto: '🗄️ Archivar', ayuda: 'Archivar / quitar del catálogo', accion: () => conArticulo(f, id, invArchivar) },
    ]),
  );
  return tr;
}

/**
 * `sector` matters only for an empty catalogue, where it decides whether example articles can be
 * offered.
 */
function catalogo(f: Fin, filas: readonly FilaInventario[], sector: string): HTMLElement {
  const el = $('<section class="inv-catalogo"><h2>Catálogo</h2></section>');
  if (filas.length === 0) {
    const card = $(
      '<div class="card"><div>Aún no tienes artículos.</div><div class="muted">Agrega tus insumos o productos con el botón <b>+ Artículo</b></div></div>',
    );
    // The offer to preload appears only when the sector has templates; without any, the card keeps
    // just its hint about the "+ Artículo" button.
    if (plantillasDe(sector).length > 0) {
      const b = $('<button type="button" class="btn sec" style="margin-top:10px">📋 Precargar artículos de ejemplo de mi giro</button>');
      b.addEventListener('click', () => invPrecargar(f, sector));
      card.appendChild(b);
    }
    el.appendChild(card);
    return el;
  }
  const tabla = $(
    '<div class="tabla-scroll"><table class="tabla inv-tabla"><thead><tr><th>Artículo</th><th>Stock</th><th>Mínimo</th><th>Estado</th><th>Costo prom.</th><th>Valor</th><th></th></tr></thead><tbody></tbody></table></div>',
  );
  const cuerpo = tabla.querySelector('tbody')!;
  // Rows are appended as elements, not joined as text, because turning them into a string would
  // lose the listeners that `filaCatalogo` attached.
  for (const fila of ordenCatalogo(filas)) cuerpo.appendChild(filaCatalogo(f, fila));
  el.appendChild(tabla);
  return el;
}

function tarjetaReceta(f: Fin, r: Recipe, inv: InvCtrl, calc: Readonly<Record<string, StockPosition>>): HTMLElement {
  // Counts on the logged stock in `calc`, not on the estimate the catalogue may show. With 0.05 kg
  // logged and 0.018 kg per sale the badge says 2. It only informs: "Usar" stays available at 0,
  // and `usarReceta` makes no stock check.
  const n = alcanzaPara(r, calc);
  const el = $(
    `<div class="card inv-receta" data-id="${esc(r.id)}"><div class="rc-cab"><b>🧪 ${esc(r.nombre)}</b>` +
      `<span class="inv-badge ${n > 0 ? 'inv-verde' : 'inv-rojo'}">Alcanza para ${n}</span></div>` +
      `<div class="rc-items">${esc(textoItemsReceta(r, inv))}</div>` +
      '<div class="rc-botones"><button type="button" class="btn sec mini" data-a="usar">▶ Usar (descontar)</button>' +
      '<button type="button" class="btn sec mini" data-a="editar">Editar</button>' +
      '<button type="button" class="btn sec mini" data-a="eliminar">Eliminar</button></div></div>',
  );
  const id = r.id;
  el.querySelector('[data-a="usar"]')!.addEventListener('click', () => conReceta(f, id, usarReceta));
  el.querySelector('[data-a="editar"]')!.addEventListener('click', () => conReceta(f, id, openInvReceta));
  el.querySelector('[data-a="eliminar"]')!.addEventListener('click', () => conReceta(f, id, eliminarReceta));
  return el;
}

function recetas(f: Fin, inv: InvCtrl, calc: Readonly<Record<string, StockPosition>>): HTMLElement {
  const el = $(
    '<section class="inv-recetas-sec"><div class="inv-seccion"><h2>Recetas — descuentan insumos al vender</h2><button type="button" class="btn sec" data-a="receta">＋ Receta</button></div><div class="inv-recetas"></div></section>',
  );
  // Passing null opens the editor for a new recipe; `openInvReceta` itself refuses when there is
  // no active article to choose from.
  el.querySelector('[data-a="receta"]')!.addEventListener('click', () => openInvReceta(f, null));
  const caja = el.querySelector('.inv-recetas')!;
  if (inv.recetas.length === 0) {
    caja.appendChild(
      $(
        '<div class="card muted">Una receta dice qué insumos gasta cada producto o servicio que vendes (ej. "Capuchino = 0.018 kg de café + 0.15 L de leche + 1 vaso"). Al registrar la venta en 💸 Movimientos la eliges y el inventario se descuenta solo — y también puedes aplicarla a mano con ▶.</div>',
      ),
    );
  } else for (const r of inv.recetas) caja.appendChild(tarjetaReceta(f, r, inv, calc));
  return el;
}

/**
 * Badge text and class by kind of entry. `salida` has no row here because `filaBitacora` falls
 * back to the red "Salida" badge for any kind that is not listed, so a new kind needs its own row
 * to look different.
 */
const INSIGNIA: Record<string, [string, string]> = { entrada: ['Entrada', 'inv-verde'], conteo: ['Conteo', 'inv-azul'] };

function filaBitacora(e: InventoryEntry, inv: InvCtrl): string {
  // An entry can outlive its article: when the id finds nothing, the row is still shown, with a
  // placeholder instead of the name.
  const a = articuloPorId(inv, e.articulo);
  // The kind comes from the stored log: a name such as "constructor" must not reach the object's prototype.
  const [txt, clase] = Object.prototype.hasOwnProperty.call(INSIGNIA, e.tipo) ? INSIGNIA[e.tipo] : ['Salida', 'inv-rojo'];
  const cant = num(e.cant);
  // The reason column is pieced together as plain text and escaped once at the end. Reason
  // "Compra", reference "F-12" and a unit cost give "Compra · F-12 · <amount> c/u". Exits written
  // by a recipe carry a unit cost of 0, so they show no price.
  let motivo = typeof e.motivo === 'string' ? e.motivo : '';
  if (typeof e.ref === 'string' && e.ref !== '') motivo += ' · ' + e.ref;
  if (num(e.costoUnit) > 0) motivo += ' · ' + fmt(num(e.costoUnit)) + ' c/u';
  return (
    `<tr><td>${esc(e.fecha)}</td><td>${a ? esc(a.nombre) : '(artículo archivado)'}</td>` +
    `<td><span class="inv-badge ${clase}">${txt}</span></td>` +
    `<td class="num ${cant >= 0 ? 'inv-verde' : 'inv-rojo'}">${cant > 0 ? '+' : ''}${esc(nq(cant))}</td>` +
    `<td>${esc(motivo)}</td><td class="num">${esc(nq(num(e.despues)))}</td></tr>`
  );
}

function bitacora(inv: InvCtrl): HTMLElement {
  const { entradas, total } = ultimasEntradas(inv, ENTRADAS_BITACORA);
  // The notice appears only when something is left out: with 40 entries there is none, with 41 it
  // says 40 of 41. The limit asked for and the limit compared must stay the same constant.
  const mas = total > ENTRADAS_BITACORA ? `<div class="muted">Se muestran los últimos ${ENTRADAS_BITACORA} movimientos de ${total}.</div>` : '';
  return $(
    '<section class="inv-bitacora"><h2>Bitácora de movimientos</h2><div class="tabla-scroll"><table class="tabla"><thead><tr>' +
      '<th>Fecha</th><th>Artículo</th><th>Movimiento</th><th>Cantidad</th><th>Motivo</th><th>Quedaron</th></tr></thead><tbody>' +
      entradas.map((e) => filaBitacora(e, inv)).join('') +
      '</tbody></table></div>' +
      mas +
      '<div class="nota muted">🔒 La bitácora <b>no se edita ni se borra</b>: así tu inventario aguanta cualquier auditoría. ¿Te equivocaste en una captura? Cuádralo con un conteo físico o un movimiento contrario, y la corrección queda documentada.</div></section>',
  );
}

/** The inventory page's element: the set-up while `config` is null, else the working page. */
export function pageInventario(f: Fin): HTMLElement {
  // Runs before the check on `config`, so the set-up and the working page both get the styles.
  asegurarEstilosInv();
  const w = f.S;
  const inv = leerInv(w);
  // Returning here skips the replay as well: nothing is summarised until a configuration exists.
  if (!inv.config) return invOnboarding(f);
  // Reached only once a configuration exists. Moved above the check, it would also run on every
  // repaint of the set-up.
  olvidarAlta();
  // The table lookups on `INV_SECTORES` and `NIVELES_INV` are not guarded, so they rely on
  // `sectorDe` and `nivelDe` returning a key those tables have, whatever was stored.
  const sector = sectorDe(inv.config.sector);
  const s = INV_SECTORES[sector];
  // Key figures, shopping list, catalogue and recipe counts share this one result, so they agree
  // with each other. `cifras` is renamed to `c` because a local of that name would hide the
  // `cifras` function called below.
  const { calc, filas, cifras: c } = resumenInventario(w, ahora(f));
  const el = $('<div class="pagina-inv"></div>');
  el.appendChild(cabecera(f));
  el.appendChild($(`<div class="muted inv-sub">${s.ic} ${esc(s.nombre)} · Nivel: <b>${esc(NIVELES_INV[nivelDe(inv.config.nivel)].pagina)}</b> · Inventario de este negocio</div>`));
  el.appendChild($(cifras(c)));
  if (filas.length > 0) {
    el.appendChild($(compras(filas)));
    // The hint about the first count stays while the log is empty; an entry of any kind removes
    // it.
    if (inv.movs.length === 0) {
      el.appendChild(
        $(
          '<div class="card nota">💡 <b>Captura tu conteo inicial:</b> botón 📋 en cada artículo. Ese primer conteo queda en la bitácora como tu inventario inicial — la base auditable de todo lo demás.</div>',
        ),
      );
    }
  }
  el.appendChild(catalogo(f, filas, sector));
  // Recipes are built from articles, so the section waits for at least one catalogue row, even if
  // recipes are stored.
  if (filas.length > 0) el.appendChild(recetas(f, inv, calc));
  // Depends on the log alone, so past movements stay visible when the catalogue is empty.
  if (inv.movs.length > 0) el.appendChild(bitacora(inv));
  return el;
}
