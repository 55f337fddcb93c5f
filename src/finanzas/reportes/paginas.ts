/**
 * The four report pages (cash flow, income statement, balance sheet, health), each rebuilt on
 * every repaint from the engine's statements for the wallet on screen and its month in view.
 * They only read: the same in observer mode.
 */
import type { Fin } from '../datos/contexto';
import { balanceGeneral, estadoResultados, flujoCaja } from '../motor/estados';
import { saludFinanciera } from '../motor/salud';
import { fmt } from '../motor/dinero';
import { libroEstados } from '../exportar/estados-motor';
import { xlsxDescargar } from '../exportar/descargar';
import { esPersonal, usaInventario } from '../perfiles/perfiles';
import { libroPagina } from '../pantallas/estado';
import { monthPicker } from '../pantallas/mes';
import { $ } from '../pantallas/marcado';
import { esc } from '../../comun/escape';
import { pct } from './formato';
import { vistaFlujo, type Tarjeta } from './flujo';
import { vistaResultados } from './resultados';
import { vistaBalance } from './balance';
import { PUNTO, vistaSalud } from './salud';
import { barraSuperior, celdaMonto, pagina, rejilla, seccion, tablaEstado, tarjeta, valorKpi } from './vista';

/**
 * A card carries either an amount or ready text. The test is against undefined, not for
 * truthiness, so an amount of 0 still goes through fmt and shows as money; a card with neither
 * shows an empty value.
 */
function tarjetaFlujo(t: Tarjeta): HTMLElement {
  return tarjeta({ titulo: t.titulo, valor: t.monto !== undefined ? fmt(t.monto) : t.texto ?? '', nota: t.nota, tono: t.tono });
}

/** The cash-flow page of the month in view. */
export function pageFlujoCaja(f: Fin): HTMLElement {
  // One book feeds both statements, so the cash-flow figures and the income-statement figures they
  // are combined with belong to the same wallet and month.
  const libro = libroPagina(f);
  const v = vistaFlujo(flujoCaja(libro), estadoResultados(libro));
  const el = pagina('flujo');
  el.appendChild(barraSuperior('Flujo de Caja', monthPicker(f)));
  el.appendChild(rejilla(v.tarjetas.map(tarjetaFlujo)));
  const card = $('<div class="card"></div>');
  card.appendChild(tablaEstado(v.filas));
  el.appendChild(card);
  el.appendChild(seccion('Indicadores del flujo'));
  el.appendChild(rejilla(v.indicadores.map(tarjetaFlujo)));
  el.appendChild(
    $(
      '<p class="nota muted">💡 El flujo de caja mide el <b>dinero real</b> que entra y sale (efectivo y bancos). Las compras a crédito y los ingresos por cobrar no cuentan aquí hasta que se cobran o pagan.</p>',
    ),
  );
  return el;
}

/** Downloads the statements workbook of the wallet on screen and its month in view. */
export function exportarExcel(f: Fin): void {
  const { nombre, hojas } = libroEstados(libroPagina(f));
  xlsxDescargar(nombre, hojas);
}

/** The income-statement page ("Ingresos y Gastos" for a personal wallet). */
export function pageResultados(f: Fin): HTMLElement {
  const w = f.S;
  const P = esPersonal(w);
  // The amounts come from the statement. The wallet's tax settings are passed only because the
  // label of the tax row may quote the rate.
  const v = vistaResultados(estadoResultados(libroPagina(f)), P, w.impuesto);
  const el = pagina('resultados');
  const excel = $('<button type="button" class="btn sec" title="Descargar estados financieros en Excel">📊 Excel</button>');
  // The handler goes back to libroPagina at the moment of the click instead of reusing the book
  // this page was drawn from.
  excel.addEventListener('click', () => exportarExcel(f));
  el.appendChild(barraSuperior(P ? 'Ingresos y Gastos' : 'Estado de Resultados', monthPicker(f), excel));
  const card = $('<div class="card"></div>');
  card.appendChild(tablaEstado(v.filas));
  el.appendChild(card);
  // The view gives null for a personal wallet and for a month without merchandise purchases, so
  // this note never appears with a zero amount.
  if (v.comprasInv !== null) {
    el.appendChild(
      $(
        `<p class="nota muted">📦 Este mes compraste <b>${esc(fmt(v.comprasInv))}</b> de mercancía: no es gasto del período — entró a tu inventario y su costo saldrá cuando vendas.</p>`,
      ),
    );
  }
  el.appendChild(rejilla(v.margenes.map((m) => tarjeta({ titulo: m.titulo, valor: pct(m.valor, 1), nota: '', tono: m.tono }))));
  // An empty array is truthy in JavaScript, so a business month without units still gets the
  // heading and the table with its "Sin datos" row. Only null, the personal case, skips the block.
  if (v.unidades) {
    el.appendChild(seccion('Resultado por unidad de negocio'));
    // Cost is stored positive and negated here, while expenses are passed as they are: sales of
    // 8000.5, cost 3000 and expenses 3470.25 give cells for 8000.5, -3000, 3470.25 and a result of
    // 1530.25. A cost of 0 becomes a dash. Cell order and the colspan of 5 must follow the header
    // below.
    const filas = v.unidades.length
      ? v.unidades
          .map(
            (u) =>
              `<tr><td>${esc(u.nombre)}</td>${celdaMonto(u.ing, 'verde')}${u.cos !== 0 ? celdaMonto(-u.cos, 'ambar') : '<td class="num">—</td>'}${celdaMonto(u.gas, 'rojo')}${celdaMonto(u.utilidad, u.utilidad >= 0 ? 'verde' : 'rojo', true)}</tr>`,
          )
          .join('')
      : '<tr class="vacio"><td colspan="5">Sin datos este mes.</td></tr>';
    el.appendChild(
      $(
        `<div class="card tabla-scroll"><table class="tabla"><thead><tr><th>Unidad</th><th class="num">Ingresos</th><th class="num">Costo directo</th><th class="num">Gastos</th><th class="num">Utilidad</th></tr></thead><tbody>${filas}</tbody></table></div>`,
      ),
    );
  }
  return el;
}

