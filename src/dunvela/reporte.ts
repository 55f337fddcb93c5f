/**
 * The markup of one report: freshness line, notices, payment block and one block per origin of
 * campaigns (headline sentence, key-figure cards, daily chart, charts, campaign table). Pure:
 * everything comes from the answer and the viewer's choices in `Contexto`; the page only adds
 * wording and layout, and never writes a missing figure as 0.
 */
import { bloqueGraficas, grafica, type Plg } from './graficas';
import { cuenta, dec, diaMes, esc, fechaBonita, fechaCorta, frescura, hay, num, pesos } from './formato';
import { activa, agruparPorTipo, type BloqueDatos, type Campana, type Cobro, type Rango, type Reporte, type Variacion } from './modelo';

/** Value-added tax that the ad platform adds when it charges. */
export const IVA = 0.16;

/** What people did, by `tipoResultado`: the plural, and the form for exactly one. */
export const EN_CRISTIANO: Readonly<Record<string, readonly [string, string]>> = {
  mensajes: ['te escribieron', 'te escribió'],
  seguidores: ['empezaron a seguirte', 'empezó a seguirte'],
  trafico: ['entraron a tu enlace', 'entró a tu enlace'],
  leads: ['te dejaron sus datos', 'te dejó sus datos'],
  conversion: ['te compraron', 'te compró'],
  interaccion: ['interactuaron con tus anuncios', 'interactuó con tus anuncios'],
  app: ['instalaron tu app', 'instaló tu app'],
};

export type Marca = 'ag' | 'pr';

/** What a paint needs besides the report. */
export interface Contexto {
  esAgencia: boolean;
  /** Metric keys of the key-figure cards (`elegidas`). */
  elegidas: readonly string[];
  plg: Plg;
  ahora: Date;
}

const tieneMes = Object.prototype.hasOwnProperty;

/** "a, b y c": joined by ", " with " y " before the last. */
function enLista(xs: readonly string[]): string {
  return xs.length <= 1 ? xs.join('') : xs.slice(0, -1).join(', ') + ' y ' + xs[xs.length - 1];
}

const mayuscula = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

/**
 * The period as a person says it, from the engine's label.
 * Example: {etiqueta: 'Del 2026-08-01 al 2026-08-14', desde: '2026-08-01', hasta: '2026-08-14'} -> "Del 1 al 14 de agosto";
 * {etiqueta: 'Últimos 30 días'} -> "En los últimos 30 días"
 */
export function enBuenEspanol(rango: Rango | null | undefined): string {
  const etiqueta = String(rango?.etiqueta ?? '');
  const l = etiqueta.toLowerCase();
  if (l.startsWith('del ')) {
    const a = diaMes(rango?.desde);
    const b = diaMes(rango?.hasta);
    if (!a || !b) return mayuscula(etiqueta);
    return a.m === b.m && a.anio === b.anio ? `Del ${a.dia} al ${b.dia} de ${b.mes}` : `Del ${a.dia} de ${a.mes} al ${b.dia} de ${b.mes}`;
  }
  if (l.startsWith('tu ciclo')) return 'En tu ciclo actual';
  if (l === 'este mes') return 'Este mes';
  if (l === 'mes pasado') return 'El mes pasado';
  if (l === 'hoy') return 'Hoy';
  return 'En los ' + l;
}

/** A percent rounded to whole units, halves up. */
const entero = (x: number) => Math.floor(x + 0.5);

