/**
 * The report's charts, drawn as inline vector markup from the values alone (no chart library,
 * no layout measurement). Every mark of the five chart blocks carries its value beside it or in
 * its tooltip; the daily chart shows only the shape of the period. Pure apart from the colour
 * map, which every `bloqueGraficas` call rebuilds.
 */
import { dec, esc, fechaCorta, hay, num, pesos } from './formato';
import { agruparPorTipo, type Campana, type Dia, type Total } from './modelo';

export const PALETA: readonly string[] = ['#3987e5', '#d95926', '#199e70', '#c98500', '#d55181', '#9085e9'];
const GRIS_OTRAS = '#5c5c5c';
const BARRA = '#3987e5';
const PISTA = '#161616';
const GASTO_DIA = '#3a3a3a';
const ORO = '#D4AF37';
const SEMAFORO = { bien: '#3fb950', ojo: '#c98500', mal: '#e07a5f' } as const;

/** Campaign id -> its palette colour within the chart block being drawn. */
export const COLOR_DE = new Map<string, string>();

export interface Tajada {
  nombre: string;
  valor: number;
  color: string;
}

export interface ItemBarra {
  nombre: string;
  valor: number | null | undefined;
  color?: string;
}

/** The collapsible block the report draws charts into (`plg` of the report). */
export type Plg = (id: string, titulo: string, resumen: string, cuerpo: string) => string;

type Formato = (n: unknown) => string;

const positivo = (n: unknown): n is number => hay(n) && n > 0;

/** Rebuilds `COLOR_DE`: the campaign at position i takes `PALETA[i mod 6]`, whatever its rank. */
export function fijarColores(campanas: readonly Campana[]): void {
  COLOR_DE.clear();
  campanas.forEach((c, i) => COLOR_DE.set(String(c.id), PALETA[i % PALETA.length]));
}

/** Sorted largest first; equal values keep the list order (Array sort is stable). */
function porValor<T>(xs: T[], valor: (x: T) => number): T[] {
  return [...xs].sort((a, b) => valor(b) - valor(a));
}

/**
 * At most six slices of the campaigns whose `campo` is above 0, largest first; past six, the
 * first five and a grey "Otras (N)" slice holding the rest.
 */
export function tajadas(lista: readonly Campana[], campo: 'gasto' | 'resultados'): Tajada[] {
  const con = porValor(lista.filter((c) => positivo(c[campo])), (c) => c[campo] as number);
  const tajada = (c: Campana): Tajada => ({ nombre: String(c.nombre ?? ''), valor: c[campo] as number, color: COLOR_DE.get(String(c.id)) ?? PALETA[0] });
  if (con.length <= 6) return con.map(tajada);
  const resto = con.slice(5);
  return [
    ...con.slice(0, 5).map(tajada),
    { nombre: `Otras (${resto.length})`, valor: resto.reduce((s, c) => s + (c[campo] as number), 0), color: GRIS_OTRAS },
  ];
}

/** A share written as a whole percent, halves up. */
function parte(valor: number, total: number): number {
  return Math.floor((valor / total) * 100 + 0.5);
}

const f2 = (n: number) => n.toFixed(2);

/** The outline of one ring sector of the donut, from angle a to angle b (radians). */
function sector(a: number, b: number): string {
  const [R, r, c] = [54, 34, 64];
  const grande = b - a > Math.PI ? 1 : 0;
  const p = (radio: number, ang: number) => `${f2(c + radio * Math.cos(ang))} ${f2(c + radio * Math.sin(ang))}`;
  return `M${p(R, a)} A54 54 0 ${grande} 1 ${p(R, b)} L${p(r, b)} A34 34 0 ${grande} 0 ${p(r, a)} Z`;
}

/**
 * A share chart: a stacked bar for one or two slices, a donut from three on; empty when nothing
 * adds up. The legend and the marks are written in one pass over the slices.
 */
export function donaODividida(t: readonly Tajada[], formato: Formato): string {
  let total = 0;
  for (const x of t) total += x.valor;
  if (!(total > 0)) return '';
  const dona = t.length >= 3;
  let filas = '';
  let marcas = '';
  let inicio = -Math.PI / 2;
  for (const x of t) {
    const nombre = esc(x.nombre);
    const valor = formato(x.valor);
    const pct = parte(x.valor, total);
    filas +=
      `<div class="ley-fila"><span class="ley-punto" style="background:${x.color}"></span>` +
      `<span class="ley-nombre" title="${nombre}">${nombre}</span>` +
      `<span class="ley-valor">${valor} · ${pct}%</span></div>`;
    if (dona) {
      const barrido = (x.valor / total) * 2 * Math.PI;
      let a = inicio + 0.01;
      let b = inicio + barrido - 0.01;
      if (b < a) b = a = inicio + barrido / 2;
      inicio += barrido;
      marcas += `<path d="${sector(a, b)}" fill="${x.color}"><title>${nombre}: ${valor} (${pct}%)</title></path>`;
    } else {
      marcas += `<span class="seg" style="width:${(x.valor / total) * 100}%;background:${x.color}" title="${nombre}: ${valor}"></span>`;
    }
  }
  const leyenda = `<div class="ley">${filas}</div>`;
  if (!dona) return `<div class="dividida"><div class="dividida-barra">${marcas}</div>${leyenda}</div>`;
  return `<div class="dona"><svg viewBox="0 0 128 128" width="128" height="128" role="img" aria-label="Reparto por campaña">${marcas}</svg>${leyenda}</div>`;
}