/** The balance page of the year in view ("Mi Patrimonio" for a personal wallet); no month picker. */
export function pageBalance(f: Fin): HTMLElement {
  const w = f.S;
  const libro = libroPagina(f);
  const anio = w.ui.anio;
  // Month indexes run from 0 to 11 and are passed together with the year, unlike the other pages,
  // which let the statement use the month in view. Each repaint therefore computes twelve income
  // statements.
  const meses = Array.from({ length: 12 }, (_, m) => estadoResultados(libro, m, anio));
  const v = vistaBalance(balanceGeneral(libro, anio), meses, esPersonal(w), anio);
  const el = pagina('balance');
  el.appendChild(barraSuperior(v.titulo));
  const dos = $('<div class="rp-dos"></div>');
  // The const assertion keeps each entry a pair of title and rows. Without it TypeScript would
  // widen the entries to arrays of mixed type, and neither esc nor tablaEstado would accept the
  // destructured values.
  for (const [t, filas] of [
    [v.tituloActivos, v.activos],
    [v.tituloPasivos, v.pasivos],
  ] as const) {
    const c = $(`<div class="card"><h3>${esc(t)}</h3></div>`);
    c.appendChild(tablaEstado(filas));
    dos.appendChild(c);
  }
  el.appendChild(dos);
  el.appendChild($(`<div class="card rp-ecuacion"><h3>${esc(v.tituloEcuacion)}</h3><div>${esc(v.ecuacion)}</div></div>`));
  el.appendChild(seccion(v.tituloMeses));
  // The total row is added only when there are month rows, so an empty year shows just the
  // message. The parentheses around the total are needed because + binds tighter than the
  // conditional operator. The total's result is gold whatever its sign, while each month's is
  // green from 0 upwards and red below.
  const cuerpo = v.meses.length
    ? v.meses.map((r) => `<tr><td>${esc(r.mes)}</td>${celdaMonto(r.ing, 'verde')}${celdaMonto(r.gas, 'rojo')}${celdaMonto(r.neta, r.neta >= 0 ? 'verde' : 'rojo', true)}</tr>`).join('') +
      (v.total
        ? `<tr style="font-weight:700"><td>${esc(v.total.mes)}</td>${celdaMonto(v.total.ing, 'verde', true)}${celdaMonto(v.total.gas, 'rojo', true)}${celdaMonto(v.total.neta, 'oro', true)}</tr>`
        : '')
    : '<tr class="vacio"><td colspan="4">Sin datos este año.</td></tr>';
  // Index 0 is falsy, so the first heading, the month, stays without the numeric class that the
  // amount columns get.
  el.appendChild(
    $(
      `<div class="card tabla-scroll"><table class="tabla"><thead><tr>${v.columnas.map((c, i) => `<th${i ? ' class="num"' : ''}>${esc(c)}</th>`).join('')}</tr></thead><tbody>${cuerpo}</tbody></table></div>`,
    ),
  );
  return el;
}

/** The health page of the month in view: indicators in titled sections with traffic lights. */
export function pageSalud(f: Fin): HTMLElement {
  const w = f.S;
  const secciones = vistaSalud(saludFinanciera(libroPagina(f)), esPersonal(w), usaInventario(w));
  const el = pagina('salud');
  el.appendChild(barraSuperior('Salud Financiera', monthPicker(f)));
  for (const s of secciones) {
    el.appendChild(seccion(s.titulo));
    // An indicator without a light has a null level, for which PUNTO has no entry, so the whole
    // dot element is left out rather than printing "undefined".
    el.appendChild(
      rejilla(
        s.indicadores.map((i) =>
          $(
            `<div class="card rp-kpi rp-indicador"><div class="rp-kpi-t"><span>${esc(i.titulo)}</span>${i.nivel ? `<span class="rp-punto">${PUNTO[i.nivel]}</span>` : ''}</div>${valorKpi(i.valor)}<div class="rp-kpi-s">${esc(i.frase)}</div></div>`,
          ),
        ),
      ),
    );
  }
  el.appendChild(
    $(
      '<p class="nota muted">🩺 Semáforos: 🟢 sano · 🟡 atención · 🔴 riesgo. Cada indicador sigue las fórmulas del marco financiero (liquidez, endeudamiento, rentabilidad y flujo) y se explica en tu idioma.</p>',
    ),
  );
  return el;
}