/** The headline sentence of a block, or nothing when it would have nothing to say. */
export function bloqueTitular(B: BloqueDatos, marca: Marca = 'ag'): string {
  const t = B.total;
  if (!t || typeof t !== 'object' || !('gasto' in t) || (t.gasto !== null && !hay(t.gasto))) return '';
  const campanas = Array.isArray(B.campanas) ? B.campanas : [];
  const partes: string[] = [];
  if (hay(t.alcance) && t.alcance > 0) partes.push(`<b>${num(t.alcance)}</b> personas vieron tus anuncios`);
  const grupos = agruparPorTipo(campanas);
  let aparte = '';
  if (grupos.length === 1 && hay(t.resultados) && t.resultados > 0) {
    const r = t.resultados;
    const tipos = new Set(campanas.map((c) => c.tipoResultado).filter((x): x is string => typeof x === 'string' && x !== ''));
    const frase = tipos.size === 1 && tieneMes.call(EN_CRISTIANO, [...tipos][0]) ? EN_CRISTIANO[[...tipos][0]] : null;
    if (frase) partes.push(`<b>${num(r)}</b> ${r === 1 ? frase[1] : frase[0]}`);
    else partes.push(`se generaron <b>${num(r)}</b> ${r === 1 ? 'resultado' : 'resultados'}`);
  } else if (grupos.length > 1) {
    aparte = 'Lograste ' + enLista(grupos.map((g) => `<b>${num(g.resultados)}</b> ${esc(g.etiqueta.toLowerCase())}`)) + '.';
  }
  if (partes.length === 0 && !aparte) return '';
  let frase = `<b>${esc(enBuenEspanol(B.rango))}</b>, `;
  if (partes.length) frase += partes.join(' y ') + '.' + (aparte ? ' ' + aparte : '');
  else frase += aparte;

  const v = B.variacion ?? {};
  const [variacion, que]: [Variacion | undefined, string] =
    grupos.length > 1 ? [v.alcance, 'personas alcanzadas'] : v.resultados ? [v.resultados, 'resultados'] : [v.alcance, 'personas alcanzadas'];
  let pastilla = '';
  const pct = variacion?.pct;
  if (hay(pct) && Math.abs(pct) >= 1) {
    pastilla =
      pct > 0
        ? `<span class="pill verde">▲ ${entero(Math.abs(pct))}% más ${que} que el periodo anterior</span>`
        : `<span class="pill rojo">▼ ${entero(Math.abs(pct))}% menos ${que} que el periodo anterior</span>`;
  }
  let pie = '';
  if (campanas.length) {
    const activas = campanas.filter(activa).length;
    pie = `<b>${cuenta(campanas.length, 'campaña', 'campañas')}</b> en el periodo`;
    if (activas > 0 && activas < campanas.length) pie += ` (${activas} al aire hoy)`;
    // The management claim belongs only to the campaigns the agency runs.
    pie += marca === 'pr' ? '.' : ' · gestionadas y optimizadas por nosotros.';
  }
  return `<div class="titular"><p class="titular-frase">${frase}</p>${pastilla}${pie ? `<p class="titular-pie">${pie}</p>` : ''}</div>`;
}

/** The key-figure card's tax line: the amount as the ad platform charges it. */
export function conIva(monto: unknown): string {
  return hay(monto) ? `Con IVA <b>${pesos(monto * (1 + IVA))}</b> · así lo cobra Meta` : '';
}

/** One key-figure card; the footer's colour follows `bueno`, never the arrow. */
export function tarjeta(etiqueta: string, valor: string, variacion: Variacion | null | undefined, extra = ''): string {
  const pct = variacion?.pct;
  const pie = hay(pct)
    ? `<span class="${variacion?.bueno ? 'verde' : 'rojo'}">${variacion?.sube ? '▲' : '▼'} ${Math.abs(pct).toFixed(1)}%</span> vs. periodo anterior`
    : 'Sin comparativo';
  return (
    `<div class="tarjeta"><div class="tarjeta-etq">${esc(etiqueta)}</div><div class="tarjeta-valor">${valor}</div>` +
    (extra ? `<div class="tarjeta-extra">${extra}</div>` : '') +
    `<div class="tarjeta-pie">${pie}</div></div>`
  );
}

/** The client's charge of the current cycle; nothing without one. */
export function bloquePago(cobro: Cobro | null | undefined, recordatorio: string | null | undefined): string {
  if (!cobro || typeof cobro !== 'object') return '';
  if (cobro.estado === 'pagado') return '<div class="pago verde-caja"><span>Tu pago de este ciclo está cubierto. Gracias.</span></div>';
  if (!hay(cobro.total)) {
    if (!cobro.vence) return '';
    return `<div class="pago oro-caja"><span>Tu ciclo cierra el <b>${esc(fechaBonita(cobro.vence))}</b>. Te avisamos el monto en cuanto esté listo.</span></div>`;
  }
  const urgente = cobro.estado === 'vencido' || cobro.estado === 'vence-hoy' || cobro.estado === 'por-vencer';
  const texto = typeof recordatorio === 'string' && recordatorio ? esc(recordatorio) : `Tu próximo pago vence el ${esc(fechaBonita(cobro.vence))}.`;
  return `<div class="pago ${urgente ? 'rojo-caja' : 'oro-caja'}"><span>${texto}</span><span class="pago-monto">${pesos(cobro.total)}</span></div>`;
}

