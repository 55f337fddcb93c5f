/**
 * The figures of the clients tab and of the 30-day report, without DOM: a client's visits, money
 * and next appointment, the report window's tiles, the services that bring most money, returning
 * clients, the campaign breakdown and who did not show up.
 */
import { esObjeto } from '../../comun/objeto';
import { num } from '../../comun/numeros';
import type { Contexto, Motor } from '../../motor-agenda/motor';
import { citasValidas } from './disponibilidad';
import type { Cita, ClienteAgenda, RegistroAgenda } from '../datos/registro';

export const DIAS_INFORME = 30;

type M = Pick<Motor, 'hm' | 'masDias' | 'jornada'>;

export interface ResumenCliente {
  visitas: number;
  gastado: number;
  /** date of the earliest non-cancelled appointment today or later, '' when none */
  proxima: string;
  noShows: number;
}

/** `noShowsDe` and the rest of a client's line, over all dates. */
export function resumenCliente(S: RegistroAgenda, cliId: string, hoy: string): ResumenCliente {
  const r: ResumenCliente = { visitas: 0, gastado: 0, proxima: '', noShows: 0 };
  for (const c of citasValidas(S)) {
    if (c.cliId !== cliId) continue;
    if (c.estado === 'no_llego') r.noShows++;
    if (c.estado === 'atendida') r.gastado += num(c.precio);
    if (c.estado === 'cancelada') continue;
    r.visitas++;
    if (c.fecha >= hoy && (!r.proxima || c.fecha < r.proxima)) r.proxima = c.fecha;
  }
  return r;
}

/** The clients a search shows: name containing it ignoring case, or `tel` containing it as typed. */
export function filtrarClientes(S: RegistroAgenda, q: string): ClienteAgenda[] {
  const clis = S.clientes.filter((c) => esObjeto(c));
  if (!q) return clis;
  const bajo = q.toLowerCase();
  return clis.filter((c) => String(c.nombre ?? '').toLowerCase().includes(bajo) || String(c.tel ?? '').includes(q));
}

export interface FilaServicio {
  id: string;
  nombre: string;
  n: number;
  dinero: number;
}

export interface FilaCampana {
  campana: string;
  n: number;
  atendidas: number;
  dinero: number;
}

export interface Informe {
  desde: string;
  hasta: string;
  citas: Cita[];
  cobrado: number;
  minAgendados: number;
  minDisponibles: number;
  /** whole percent */
  ocupacion: number;
  /** money per booked hour; null when no minutes were booked */
  porHora: number | null;
  noLlegaron: number;
  /** whole percent */
  tasaNoShow: number;
  servicios: FilaServicio[];
  volvieron: number;
  desdePagina: number;
  campanas: FilaCampana[];
  /** clients who missed an appointment in the window, once, with their no-shows over all dates */
  faltaron: Array<{ cliente: ClienteAgenda; veces: number }>;
}

/** `bloqueCampanas`' rows: by money, then by number of appointments, most first. */
export function campanas(citas: readonly Cita[]): FilaCampana[] {
  const filas: FilaCampana[] = [];
  for (const c of citas) {
    const k = String(c.campana ?? '').trim();
    if (!k) continue;
    let f = filas.find((x) => x.campana === k);
    if (!f) filas.push((f = { campana: k, n: 0, atendidas: 0, dinero: 0 }));
    f.n++;
    if (c.estado === 'atendida') {
      f.atendidas++;
      f.dinero += num(c.precio);
    }
  }
  return filas.sort((a, b) => b.dinero - a.dinero || b.n - a.n);
}

/** The report of the 30 dates up to `hoy`; `ctx` is the availability context. */
export function calcularInforme(S: RegistroAgenda, M: M, ctx: Contexto, hoy: string): Informe {
  const desde = M.masDias(hoy, -(DIAS_INFORME - 1));
  const todas = citasValidas(S);
  const citas = todas.filter((c) => c.fecha >= desde && c.fecha <= hoy);
  const atendidas = citas.filter((c) => c.estado === 'atendida');
  const cobrado = atendidas.reduce((s, c) => s + num(c.precio), 0);
  const minAgendados = atendidas.reduce((s, c) => s + Math.max(0, M.hm(c.fin) - M.hm(c.hora)), 0);
  let minDisponibles = 0;
  for (let i = 0; i < DIAS_INFORME; i++) for (const [a, b] of M.jornada(ctx, M.masDias(desde, i), '')) minDisponibles += b - a;
  const noLlegaron = citas.filter((c) => c.estado === 'no_llego');

  const porServ = new Map<string, FilaServicio>();
  for (const c of atendidas) {
    for (const id of new Set(c.servIds)) {
      const s = S.servicios.find((x) => esObjeto(x) && x.id === id);
      if (!s) continue;
      const f = porServ.get(id) ?? { id, nombre: String(s.nombre ?? ''), n: 0, dinero: 0 };
      f.n++;
      f.dinero += num(s.precio);
      porServ.set(id, f);
    }
  }
  // A stable sort keeps the order in which equal sums were met.
  const servicios = [...porServ.values()].sort((a, b) => b.dinero - a.dinero).slice(0, 6);

  const vecesAtendido = new Map<string, number>();
  for (const c of atendidas) if (c.cliId) vecesAtendido.set(c.cliId, (vecesAtendido.get(c.cliId) ?? 0) + 1);

  const faltaron: Informe['faltaron'] = [];
  for (const c of noLlegaron) {
    const cli = S.clientes.find((x) => esObjeto(x) && x.id === c.cliId);
    if (!cli || faltaron.some((f) => f.cliente.id === cli.id)) continue;
    faltaron.push({ cliente: cli, veces: todas.filter((x) => x.cliId === cli.id && x.estado === 'no_llego').length });
  }

  return {
    desde,
    hasta: hoy,
    citas,
    cobrado,
    minAgendados,
    minDisponibles,
    ocupacion: minDisponibles > 0 ? Math.round((minAgendados / minDisponibles) * 100) : 0,
    porHora: minAgendados > 0 ? cobrado / (minAgendados / 60) : null,
    noLlegaron: noLlegaron.length,
    tasaNoShow: citas.length > 0 ? Math.round((noLlegaron.length / citas.length) * 100) : 0,
    servicios,
    volvieron: [...vecesAtendido.values()].filter((n) => n > 1).length,
    desdePagina: todas.filter((c) => c.origen === 'página pública').length,
    campanas: campanas(citas),
    faltaron,
  };
}

export interface DatosCliente {
  nombre: string;
  tel: string;
  correo: string;
  notas: string;
}

/**
 * Writes a client sheet into the record: `id` '' adds a new client. A client that a merge removed
 * while its sheet was open is not brought back ('ya-no-esta', nothing changed).
 */
export function escribirCliente(S: RegistroAgenda, id: string, datos: DatosCliente, nuevo: () => { id: string; creado: number }): 'ok' | 'sin-nombre' | 'ya-no-esta' {
  if (!datos.nombre) return 'sin-nombre';
  if (!id) {
    const n = nuevo();
    S.clientes.push({ id: n.id, ...datos, noShows: 0, creado: n.creado });
    return 'ok';
  }
  const cl = S.clientes.find((c) => esObjeto(c) && c.id === id);
  if (!cl) return 'ya-no-esta';
  Object.assign(cl, datos);
  return 'ok';
}