/** Horizontal bars against the largest value; the smallest still shows a 2 % sliver. */
export function barras(items: readonly ItemBarra[], formato: Formato, color?: string): string {
  const valor = (x: ItemBarra) => (hay(x.valor) ? x.valor : 0);
  const max = items.reduce((m, x) => Math.max(m, valor(x)), 0);
  if (!(max > 0)) return '';
  return (
    '<div class="barras">' +
    items
      .map(
        (x) =>
          `<div class="barra"><div class="barra-cab"><span class="barra-nombre" title="${esc(x.nombre)}">${esc(x.nombre)}</span>` +
          `<span class="barra-valor">${formato(x.valor)}</span></div>` +
          `<div class="barra-pista" style="background:${PISTA}"><div class="barra-relleno" style="width:${Math.max(2, (valor(x) / max) * 100)}%;background:${x.color ?? color ?? BARRA}"></div></div></div>`,
      )
      .join('') +
    '</div>'
  );
}

const f1 = (n: number) => n.toFixed(1);

/**
 * The daily chart: spend bars and a results line, each on its own scale; empty without days.
 * One pass finds the scales, one writes the bars and the line's points.
 */
export function grafica(serie: readonly Dia[] | null | undefined): string {
  if (!Array.isArray(serie) || serie.length === 0) return '';
  const n = serie.length;
  let escalaG = 0;
  let escalaR = 0;
  for (const d of serie) {
    if (hay(d.gasto) && d.gasto > escalaG) escalaG = d.gasto;
    if (hay(d.resultados) && d.resultados > escalaR) escalaR = d.resultados;
  }
  escalaG ||= 1;
  escalaR ||= 1;
  const hueco = 972 / n;
  const ancho = Math.min(26, Math.max(2, 0.6 * hueco));
  let rects = '';
  let puntos = '';
  for (let i = 0; i < n; i++) {
    const d = serie[i];
    const alto = Math.max(0, ((hay(d.gasto) ? d.gasto : 0) / escalaG) * 170);
    rects += `<rect x="${f1(14 + i * hueco + (hueco - ancho) / 2)}" y="${f1(184 - alto)}" width="${f1(ancho)}" height="${f1(alto)}" rx="2" fill="${GASTO_DIA}"/>`;
    puntos += `${i ? ' ' : ''}${f1(14 + i * hueco + hueco / 2)},${f1(184 - ((hay(d.resultados) ? d.resultados : 0) / escalaR) * 170)}`;
  }
  const linea = `<polyline points="${puntos}" fill="none" stroke="${ORO}" stroke-width="2.5" stroke-linejoin="round" stroke-linecap="round" vector-effect="non-scaling-stroke"/>`;
  const posiciones = [...new Set([0, Math.floor(n / 2), n - 1])];
  const fechas = posiciones.map((i) => `<span>${esc(fechaCorta(serie[i].fecha))}</span>`).join('');
  return (
    `<svg class="diaria" viewBox="0 0 1000 210" width="100%" height="210" preserveAspectRatio="none" role="img" aria-label="Avance diario">${rects}${linea}</svg>` +
    `<div class="diaria-fechas">${fechas}</div>`
  );
}

const ACCIONES: ReadonlyArray<[keyof Total, string]> = [
  ['video', 'Reproducciones de video'],
  ['intPub', 'Interacciones con la publicación'],
  ['clicsEnlace', 'Clics en el enlace'],
  ['mensajes', 'Conversaciones iniciadas'],
  ['meGusta', 'Me gusta de la página'],
  ['compartidos', 'Veces que se compartió'],
  ['comentarios', 'Comentarios'],
];

/** The traffic light of a frequency: below 2.5 fine, below 3.5 take care, else too high. */
export function estadoFrecuencia(f: number): { estado: 'bien' | 'ojo' | 'mal'; etiqueta: string; consejo: string; color: string } {
  if (f < 2.5) return { estado: 'bien', etiqueta: 'Bien', consejo: 'Tu anuncio le está llegando a gente nueva.', color: SEMAFORO.bien };
  if (f < 3.5) return { estado: 'ojo', etiqueta: 'Ojo', consejo: 'Empieza a repetirse. Conviene refrescar el anuncio pronto.', color: SEMAFORO.ojo };
  return { estado: 'mal', etiqueta: 'Alta', consejo: 'Le estás enseñando lo mismo a la misma gente. Toca cambiar el anuncio o abrir el público.', color: SEMAFORO.mal };
}