/** A section header: a title over a short muted note. */
export function encabezadoSeccion(titulo: string, nota: string): string {
  return `<div class="seccion"><h2>${esc(titulo)}</h2><p>${esc(nota)}</p></div>`;
}

function panel(titulo: string, texto: string): string {
  return `<div class="panel vacio"><h3>${esc(titulo)}</h3><p>${esc(texto)}</p></div>`;
}

function valorMetrica(tipo: string | undefined, v: unknown): string {
  return tipo === 'dinero' ? pesos(v) : tipo === 'decimal' ? dec(v) : num(v);
}

const AYUDA_FRECUENCIA =
  '<b>¿Qué es la frecuencia?</b><br>Es cuántas veces vio tu anuncio, en promedio, cada persona.<br><br>' +
  'Un <b>1.5</b> quiere decir que la mayoría lo vio una o dos veces. Cuando pasa de <b>3 o 4</b>, significa que le estamos enseñando lo mismo a la misma gente muchas veces: ahí conviene cambiar el anuncio o abrirlo a más público, porque la gente ya se lo sabe y deja de responder.';

function tablaCampanas(campanas: readonly Campana[], marca: Marca): string {
  const pausadas = campanas.filter((c) => !activa(c)).length;
  let notaTabla = `${cuenta(campanas.length, 'campaña', 'campañas')} en este periodo`;
  if (pausadas > 0) notaTabla += ` · ${pausadas} ${pausadas === 1 ? 'pausada, incluida' : 'pausadas, incluidas'} porque gastó en estas fechas`;
  notaTabla += '.';
  const filas = campanas
    .map((c) => {
      const periodo = `Inició ${esc(fechaCorta(c.inicio))}<br><span class="sub">${c.sinFechaFin ? 'Sin fecha de fin' : 'Termina ' + esc(fechaCorta(c.fin))}</span>`;
      return (
        `<tr><td>${esc(c.nombre ?? '')}${c.etiquetaResultado ? `<div class="sub">${esc(c.etiquetaResultado)}</div>` : ''}</td>` +
        `<td>${activa(c) ? '<span class="chip verde">Activa</span>' : '<span class="chip">Pausada</span>'}</td>` +
        `<td class="num">${pesos(c.gasto)}</td><td class="num">${num(c.resultados)}</td><td class="num">${pesos(c.costoPorResultado)}</td>` +
        `<td class="num">${dec(c.frecuencia, 2)}</td><td>${periodo}</td></tr>`
      );
    })
    .join('');
  return (
    `<p class="nota-graf">${notaTabla}</p>` +
    `<div class="tabla-caja"><table class="tabla"><thead><tr><th>Campaña</th><th>Estado</th><th class="num">Invertido</th>` +
    `<th class="num">Resultados</th><th class="num">Costo</th>` +
    `<th class="num">Frecuencia <button type="button" class="ayuda-i" data-ayuda="ayuda-frec-${marca}" aria-label="¿Qué es la frecuencia?">i</button></th>` +
    `<th>Periodo</th></tr></thead><tbody>${filas}</tbody></table></div>` +
    `<div class="ayuda-caja" id="ayuda-frec-${marca}" hidden>${AYUDA_FRECUENCIA}</div>`
  );
}

/** What a block's cards and notes read of its campaigns: the results label and whether objectives mix. */
function etiquetasDe(B: BloqueDatos, campanas: readonly Campana[]): { etiquetas: string[]; etiquetaRes: string; mezcla: boolean } {
  const etiquetas = [...new Set(campanas.map((c) => c.etiquetaResultado).filter((e): e is string => typeof e === 'string' && e !== ''))];
  return {
    etiquetas,
    etiquetaRes: etiquetas.length === 1 ? etiquetas[0] : 'Resultados',
    mezcla: B.total.objetivosMezclados === true || agruparPorTipo(campanas).length > 1,
  };
}

/**
 * The key-figure cards of a block for the chosen metrics (`cx.elegidas`), the only part of a
 * block that a metric choice changes; '' when none is chosen among the block's metrics.
 */
export function tarjetasBloque(B: BloqueDatos, cx: Pick<Contexto, 'elegidas'>): string {
  const campanas = Array.isArray(B.campanas) ? B.campanas : [];
  const { etiquetaRes, mezcla } = etiquetasDe(B, campanas);
  const variacion = B.variacion ?? {};
  return (Array.isArray(B.metricas) ? B.metricas : [])
    .filter((m) => cx.elegidas.includes(m.k) && !(mezcla && (m.k === 'resultados' || m.k === 'costoPorResultado')))
    .map((m) =>
      tarjeta(m.k === 'resultados' ? etiquetaRes : String(m.t ?? m.k), valorMetrica(m.tipo, B.total[m.k]), variacion[m.k], m.k === 'gasto' ? conIva(B.total.gasto) : ''),
    )
    .join('');
}

