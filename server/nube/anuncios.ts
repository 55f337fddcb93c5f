/**
 * `/api/ads-reporte` and `/api/ads-prefs` of the cloud-engine stand-in: a client's campaign
 * report by period and campaign, and the account's metric choice. The figures come from the
 * sample world (anuncios-mundo.ts), drawn the same way for every request.
 *
 * Refusals: `no-es-tuyo` (a campaign that is not the viewer's), `fecha-invalida`,
 * `rango-largo` (exact dates over `PERIODO_MAX_DIAS`), `rango-invalido`, `error-servidor` with
 * `motivo` `datos` (stored configuration unreadable) or `meta` (the world's `metaCaida` knob).
 * Bad credentials are refused before this module runs.
 */
import { leerCuenta } from '../cuenta/credenciales';
import {
  cadaDia,
  centavos,
  cifrasDia,
  cobroDe,
  diasEntre,
  duenoDe,
  esFecha,
  esPropia,
  fechaDe,
  fechaEscrita,
  guardarPrefs,
  leerMundo,
  leerPrefs,
  sumarDias,
  type CampanaMundo,
  type CifrasDia,
  type Mundo,
} from './anuncios-mundo';
import { propio } from '../propio';
import type { RutaNube } from './tipos';

/**
 * The names a request may send. `periodo` has no case for '30d' and treats it as its default, so a
 * name added here without a case there would silently give 30 days.
 */
const RANGOS = ['ciclo', '7d', '30d', 'mes', 'mes-pasado'];
/** Longest exact period a report covers: a year, leap day included. */
export const PERIODO_MAX_DIAS = 366;

/**
 * Each `k` must match a key that `totales` returns, because `variacion` looks the values up by it;
 * a name without a number there gets an empty comparison. The list also goes out with each block
 * as `metricas`.
 */
const METRICAS = [
  { k: 'gasto', t: 'Importe gastado', tipo: 'dinero', fija: true },
  { k: 'alcance', t: 'Alcance', tipo: 'numero', fija: true },
  { k: 'resultados', t: 'Resultados', tipo: 'numero', fija: true },
  { k: 'costoPorResultado', t: 'Costo por resultado', tipo: 'dinero', fija: true },
  { k: 'impresiones', t: 'Impresiones', tipo: 'numero', fija: false },
  { k: 'frecuencia', t: 'Frecuencia', tipo: 'decimal', fija: false },
  { k: 'clicsEnlace', t: 'Clics en el enlace', tipo: 'numero', fija: false },
  { k: 'cpm', t: 'CPM (costo por mil impresiones)', tipo: 'dinero', fija: false },
  { k: 'ctr', t: 'CTR (porcentaje de clics en el enlace)', tipo: 'decimal', fija: false },
];
/** Metrics for which going down is good news. */
const COSTOS = new Set(['costoPorResultado', 'cpm']);
const PREFS_MAX = 30;

/**
 * Refusals go out with status 200, so the caller has to look at `success` and not at the status.
 */
const rechazo = (error: string, extra: Record<string, unknown> = {}) => ({ estado: 200, json: { success: false, error, ...extra } });

/**
 * Both ends are included: a one-day period has the same date in `desde` and `hasta`.
 */
interface Periodo {
  desde: string;
  hasta: string;
  etiqueta: string;
}

/**
 * Turns a named range into dates. Ranges that end today subtract one day less than their length
 * because today counts: on 2026-08-20, '7d' starts on 2026-08-14 and '30d' on 2026-07-22.
 */
