/**
 * The advertising world of the cloud-engine stand-in: one agency, its ad accounts, pages,
 * campaigns and clients, kept as one JSON record in the stand-in's store. Daily figures are not
 * stored: they are drawn deterministically from each campaign's id and the date, so a period
 * always gives the same numbers. It is a stand-in; nothing here speaks to the ad platform.
 */
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { propio } from '../propio';

export interface CampanaMundo {
  id: string;
  nombre: string;
  /** Page that runs it; '' when the platform names none. */
  paginaId: string;
  paginaNombre: string;
  /** Ad account (digits) it runs in: the agency's own, or a client's. */
  cuentaId: string;
  estado: 'ACTIVE' | 'PAUSED';
  tipoResultado: string;
  etiquetaResultado: string;
  inicio: string;
  /** Last day, or null when it runs without an end date. */
  fin: string | null;
  gastoDia: number;
  costo: number;
  alcanceDia: number;
}

export interface ClienteMundo {
  nombre: string;
  dias: number;
  inicio: string;
  gestion: number;
  /** Confirmed total by cycle number. */
  confirmados: Record<string, number>;
  pagados: number[];
}

export interface Mundo {
  agencia: string;
  /** The agency's own ad account (digits), '' until saved. */
  cuentaAgencia: string;
  /** Only the tail and a fingerprint of the stored token: the stand-in never uses the token itself. */
  llave: { cola: string; huella: string } | null;
  cuentasMeta: Array<{ id: string; nombre: string; correo: string }>;
  /** Page id -> owner e-mail. */
  duenoPagina: Record<string, string>;
  campanas: CampanaMundo[];
  clientes: Record<string, ClienteMundo>;
  ultimaSync: string | null;
  /** Test knobs: reach unavailable, platform down, slow pull, reconciliation differences. */
  sinAlcance?: boolean;
  metaCaida?: boolean;
  demoraSyncMs?: number;
  descuadres?: Record<string, number>;
  sinDatosMeta?: string[];
}

const ESQUEMA = `CREATE TABLE IF NOT EXISTS anuncios_mundo (id INTEGER PRIMARY KEY CHECK (id = 1), json TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS anuncios_prefs (correo TEXT PRIMARY KEY, json TEXT NOT NULL);`;

const preparadas = new WeakSet<Database.Database>();

export function prepararTablas(db: Database.Database): void {
  if (preparadas.has(db)) return;
  db.exec(ESQUEMA);
  preparadas.add(db);
}

/** The e-mail of the sample agency: the demo account of the local server. */
export const CORREO_AGENCIA_MUESTRA = process.env.DEMO_CORREO ?? 'demo@ejemplo.mx';

// ---- dates as YYYY-MM-DD texts, on the server's local calendar ----

export function fechaDe(d: Date): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

/** A calendar date YYYY-MM-DD from year 1 on (a period before year 1 would have no such text). */
export function esFecha(t: unknown): t is string {
  if (typeof t !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(t) || t < '0001-01-01') return false;
  const d = new Date(t + 'T00:00:00Z');
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === t;
}

const MESES_ESCRITOS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

/** A date as the engine writes it in its sentences. Example: fechaEscrita('2026-08-05') -> "5 de agosto de 2026" */
export function fechaEscrita(f: string): string {
  const [a, m, d] = f.split('-').map(Number);
  return `${d} de ${MESES_ESCRITOS[m - 1]} de ${a}`;
}