const nota = (t: string) => `<p class="nota-graf">${t}</p>`;

/** The block report as far as the charts read it. */
export interface ReporteGraficas {
  campanas?: Campana[] | null;
  total?: Total | null;
}

/** Up to five chart blocks in fixed order (investment, results, cost, actions, frequency). */
export function bloqueGraficas(R: ReporteGraficas, plg: Plg): string {
  const campanas = Array.isArray(R.campanas) ? R.campanas : [];
  fijarColores(campanas);
  const total: Total = R.total ?? {};
  let html = '';

  const inv = tajadas(campanas, 'gasto');
  if (inv.length >= 2) {
    html += plg('inv', 'Dónde se invirtió tu dinero', `${inv.length} campañas`, nota('Cuánto destinamos a cada campaña en el periodo.') + donaODividida(inv, pesos));
  }

  const grupos = agruparPorTipo(campanas);
  if (grupos.length === 1) {
    const res = tajadas(campanas, 'resultados');
    if (res.length >= 2) {
      html += plg(
        'res',
        'De dónde salieron tus resultados',
        `${res.length} campañas`,
        nota('Compáralo con el de arriba: cuando una campaña concentra buena parte de la inversión y aporta pocos resultados, ahí está la oportunidad de mejora.') +
          donaODividida(res, num),
      );
    }
  } else if (grupos.length > 1) {
    const filas = grupos
      .map(
        (g) =>
          `<div class="obj-fila"><div class="obj-cab"><span>${esc(g.etiqueta)}</span><b>${num(g.resultados)}</b></div>` +
          `<div class="obj-det">${g.campanas.map(esc).join(' · ')}  ·  ${pesos(g.gasto)} invertidos${g.costo !== null ? `  ·  ${pesos(g.costo)} por resultado` : ''}</div></div>`,
      )
      .join('');
    html += plg(
      'obj',
      'Tus resultados, por objetivo',
      `${grupos.length} objetivos`,
      nota('Estas campañas persiguen <b>cosas distintas</b>, así que sus resultados no se suman ni se reparten en porcentajes: un me gusta no es una conversación. Cada objetivo se mide por su lado.') +
        `<div class="obj">${filas}</div>`,
    );
  }

  const conCosto = porValor(campanas.filter((c) => positivo(c.costoPorResultado)), (c) => -(c.costoPorResultado as number));
  if (conCosto.length >= 2) {
    const etiquetas = new Set(conCosto.map((c) => c.etiquetaResultado).filter((e): e is string => typeof e === 'string' && e !== ''));
    const mezcla = etiquetas.size > 1;
    const items = conCosto.map((c) => ({
      nombre: String(c.nombre ?? '') + (mezcla && c.etiquetaResultado ? '  ·  ' + c.etiquetaResultado : ''),
      valor: c.costoPorResultado,
      color: COLOR_DE.get(String(c.id)),
    }));
    const ojo = mezcla
      ? ' <b>Ojo:</b> estas campañas persiguen cosas distintas, así que sus costos no se comparan entre sí — un clic no vale lo mismo que una conversación. Míralas por separado.'
      : '';
    html += plg('costo', 'Cuánto costó cada resultado', `${conCosto.length} campañas`, nota('De la más barata a la más cara. Aquí, más corto es mejor.' + ojo) + barras(items, pesos));
  }

  const acciones = porValor(
    ACCIONES.filter(([k]) => positivo(total[k])).map(([k, t]) => ({ nombre: t, valor: total[k] as number })),
    (x) => x.valor,
  );
  if (acciones.length >= 2) {
    html += plg('gente', 'Qué hizo la gente con tus anuncios', `${acciones.length} acciones`, nota('Todo lo que provocaron, de mayor a menor.') + barras(acciones, num, BARRA));
  }

  const f = total.frecuencia;
  if (positivo(f)) {
    const s = estadoFrecuencia(f);
    const cuerpo =
      `<div class="medidor"><div class="medidor-relleno" style="width:${Math.min(100, (f / 5) * 100)}%;background:${s.color}"></div></div>` +
      `<div class="semaforo"><span class="semaforo-num">${dec(f)}</span>` +
      `<span class="pastilla" style="color:${s.color};border-color:${s.color}80">${s.etiqueta}</span>` +
      `<span class="semaforo-consejo">${s.consejo}</span></div>`;
    html += plg('frec', 'Cuántas veces te vio cada persona', `${dec(f)} · ${s.etiqueta}`, cuerpo);
  }
  return html;
}