function periodo(rango: string, hoy: string, ciclo: { desde: string; dias: number } | null): Periodo {
  const [a, m] = hoy.split('-');
  switch (rango) {
    case '7d':
      return { desde: sumarDias(hoy, -6), hasta: hoy, etiqueta: 'Últimos 7 días' };
    case 'mes':
      return { desde: `${a}-${m}-01`, hasta: hoy, etiqueta: 'Este mes' };
    case 'mes-pasado': {
      // The day before the 1st of this month is the last day of the previous one, whatever its
      // length, and January falls back into December of the year before. For August, `fin` is
      // 2026-07-31 and its first eight characters plus '01' give 2026-07-01.
      const fin = sumarDias(`${a}-${m}-01`, -1);
      return { desde: fin.slice(0, 8) + '01', hasta: fin, etiqueta: 'Mes pasado' };
    }
    case 'ciclo':
      if (ciclo) return { desde: ciclo.desde, hasta: hoy, etiqueta: `Tu ciclo (cada ${ciclo.dias} días)` };
      // Without a cycle the last 30 days are used; `armarReporte` reports this fallback through
      // `sinCiclo`.
      return periodo('30d', hoy, null);
    default:
      return { desde: sumarDias(hoy, -29), hasta: hoy, etiqueta: 'Últimos 30 días' };
  }
}

interface Suma {
  gasto: number;
  resultados: number;
  alcance: number;
  impresiones: number;
  clicsEnlace: number;
  /**
   * Holds only days on which some campaign had figures, so a missing date means no data and not
   * zero.
   */
  serie: Map<string, { gasto: number; resultados: number }>;
}

/**
 * Adds up the campaigns day by day. Money is summed unrounded and rounded once at the end, while
 * each day in the series is rounded on its own, so the days may add up to slightly more or less
 * than the total.
 */
function sumar(cs: CampanaMundo[], p: Periodo, dia: Dia): Suma {
  const s: Suma = { gasto: 0, resultados: 0, alcance: 0, impresiones: 0, clicsEnlace: 0, serie: new Map() };
  for (const f of cadaDia(p.desde, p.hasta)) {
    const delDia = { gasto: 0, resultados: 0 };
    let hubo = false;
    for (const c of cs) {
      const x = dia(c, f);
      if (!x) continue;
      hubo = true;
      delDia.gasto += x.gasto;
      delDia.resultados += x.resultados;
      s.alcance += x.alcance;
      s.impresiones += x.impresiones;
      s.clicsEnlace += x.clicsEnlace;
    }
    s.gasto += delDia.gasto;
    s.resultados += delDia.resultados;
    if (hubo) s.serie.set(f, { gasto: centavos(delDia.gasto), resultados: delDia.resultados });
  }
  // People reached over several days are partly the same people.
  s.alcance = Math.round(s.alcance * 0.55);
  s.gasto = centavos(s.gasto);
  return s;
}

/**
 * Derives the ratios from a sum. A ratio whose divisor is 0 becomes null, which means "no figure",
 * not zero. With 500 spent, 20,000 impressions, 8,000 reached and 300 clicks, `cpm` is 25, `ctr`
 * is 1.5 and `frecuencia` is 2.5. `sinAlcance` blanks reach and the frequency that depends on it.
 */
function totales(s: Suma, cs: CampanaMundo[], sinAlcance: boolean): Record<string, unknown> {
  // With more than one kind of result, the total and cost per result mix unlike things;
  // `objetivosMezclados` tells the page so.
  const tipos = new Set(cs.map((c) => c.tipoResultado));
  const hayAlgo = s.impresiones > 0;
  return {
    gasto: s.gasto,
    alcance: sinAlcance || !hayAlgo ? null : s.alcance,
    resultados: s.resultados,
    costoPorResultado: s.resultados > 0 ? centavos(s.gasto / s.resultados) : null,
    impresiones: hayAlgo ? s.impresiones : null,
    frecuencia: sinAlcance || !hayAlgo || s.alcance === 0 ? null : Math.round((s.impresiones / s.alcance) * 100) / 100,
    clicsEnlace: s.clicsEnlace,
    cpm: s.impresiones > 0 ? centavos((s.gasto / s.impresiones) * 1000) : null,
    ctr: s.impresiones > 0 ? Math.round((s.clicsEnlace / s.impresiones) * 10000) / 100 : null,
    objetivosMezclados: tipos.size > 1,
    video: Math.round(s.impresiones * 0.12),
    intPub: Math.round(s.impresiones * 0.05),
    mensajes: cs.some((c) => c.tipoResultado === 'mensajes') ? Math.round(s.resultados * 0.8) : 0,
    meGusta: Math.round(s.impresiones * 0.004),
    compartidos: Math.round(s.impresiones * 0.001),
    comentarios: Math.round(s.impresiones * 0.002),
  };
}

