/**
 * Slot laws over seeded random days, checked against a minute-by-minute picture of the day built
 * here independently of the engine: no offered slot's active parts overlap an existing active part
 * unless overlap is allowed, no slot leaves the working hours, no slot holds a taken resource span,
 * the buffer is kept outside process windows, today's notice and the daily cap hold, and every
 * candidate that keeps all of them is offered. A failure prints the seed and the whole input.
 */
import { describe, expect, it } from 'vitest';
import { huecos, type Hueco } from './huecos';
import type { Contexto, PeriodoCerrado, Tramo, TramoFechado } from './contexto';
import type { Bloque } from './recetas';
import { mh } from './tiempo';
import { azarSembrado } from '../comun/azar';

const SEMILLA = 20260805;
const CASOS = 600;
const FECHA = '2026-08-04'; // a Tuesday
const OTRA = '2026-08-05';
const LANES = ['', 'a', 'b'];

/** A generated day: a context and options with every field present and plain lists. */
interface Caso {
  ctx: {
    colchon: number;
    avisoMin: number;
    topeDia: number;
    paso: number;
    horario: Record<string, Tramo[]>;
    bloqueos: PeriodoCerrado[];
    ocupado: Record<string, TramoFechado[]>;
    procesos: Record<string, TramoFechado[]>;
    ocupadoRec: Record<string, TramoFechado[]>;
    cuenta: Record<string, number>;
  };
  opciones: { fecha: string; bloques: Bloque[]; staffIds: string[]; recursoId: string; permitirEncimar: boolean };
  /** Local date and time of the clock, "2026-08-04T10:05". */
  ahora: string;
}

function generar(azar: () => number): Caso {
  const entre = (a: number, b: number) => a + Math.floor(azar() * (b - a + 1));
  const de = <T>(xs: readonly T[]) => xs[Math.floor(azar() * xs.length)];
  const cinco = (a: number, b: number) => entre(a / 5, b / 5) * 5;
  const receta = (): Bloque[] => {
    const r: Bloque[] = [{ tipo: 'activo', min: cinco(5, 90) }];
    if (azar() < 0.5) {
      r.push({ tipo: 'proceso', min: cinco(5, 60) });
      if (azar() < 0.7) r.push({ tipo: 'activo', min: cinco(5, 40) });
    }
    if (azar() < 0.2) r.push({ tipo: 'activo', min: cinco(5, 30) });
    return r;
  };

  const tramos = Array.from({ length: entre(0, 3) }, () => {
    const i = cinco(360, 1200);
    return { de: mh(i), a: mh(Math.min(1435, i + cinco(30, 480))) };
  });
  const bloqueos: PeriodoCerrado[] = Array.from({ length: entre(0, 3) }, () => {
    const i = cinco(360, 1300);
    return { fecha: azar() < 0.8 ? FECHA : OTRA, de: mh(i), a: mh(i + cinco(5, 180)), todoElDia: azar() < 0.1, staffId: de(['', '', 'a', 'b', 'c']) };
  });
  const ocupado: Record<string, TramoFechado[]> = {};
  const procesos: Record<string, TramoFechado[]> = {};
  const ocupadoRec: Record<string, TramoFechado[]> = {};
  const cuenta: Record<string, number> = {};
  for (const lane of LANES) {
    ocupado[lane] = [];
    procesos[lane] = [];
    for (let k = entre(0, 6); k > 0; k--) {
      const fecha = azar() < 0.85 ? FECHA : OTRA;
      let t = cinco(330, 1300);
      const inicio = t;
      for (const b of receta()) {
        (b.tipo === 'activo' ? ocupado : procesos)[lane].push({ fecha, de: mh(t), a: mh(Math.min(1435, t + b.min)) });
        t = Math.min(1435, t + b.min);
      }
      if (azar() < 0.5) (ocupadoRec[de(['r1', 'r2'])] ??= []).push({ fecha, de: mh(inicio), a: mh(t) });
    }
    cuenta[`${FECHA}|${lane}`] = entre(0, 4);
  }
  const ahoraMin = cinco(300, 1300) + entre(0, 4);
  return {
    ctx: {
      horario: { 2: tramos },
      colchon: de([0, 0, 5, 10, 15]),
      avisoMin: de([0, 30, 120]),
      topeDia: de([0, 0, 2, 4]),
      paso: de([0, 5, 10, 15, 20, 30]),
      bloqueos,
      ocupado,
      procesos,
      ocupadoRec,
      cuenta,
    },
    opciones: {
      fecha: FECHA,
      bloques: receta(),
      staffIds: de([[], [''], ['a'], ['a', 'b'], ['b', '', 'a']]),
      recursoId: de(['', '', 'r1', 'r2']),
      permitirEncimar: azar() < 0.3,
    },
    ahora: `${azar() < 0.4 ? FECHA : '2026-08-03'}T${mh(ahoraMin)}`,
  };
}

/** Minutes [0, 1440) of the day as flags. */
type Mapa = Uint8Array;
const mapa = (): Mapa => new Uint8Array(1500);
const minutoDe = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
function marcar(m: Mapa, lista: TramoFechado[] | undefined, fecha: string, margen = 0): void {
  for (const x of lista ?? []) {
    if (x.fecha !== fecha) continue;
    const a = minutoDe(x.de!);
    const b = minutoDe(x.a!);
    if (b <= a) continue;
    for (let i = Math.max(0, a - margen); i < Math.min(1500, b + margen); i++) m[i] = 1;
  }
}
const alguno = (m: Mapa, a: number, b: number) => {
  for (let i = a; i < b; i++) if (m[i]) return true;
  return false;
};