/** The report's blocks of campaigns by their mark: one per origin, or the report itself as one. */
export function bloquesDe(R: Reporte): Array<[Marca, BloqueDatos]> {
  if (R.porOrigen && typeof R.porOrigen === 'object') return [['ag', R.porOrigen.agencia], ['pr', R.porOrigen.propia]];
  return [[R.origenUnico === 'propia' ? 'pr' : 'ag', R]];
}

/**
 * One block of campaigns; `marca` makes the ids of its table and help box unique. Its cards sit
 * in a box of their own (`data-tarjetas`, hidden while empty) that a metric choice repaints alone.
 */
export function bloqueReporte(B: BloqueDatos, marca: Marca, cx: Contexto): string {
  if (!B || typeof B !== 'object' || !B.total || typeof B.total !== 'object') throw new Error('bloque sin total');
  const campanas = Array.isArray(B.campanas) ? B.campanas : [];
  if (campanas.length === 0) return panel('Nada en este periodo', 'Prueba con otro rango de fechas.');
  const { etiquetas, etiquetaRes, mezcla } = etiquetasDe(B, campanas);
  let html = '';
  html += bloqueTitular(B, marca);
  const tarjetas = tarjetasBloque(B, cx);
  html += `<div class="tarjetas" data-tarjetas="${marca}"${tarjetas ? '' : ' hidden'}>${tarjetas}</div>`;

  if (mezcla && etiquetas.length > 0) {
    html +=
      '<div class="aviso-bajo">Tus campañas persiguen <b>cosas distintas</b>: ' +
      enLista(etiquetas.map((e) => `<b>${esc(e.toLowerCase())}</b>`)) +
      '. Por eso aquí no aparece un solo «Resultados» ni un «Costo por resultado»: juntarlos en un número no diría nada, como no se suman kilos con litros. ' +
      '<b>Cada objetivo se mide por su lado</b> y los tienes uno por uno más abajo, en el detalle de tus campañas.</div>';
  }
  if (hay(B.total.gasto)) {
    html += `<div class="aviso-bajo">Lo que ves arriba es la <b>inversión en anuncios, sin IVA</b>. Meta le suma el <b>16%</b> al cobrarte, así que tu recibo dirá más: <b>${pesos(B.total.gasto * (1 + IVA))}</b>.</div>`;
  }

  const serie = Array.isArray(B.serie) ? B.serie : [];
  const activos = serie.filter((d) => (d.gasto !== null && d.gasto !== undefined) || (d.resultados !== null && d.resultados !== undefined)).length;
  if (activos > 0) {
    const cuerpo =
      '<p class="nota-graf">Las barras son lo invertido; la línea, los resultados.</p>' +
      grafica(serie) +
      `<div class="ley-diaria"><span><i style="background:#3a3a3a"></i>Inversión</span><span><i style="background:#D4AF37"></i>${esc(etiquetaRes)}</span></div>`;
    html += cx.plg('dia', 'Cómo ha ido día con día', `${activos} ${activos === 1 ? 'día' : 'días'} con actividad`, cuerpo);
  } else {
    html += panel('No hubo actividad en este periodo', 'Prueba con otro rango de fechas.');
  }
  html += bloqueGraficas(B, cx.plg);
  html += cx.plg('tabla-' + marca, 'Detalle de tus campañas', cuenta(campanas.length, 'campaña', 'campañas'), tablaCampanas(campanas, marca));
  return `<div class="bloque" data-marca="${marca}">${html}</div>`;
}