/**
 * Compares two results of `totales` metric by metric. `pct` has one decimal: 120 against 80 gives
 * 50. From 0 there is no percentage, but `sube` still shows the rise.
 */
function variacion(ahora: Record<string, unknown>, antes: Record<string, unknown>): Record<string, unknown> {
  const v: Record<string, unknown> = {};
  for (const m of METRICAS) {
    const a = ahora[m.k];
    const b = antes[m.k];
    // A null on either side gives a neutral entry, so every metric still has one.
    if (typeof a !== 'number' || typeof b !== 'number') {
      v[m.k] = { pct: null, sube: false, bueno: false };
      continue;
    }
    const sube = a > b;
    // For costs, only a real drop is good: an unchanged value is neither up nor good.
    v[m.k] = { pct: b === 0 ? null : Math.round(((a - b) / b) * 1000) / 10, sube, bueno: COSTOS.has(m.k) ? !sube && a !== b : sube };
  }
  return v;
}

/**
 * Runs the same sum as the totals over a single campaign, so a table row and the block's total
 * follow the same rules.
 */
function fila(c: CampanaMundo, p: Periodo, dia: Dia, sinAlcance: boolean): Record<string, unknown> {
  const s = sumar([c], p, dia);
  const t = totales(s, [c], sinAlcance);
  return {
    id: c.id,
    nombre: c.nombre,
    estado: c.estado,
    tipoResultado: c.tipoResultado,
    etiquetaResultado: c.etiquetaResultado,
    resultados: s.resultados,
    gasto: s.gasto,
    costoPorResultado: t.costoPorResultado,
    frecuencia: t.frecuencia,
    inicio: c.inicio,
    fin: c.fin,
    sinFechaFin: c.fin === null,
  };
}

/**
 * Builds a full set of figures for a group of campaigns; `armarReporte` uses it for the whole view
 * and again for each origin.
 */
function bloque(cs: CampanaMundo[], p: Periodo, dia: Dia, sinAlcance: boolean): Record<string, unknown> {
  const largo = diasEntre(p.desde, p.hasta) + 1;
  // The comparison period is equally long and ends the day before: for 10 to 20 August, 11 days,
  // it is 30 July to 9 August. It sums the same campaigns `cs`, and its label is never sent.
  const antes: Periodo = { desde: sumarDias(p.desde, -largo), hasta: sumarDias(p.desde, -1), etiqueta: '' };
  const s = sumar(cs, p, dia);
  const total = totales(s, cs, sinAlcance);
  // `serie` walks every date of the period and fills the gaps with null, so its length equals the
  // number of days.
  return {
    campanas: cs.map((c) => fila(c, p, dia, sinAlcance)),
    total,
    variacion: variacion(total, totales(sumar(cs, antes, dia), cs, sinAlcance)),
    metricas: METRICAS,
    serie: cadaDia(p.desde, p.hasta).map((fecha) => ({ fecha, gasto: s.serie.get(fecha)?.gasto ?? null, resultados: s.serie.get(fecha)?.resultados ?? null })),
    rango: p,
  };
}

/**
 * A campaign counts as having run if it spent something on at least one day; figures with zero
 * spending are not enough. The search stops at the first such day.
 */
function corrio(c: CampanaMundo, p: Periodo, dia: Dia): boolean {
  return cadaDia(p.desde, p.hasta).some((f) => (dia(c, f)?.gasto ?? 0) > 0);
}