/** What a slot at t occupies: the person's active minutes and the whole span. */
function colocar(t: number, bloques: Bloque[]): { activos: Array<[number, number]>; fin: number } {
  const activos: Array<[number, number]> = [];
  for (const b of bloques) {
    if (b.tipo === 'activo') activos.push([t, t + b.min]);
    t += b.min;
  }
  return { activos, fin: t };
}

/** The slots the laws allow, lane by lane, from the minute picture alone. */
function permitidos(c: Caso): Array<{ t: number; lane: string; encimado: boolean }> {
  const { ctx, opciones } = c;
  const lanes = opciones.staffIds?.length ? opciones.staffIds.map((s) => s ?? '') : [''];
  const bloques = opciones.bloques;
  const dur = bloques.reduce((s, b) => s + b.min, 0);
  const paso = ctx.paso || 15;
  const [dia, hora] = c.ahora.split('T');
  const minimo = dia === FECHA ? minutoDe(hora) + (ctx.avisoMin ?? 0) : -1;
  const recurso = mapa();
  if (opciones.recursoId) marcar(recurso, ctx.ocupadoRec?.[opciones.recursoId], FECHA);
  const salida: Array<{ t: number; lane: string; encimado: boolean }> = [];
  for (const lane of lanes) {
    if ((ctx.topeDia ?? 0) > 0 && (ctx.cuenta?.[`${FECHA}|${lane}`] ?? 0) >= ctx.topeDia!) continue;
    const trabajo = mapa();
    marcar(trabajo, (ctx.horario?.[2] ?? []).map((x) => ({ ...x, fecha: FECHA })), FECHA);
    for (const b of ctx.bloqueos ?? []) {
      if (b.fecha !== FECHA || (b.staffId && lane && b.staffId !== lane)) continue;
      const [a, z] = b.todoElDia ? [0, 1500] : [minutoDe(b.de!), minutoDe(b.a!)];
      for (let i = a; i < z; i++) trabajo[i] = 0;
    }
    const primero = trabajo.indexOf(1);
    if (primero < 0) continue;
    const ultimo = trabajo.lastIndexOf(1) + 1;
    const activos = mapa();
    marcar(activos, ctx.ocupado?.[lane], FECHA);
    const cerca = mapa();
    marcar(cerca, ctx.ocupado?.[lane], FECHA, ctx.colchon ?? 0);
    const proceso = mapa();
    marcar(proceso, ctx.procesos?.[lane], FECHA);
    const libre = (i: number) => trabajo[i] === 1 && (opciones.permitirEncimar || !cerca[i] || (proceso[i] === 1 && !activos[i]));
    for (let k = 0, t = primero; t + dur <= ultimo; k++, t = primero + k * paso) {
      if (t < minimo) continue;
      const p = colocar(t, bloques);
      let cabe = true;
      for (let i = t; i < p.fin && cabe; i++) cabe = libre(i);
      if (!cabe) continue;
      const encimado = p.activos.some(([a, b]) => alguno(activos, a, b));
      if (encimado && !opciones.permitirEncimar) continue;
      if (opciones.recursoId && alguno(recurso, t, p.fin)) continue;
      salida.push({ t, lane, encimado });
    }
  }
  return salida.sort((x, y) => x.t - y.t);
}

function ahoraDe(c: Caso): Date {
  const [dia, hora] = c.ahora.split('T');
  const [a, m, d] = dia.split('-').map(Number);
  return new Date(a, m - 1, d, Math.floor(minutoDe(hora) / 60), minutoDe(hora) % 60, 30);
}

describe('slot laws over seeded random days', () => {
  const azar = azarSembrado(SEMILLA);
  const casos = Array.from({ length: CASOS }, () => generar(azar));

  it(`hold for ${CASOS} days from seed ${SEMILLA}`, () => {
    let ofrecidos = 0;
    casos.forEach((c, n) => {
      const entrada = () => `semilla ${SEMILLA}, caso ${n}: ${JSON.stringify(c)}`;
      const contexto: Contexto = c.ctx;
      const r: Hueco[] = huecos(contexto, c.opciones, ahoraDe(c));
      ofrecidos += r.length;
      const esperado = permitidos(c);
      const porLlave = new Map(esperado.map((e) => [`${e.t}|${e.lane}`, e]));
      const fallas: string[] = [];
      for (const s of r) {
        const t = minutoDe(s.hora);
        const e = porLlave.get(`${t}|${s.staffId}`);
        if (!e) fallas.push(`hueco ${s.hora} de "${s.staffId}" fuera de las leyes`);
        else if (s.encimado !== e.encimado) fallas.push(`marca de encimado de ${s.hora}`);
        if (s.fin !== mh(colocar(t, c.opciones.bloques).fin)) fallas.push(`fin de ${s.hora}`);
      }
      const dados = r.map((s) => `${minutoDe(s.hora)}|${s.staffId}`).join(' ');
      if (dados !== esperado.map((e) => `${e.t}|${e.lane}`).join(' ')) fallas.push('huecos que faltan, sobran o van en otro orden');
      // The input goes into the message only on a failure: building it for every case is slow.
      if (fallas.length) expect.fail(`${fallas.join('; ')}; ${entrada()}`);
    });
    // The generator must really offer slots, or the laws above prove nothing.
    expect(ofrecidos).toBeGreaterThan(CASOS * 5);
  });
});
