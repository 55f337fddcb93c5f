/**
 * Sample data: seven prospects that show a new owner a full portfolio, and the contacts they add
 * to today's counters, recorded in `demoInter` so that removing them gives the owner's own counts back.
 */
import { hoyISO } from '../datos/formato';
import type { Prospect, SalesRecord } from '../tipos';
import { sumarInter } from './contadores';

const D = 86_400_000;
const H = 3_600_000;

/** What loading adds to today's counters. */
export const INTER_EJEMPLO: Readonly<Record<string, number>> = Object.freeze({ mensajes: 4, llamadas: 1, visitas: 2 });
export const HISTORIA_EJEMPLO = '(dato de ejemplo)';

type Muestra = Pick<Prospect, 'nombre' | 'tel' | 'mail' | 'canal' | 'interes' | 'valor' | 'etapa' | 'estado'> & {
  creado: number;
  ultMov: number;
  prox: number | null;
  razon?: string;
  valorFinal?: number;
  cerradoEl?: number;
};

// Fictional numbers and addresses at a reserved example domain: nothing here reaches anybody.
const MUESTRAS: readonly Muestra[] = [
  { nombre: 'María', tel: '5500000101', mail: 'maria@example.com', canal: 'instagram', interes: 'Lifting de pestañas', valor: 1200, etapa: 4, estado: 'activo', creado: -2 * D, ultMov: -2 * D, prox: -D },
  { nombre: 'Sr. Torres', tel: '5500000102', mail: 'torres@example.com', canal: 'facebook', interes: 'Mantenimiento mensual', valor: 3500, etapa: 4, estado: 'seguimiento', creado: -6 * D, ultMov: -6 * D, prox: -D },
  { nombre: 'Luisa', tel: '5500000103', mail: '', canal: 'whatsapp', interes: 'Paquete de uñas', valor: 650, etapa: 2, estado: 'activo', creado: -D, ultMov: 0, prox: 0 },
  { nombre: 'Carlos', tel: '', mail: 'carlos@example.com', canal: 'visita', interes: 'Cotización de evento', valor: 8000, etapa: 0, estado: 'activo', creado: 0, ultMov: 0, prox: 0 },
  { nombre: 'Ana', tel: '5500000105', mail: 'ana@example.com', canal: 'instagram', interes: 'Curso online', valor: 990, etapa: 5, estado: 'activo', creado: -D, ultMov: -2 * H, prox: 20 * H },
  { nombre: 'Pedro', tel: '5500000106', mail: '', canal: 'google', interes: 'Servicio premium', valor: 2400, etapa: 6, estado: 'ganado', creado: -2 * D, ultMov: 0, prox: null, valorFinal: 2400, cerradoEl: -D },
  { nombre: 'Sofía', tel: '5500000107', mail: '', canal: 'facebook', interes: 'Clase muestra', valor: 450, etapa: 1, estado: 'perdido', creado: -4 * D, ultMov: 0, prox: null, razon: 'Dejó de contestar', cerradoEl: -2 * D },
];

export const hayDemo = (r: Pick<SalesRecord, 'prospectos'>): boolean => r.prospectos.some((p) => p.demo === true);

/** Puts the samples in front of the list and seeds today's counters; `nuevoId` gives each its id. */
export function cargarDemoEn(r: SalesRecord, ahora: number, nuevoId: () => string): void {
  const rel = (x: number) => ahora + x;
  const nuevos: Prospect[] = MUESTRAS.map((m) => ({
    id: nuevoId(),
    demo: true,
    nombre: m.nombre,
    tel: m.tel,
    mail: m.mail,
    canal: m.canal,
    interes: m.interes,
    valor: m.valor,
    notas: '',
    etapa: m.etapa,
    estado: m.estado,
    historial: [{ f: ahora, x: HISTORIA_EJEMPLO }],
    creado: rel(m.creado),
    ultMov: rel(m.ultMov),
    prox: m.prox === null ? null : rel(m.prox),
    razon: m.razon ?? '',
    valorFinal: m.valorFinal ?? 0,
    cerradoEl: m.cerradoEl === undefined ? 0 : rel(m.cerradoEl),
  }));
  r.prospectos = [...nuevos, ...r.prospectos];
  const hoy = hoyISO(ahora);
  const previo = r.demoInter ?? {};
  const sembrado: Record<string, number> = { ...previo };
  for (const [k, n] of Object.entries(INTER_EJEMPLO)) {
    sumarInter(r, hoy, k, n);
    sembrado[k] = (Number(sembrado[k]) || 0) + n;
  }
  r.demoInter = sembrado;
}

/** The local day the samples were loaded: their history line is stamped at loading. */
function diaDeCarga(r: Pick<SalesRecord, 'prospectos'>): string | null {
  let f = 0;
  for (const p of r.prospectos) {
    if (p.demo !== true) continue;
    for (const e of p.historial) if (e.x === HISTORIA_EJEMPLO && e.f > f) f = e.f;
  }
  return f > 0 ? hoyISO(f) : null;
}

/**
 * Drops every sample and forgets `demoInter`. The seeded counts come off today's counters only
 * when the samples were loaded today: on a later day today's counts are all the owner's own, and
 * the day of loading cannot be told from the owner's counts of that day, so nothing is taken off.
 */
export function quitarDemoDe(r: SalesRecord, ahora: number): void {
  const hoy = hoyISO(ahora);
  const mismoDia = diaDeCarga(r) === hoy;
  if (r.demoInter && mismoDia) {
    for (const [k, n] of Object.entries(r.demoInter)) {
      const x = Number(n);
      if (Number.isFinite(x) && x > 0) sumarInter(r, hoy, k, -x);
    }
  }
  delete r.demoInter;
  r.prospectos = r.prospectos.filter((p) => p.demo !== true);
}