/** A campaign's figures of one day of the report. */
type Dia = (c: CampanaMundo, fecha: string) => CifrasDia | null;

/** `cifras` drawn at most once per campaign and day: a report reads each day several times. */
function unaVez(cifras: typeof cifrasDia, hoy: string): Dia {
  // The key leaves out `hoy` because it is fixed for the life of this map, which serves one
  // report.
  const hechas = new Map<string, CifrasDia | null>();
  return (c, fecha) => {
    const k = c.id + '|' + fecha;
    let x = hechas.get(k);
    // Null is a stored answer, "no figures that day", so only undefined means not drawn yet. A
    // plain falsy test would draw the empty days again each time.
    if (x === undefined) hechas.set(k, (x = cifras(c, fecha, hoy)));
    return x;
  };
}

/**
 * The report of `correo` for the asked period and campaign. An exact period is at most
 * `PERIODO_MAX_DIAS` long, so one report draws at most that many days (and as many before it,
 * for the comparison) of each campaign: `cifras` is the day's drawing, a parameter for the tests
 * that count it.
 */
export function armarReporte(m: Mundo, correo: string, cuerpo: Record<string, unknown>, ahora: Date, nombre: string, cifras = cifrasDia) {
  const hoy = fechaDe(ahora);
  const esAgencia = correo === m.agencia;
  const rango = typeof cuerpo.rango === 'string' ? cuerpo.rango : '30d';
  // The range name is checked even when exact dates will replace it.
  if (!RANGOS.includes(rango)) return rechazo('rango-invalido', { esAgencia });
  const { desde, hasta } = cuerpo;
  // Exact dates count only as a pair; if one is missing, the other is ignored and `rango` decides.
  const exactas = desde !== null && desde !== undefined && hasta !== null && hasta !== undefined;
  // Dates written year-month-day with leading zeros sort as text in calendar order, so `>` works
  // on the strings.
  if (exactas && (!esFecha(desde) || !esFecha(hasta) || desde > hasta)) {
    return rechazo('fecha-invalida', { esAgencia, detalle: 'Las fechas no se entendieron. Elige otra vez el periodo.' });
  }
  // Runs after the date check, because `diasEntre` needs two valid dates, and before anything is
  // drawn, so an enormous period costs no work.
  if (exactas && diasEntre(desde as string, hasta as string) + 1 > PERIODO_MAX_DIAS) {
    return rechazo('rango-largo', { esAgencia, detalle: `Elige un periodo de hasta ${PERIODO_MAX_DIAS} días.` });
  }
  if (m.metaCaida) {
    return rechazo('error-servidor', { esAgencia, motivo: 'meta', detalle: 'Meta respondió con un error al pedir las cifras de tus campañas.' });
  }
  const mias = m.campanas.filter((c) => duenoDe(m, c) === correo);
  // Comes before the campaign check: an account without campaigns gets this answer even if it
  // names somebody else's campaign.
  if (mias.length === 0) return { estado: 200, json: { success: true, sinCampanas: true, esAgencia } };
  const campana = cuerpo.campana === null || cuerpo.campana === undefined || cuerpo.campana === '' ? null : String(cuerpo.campana);
  // Looks in all the viewer's campaigns, not just those of the period, so one that did not run is
  // not mistaken for a foreign one.
  if (campana !== null && !mias.some((c) => c.id === campana)) {
    return rechazo('no-es-tuyo', { esAgencia, detalle: 'Esa campaña no está asignada a tu cuenta.' });
  }

  const cobro = cobroDe(m, correo, hoy);
  const cl = propio(m.clientes, correo);
  const ciclo = cobro && cl ? { desde: cobro.desde, dias: cl.dias } : null;
  // Exact dates win over the named range.
  const p: Periodo = exactas ? { desde: desde as string, hasta: hasta as string, etiqueta: `Del ${desde} al ${hasta}` } : periodo(rango, hoy, ciclo);
  const sinCiclo = !exactas && rango === 'ciclo' && !ciclo;
  // All the blocks, rows and the `corrio` test share this one cache; a second one would draw the
  // same days again.
  const dia = unaVez(cifras, hoy);
  const enPeriodo = mias.filter((c) => corrio(c, p, dia));
  // An owned campaign that did not run in the period is dropped here, and the report shows the
  // whole view without `campanaElegida`.
  const elegida = campana !== null && enPeriodo.some((c) => c.id === campana) ? campana : null;
  const vistas = elegida ? enPeriodo.filter((c) => c.id === elegida) : enPeriodo;
  const sinAlcance = m.sinAlcance === true;
  const agencia = vistas.filter((c) => !esPropia(m, c));
  const propia = vistas.filter((c) => esPropia(m, c));

  // `menu` lists every campaign of the period, not just the chosen one, so the viewer can switch
  // to another.
  const reporte: Record<string, unknown> = {
    cliente: { nombre: cl?.nombre || nombre || correo },
    ...bloque(vistas, p, dia, sinAlcance),
    actualizado: m.ultimaSync,
    menu: enPeriodo.map((c) => ({ id: c.id, nombre: c.nombre, estado: c.estado })),
    sinAlcance,
    sinCiclo,
    hayCuenta: true,
  };
  if (elegida) reporte.campanaElegida = elegida;
  if (sinAlcance && esAgencia) reporte.avisoMeta = 'Meta no entregó el alcance en vivo. Revisa en el Panel que la llave siga vigente y vuelve a traer los datos.';
  // The split is sent only when both origins are present. A view with only the agency's campaigns
  // gets neither key.
  if (agencia.length && propia.length) reporte.porOrigen = { agencia: bloque(agencia, p, dia, sinAlcance), propia: bloque(propia, p, dia, sinAlcance) };
  else if (propia.length && !agencia.length) reporte.origenUnico = 'propia';
  if (cobro) {
    reporte.cobro = { estado: cobro.estado, total: cobro.total, vence: cobro.vence };
    // A charge still to be confirmed has a null total, and a paid one needs no reminder, so
    // neither gets the sentence.
    if (cobro.total !== null && cobro.estado !== 'pagado') reporte.recordatorio = `Tu pago de este ciclo vence el ${fechaEscrita(cobro.vence)}.`;
  }
  return { estado: 200, json: { success: true, esAgencia, reporte } };
}