export function sumarDias(f: string, n: number): string {
  const d = new Date(f + 'T00:00:00Z');
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

export function diasEntre(a: string, b: string): number {
  return Math.round((Date.parse(b + 'T00:00:00Z') - Date.parse(a + 'T00:00:00Z')) / 86400000);
}

/** The days from `desde` to `hasta`, both included; counted, so the last day of year 9999 ends it too. */
export function cadaDia(desde: string, hasta: string): string[] {
  const xs: string[] = [];
  for (let i = 0, n = diasEntre(desde, hasta); i <= n; i++) xs.push(sumarDias(desde, i));
  return xs;
}

// ---- the world record ----

/** A sample agency with clients, pages with and without owner, an ended page and a campaign without page. */
export function mundoDeMuestra(agencia: string, hoy: string): Mundo {
  const c = (o: Partial<CampanaMundo> & Pick<CampanaMundo, 'id' | 'nombre'>): CampanaMundo => ({
    paginaId: 'p1',
    paginaNombre: 'Café La Esquina',
    cuentaId: '1111111111',
    estado: 'ACTIVE',
    tipoResultado: 'mensajes',
    etiquetaResultado: 'Conversaciones',
    inicio: sumarDias(hoy, -120),
    fin: null,
    gastoDia: 180,
    costo: 14,
    alcanceDia: 900,
    ...o,
  });
  return {
    agencia,
    cuentaAgencia: '1111111111',
    llave: null,
    cuentasMeta: [
      { id: '1111111111', nombre: 'Agencia Alveron', correo: '' },
      { id: '2222222222', nombre: 'Café La Esquina (cuenta propia)', correo: agencia },
      { id: '3333333333', nombre: '', correo: '' },
    ],
    duenoPagina: { p1: agencia },
    campanas: [
      c({ id: 'c1', nombre: 'Mensajes por WhatsApp' }),
      c({ id: 'c2', nombre: 'Visitas al menú', tipoResultado: 'trafico', etiquetaResultado: 'Clics en el enlace', gastoDia: 120, costo: 2.4, alcanceDia: 1500 }),
      c({ id: 'c3', nombre: 'Seguidores de verano', estado: 'PAUSED', tipoResultado: 'seguidores', etiquetaResultado: 'Seguidores', fin: sumarDias(hoy, -10), gastoDia: 90, costo: 6 }),
      c({ id: 'c8', nombre: 'Mis anuncios de temporada', cuentaId: '2222222222', paginaId: 'p1', gastoDia: 60, costo: 20, alcanceDia: 400 }),
      c({ id: 'c4', nombre: 'Promo corte y color', paginaId: 'p2', paginaNombre: 'Estética Luna', gastoDia: 140, costo: 11 }),
      c({ id: 'c5', nombre: 'Registro al taller', paginaId: 'p3', paginaNombre: '', tipoResultado: 'leads', etiquetaResultado: 'Registros', gastoDia: 100, costo: 35 }),
      c({ id: 'c6', nombre: 'Pan de muerto', paginaId: 'p4', paginaNombre: 'Panadería Sol', estado: 'PAUSED', inicio: sumarDias(hoy, -300), fin: sumarDias(hoy, -260) }),
      c({ id: 'c7', nombre: 'Borrador sin página', paginaId: '', paginaNombre: '', gastoDia: 20 }),
    ],
    clientes: {
      [agencia]: { nombre: 'Cuenta de prueba', dias: 15, inicio: sumarDias(hoy, -20), gestion: 2500, confirmados: {}, pagados: [] },
    },
    ultimaSync: null,
  };
}

export type LecturaMundo = { ok: true; mundo: Mundo } | { ok: false };

/** The stored world; the sample one the first time. An unreadable record is `ok` false. */
export function leerMundo(db: Database.Database, ahora: Date): LecturaMundo {
  prepararTablas(db);
  const fila = db.prepare('SELECT json FROM anuncios_mundo WHERE id = 1').get() as { json: string } | undefined;
  if (!fila) {
    const mundo = mundoDeMuestra(CORREO_AGENCIA_MUESTRA, fechaDe(ahora));
    mundo.ultimaSync = ahora.toISOString();
    guardarMundo(db, mundo);
    return { ok: true, mundo };
  }
  try {
    const m = JSON.parse(fila.json) as Mundo;
    if (!m || typeof m !== 'object' || !Array.isArray(m.campanas) || typeof m.agencia !== 'string') return { ok: false };
    return { ok: true, mundo: m };
  } catch {
    return { ok: false };
  }
}

export function guardarMundo(db: Database.Database, mundo: Mundo): void {
  prepararTablas(db);
  db.prepare('INSERT INTO anuncios_mundo (id, json) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET json = excluded.json').run(JSON.stringify(mundo));
}

/** Tests seed a broken record this way to see the engine's "unreadable configuration" refusal. */
export function guardarMundoCrudo(db: Database.Database, texto: string): void {
  prepararTablas(db);
  db.prepare('INSERT INTO anuncios_mundo (id, json) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET json = excluded.json').run(texto);
}

export function leerPrefs(db: Database.Database, correo: string): string[] {
  prepararTablas(db);
  const fila = db.prepare('SELECT json FROM anuncios_prefs WHERE correo = ?').get(correo) as { json: string } | undefined;
  try {
    const v = fila ? (JSON.parse(fila.json) as unknown) : [];
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export function guardarPrefs(db: Database.Database, correo: string, prefs: string[]): void {
  prepararTablas(db);
  db.prepare('INSERT INTO anuncios_prefs (correo, json) VALUES (?, ?) ON CONFLICT(correo) DO UPDATE SET json = excluded.json').run(correo, JSON.stringify(prefs));
}

export function huellaLlave(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Whether `correo` has an account on the account server. */
export function estaRegistrado(db: Database.Database, correo: string): boolean {
  return !!db.prepare('SELECT 1 FROM cuentas WHERE correo = ?').get(correo);
}

// ---- who owns what ----

export function esPropia(m: Mundo, c: CampanaMundo): boolean {
  return c.cuentaId !== m.cuentaAgencia;
}

/** The owner of a campaign: by its ad account for a client's own, by its page for the agency's. */
export function duenoDe(m: Mundo, c: CampanaMundo): string {
  if (esPropia(m, c)) return m.cuentasMeta.find((x) => x.id === c.cuentaId)?.correo ?? '';
  return c.paginaId ? propio(m.duenoPagina, c.paginaId) ?? '' : '';
}

// ---- daily figures ----

/** A number in [0, 1) fixed by the text. */
function azar(texto: string): number {
  return createHash('sha256').update(texto).digest().readUInt32BE(0) / 2 ** 32;
}

const centavos = (n: number) => Math.round(n * 100) / 100;

export interface CifrasDia {
  gasto: number;
  resultados: number;
  alcance: number;
  impresiones: number;
  clicsEnlace: number;
}

/** A campaign's figures of one day, or null when it did not run that day (or the day is still ahead). */
export function cifrasDia(c: CampanaMundo, fecha: string, hoy: string): CifrasDia | null {
  if (fecha < c.inicio || (c.fin !== null && fecha > c.fin) || fecha > hoy) return null;
  const f = 0.5 + azar(c.id + '|' + fecha);
  const gasto = centavos(c.gastoDia * f);
  const resultados = Math.max(0, Math.round((gasto / c.costo) * (0.7 + 0.6 * azar('r' + c.id + fecha))));
  const alcance = Math.round(c.alcanceDia * f);
  const impresiones = Math.round(alcance * (1.3 + azar('i' + c.id)));
  return { gasto, resultados, alcance, impresiones, clicsEnlace: Math.round(impresiones * 0.02 * f) };
}

/** Spend of a campaign over a period, as stored. */
export function gastoEn(c: CampanaMundo, desde: string, hasta: string, hoy: string): { gasto: number; dias: number } {
  let gasto = 0;
  let dias = 0;
  for (const f of cadaDia(desde, hasta)) {
    const x = cifrasDia(c, f, hoy);
    if (x && x.gasto > 0) {
      gasto += x.gasto;
      dias += 1;
    }
  }
  return { gasto: centavos(gasto), dias };
}

export interface CobroMundo {
  ciclo: number;
  desde: string;
  vence: string;
  gastoMeta: number;
  propuesto: number;
  /** The confirmed total; null until the agency confirms it. */
  total: number | null;
  estado: 'pagado' | 'por-confirmar' | 'vencido' | 'vence-hoy' | 'por-vencer' | 'confirmado';
}

/** The client's charge of the cycle that holds `hoy`: agency-run spend plus the management fee. */
export function cobroDe(m: Mundo, correo: string, hoy: string): CobroMundo | null {
  const cl = propio(m.clientes, correo);
  if (!cl) return null;
  const n = Math.max(0, Math.floor(diasEntre(cl.inicio, hoy) / cl.dias));
  const desde = sumarDias(cl.inicio, n * cl.dias);
  const vence = sumarDias(desde, cl.dias - 1);
  const tope = vence < hoy ? vence : hoy;
  const gastoMeta = centavos(
    m.campanas.filter((c) => !esPropia(m, c) && duenoDe(m, c) === correo).reduce((s, c) => s + (desde <= tope ? gastoEn(c, desde, tope, hoy).gasto : 0), 0),
  );
  const ciclo = n + 1;
  const total = typeof cl.confirmados[String(ciclo)] === 'number' ? cl.confirmados[String(ciclo)] : null;
  const faltan = diasEntre(hoy, vence);
  const estado: CobroMundo['estado'] = cl.pagados.includes(ciclo)
    ? 'pagado'
    : total === null
      ? 'por-confirmar'
      : faltan < 0
        ? 'vencido'
        : faltan === 0
          ? 'vence-hoy'
          : faltan <= 3
            ? 'por-vencer'
            : 'confirmado';
  return { ciclo, desde, vence, gastoMeta, propuesto: centavos(gastoMeta + cl.gestion), total, estado };
}

export { centavos };