/** The campaign chips (`selectorCampanas`); none with fewer than two campaigns to choose from. */
export function selectorCampanas(R: Pick<Reporte, 'menu' | 'campanaElegida'>): string {
  const menu = Array.isArray(R.menu) ? R.menu : [];
  if (menu.length < 2) return '';
  const elegida = R.campanaElegida === null || R.campanaElegida === undefined || R.campanaElegida === '' ? null : String(R.campanaElegida);
  const chip = (id: string | null, texto: string, lit: boolean, hint = '') =>
    `<button type="button" class="rango chip-camp${lit ? ' lit' : ''}" data-campana="${id === null ? '' : esc(id)}"${hint ? ` title="${esc(hint)}"` : ''} aria-pressed="${lit}">${esc(texto)}</button>`;
  const chips = menu.map((m) => {
    const nombre = m.nombre ? String(m.nombre) : '';
    let texto = nombre || 'Campaña';
    if (texto.length > 34) texto = texto.slice(0, 32) + '…';
    if (m.estado !== 'ACTIVE') texto = '⏸ ' + texto;
    return chip(String(m.id ?? ''), texto, elegida !== null && String(m.id) === elegida, nombre);
  });
  return `<div class="selector"><div class="caption">Rendimiento de</div><div class="fila-rangos">${chip(null, 'Todas juntas', elegida === null)}${chips.join('')}</div></div>`;
}

/** The report's title: the client's name; the page's own name while the report names nobody. */
export function tituloReporte(R: Pick<Reporte, 'cliente'>): string {
  const nombre = R.cliente?.nombre;
  return typeof nombre === 'string' && nombre.trim() !== '' ? nombre : typeof nombre === 'number' ? String(nombre) : 'Dunvela';
}

/** The report's subtitle: period, dates and, when known, how fresh the figures are. */
export function subtituloReporte(R: Reporte, ahora: Date): string {
  let s = `${R.rango.etiqueta ?? ''} · ${fechaCorta(R.rango.desde)} al ${fechaCorta(R.rango.hasta)}`;
  const f = R.actualizado ? frescura(R.actualizado, ahora) : '';
  if (f) s += ' · ' + f;
  return s;
}

/**
 * The whole body of a report. Throws when a field that painting needs is missing (`cliente`,
 * `rango`, `campanas`, a block's `total`): the loader shows that as its no-connection screen.
 */
export function cuerpoReporte(R: Reporte, cx: Contexto): string {
  if (!R || typeof R !== 'object') throw new Error('sin reporte');
  if (!R.cliente || typeof R.cliente !== 'object') throw new Error('reporte sin cliente');
  if (!R.rango || typeof R.rango !== 'object') throw new Error('reporte sin rango');
  if (!Array.isArray(R.campanas)) throw new Error('reporte sin campañas');
  let html = selectorCampanas(R);
  if (R.sinAlcance) {
    html +=
      '<div class="aviso ambar"><b>Faltan las personas alcanzadas y la frecuencia.</b> Lo demás —inversión, resultados y la gráfica— está completo.' +
      (R.avisoMeta && cx.esAgencia ? `<div class="tenue">${esc(R.avisoMeta)}</div>` : '') +
      '</div>';
  }
  if (R.sinCiclo) {
    html +=
      `<div class="aviso ambar"><b>Todavía no tienes un ciclo de cobro dado de alta</b>, así que aquí estás viendo <b>${esc(R.rango.etiqueta ?? '')}</b>, no tu periodo de facturación.` +
      (cx.esAgencia ? '<div class="tenue">Se le da de alta desde el Panel, en la ficha del cliente.</div>' : '') +
      '</div>';
  }
  html += '<div class="fila-metricas"><button type="button" class="btn sec" id="btnMetricas">⚙ Métricas</button></div>';
  const sinElegida = R.campanaElegida === null || R.campanaElegida === undefined || R.campanaElegida === '';
  if (sinElegida) html += bloquePago(R.cobro, R.recordatorio);
  if (R.hayCuenta === false) {
    return html + panel('Tu reporte se activará cuando tu campaña esté en marcha', 'En cuanto empiece a circular, aquí vas a ver cuánto se ha invertido y qué resultados está dando.');
  }
  if (R.campanas.length === 0) return html + panel('Todavía no hay campañas en tu cuenta', 'Cuando tu campaña esté en marcha, aquí aparecerá su avance.');
  if (R.porOrigen && typeof R.porOrigen === 'object') {
    html += encabezadoSeccion('Las que llevamos nosotros', 'Las campañas que administramos para ti.');
    html += bloqueReporte(R.porOrigen.agencia, 'ag', cx);
    html += encabezadoSeccion('Las que tú manejas', 'Las que pautas desde tu propia cuenta publicitaria. Aquí no hay gestión nuestra.');
    html += bloqueReporte(R.porOrigen.propia, 'pr', cx);
  } else {
    const [[marca, B]] = bloquesDe(R);
    html += bloqueReporte(B, marca, cx);
  }
  return html;
}