export const adsReporte: RutaNube = (ctx) => {
  const l = leerMundo(ctx.db, ctx.ahora());
  // The world could not be read, so the agency is unknown and this refusal carries no `esAgencia`.
  if (!l.ok) return rechazo('error-servidor', { motivo: 'datos', detalle: 'La configuración guardada no se pudo leer.' });
  return armarReporte(l.mundo, ctx.correo, ctx.cuerpo, ctx.ahora(), leerCuenta(ctx.db, ctx.correo)?.nombre ?? '');
};

/**
 * One route both reads and writes: without `guardar` it returns the account's saved choice,
 * otherwise it validates and stores the list.
 */
export const adsPrefs: RutaNube = (ctx) => {
  const g = ctx.cuerpo.guardar;
  if (g === undefined) return { estado: 200, json: { success: true, prefs: leerPrefs(ctx.db, ctx.correo) } };
  // Accepts 1 to 30 names of 1 to 40 unaccented letters. One bad entry refuses the whole list
  // before anything is stored, and the check on every entry is what makes the `string[]` cast
  // below true.
  if (!Array.isArray(g) || g.length === 0 || g.length > PREFS_MAX || !g.every((k) => typeof k === 'string' && /^[A-Za-z]{1,40}$/.test(k))) {
    return rechazo('prefs-invalidas');
  }
  guardarPrefs(ctx.db, ctx.correo, g as string[]);
  return { estado: 200, json: { success: true } };
};
