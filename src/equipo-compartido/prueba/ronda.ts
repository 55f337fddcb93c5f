/**
 * Bench fixtures of the team client: a finance-sized key map (the wallet index and one business
 * wallet), two sides that each edit 1 % of the movements and add 1 %, and one conflict round as
 * the finance page runs it: the "cambio" answer comes in, theirs is opened, merged with the
 * ancestor and the live state through finance's own adapters and rules, written to the store and
 * reloaded, and the next compare-and-save body is built down to the bytes the request sends (a
 * piece per task, as the transport builds them). Seeded: the same figures on every run.
 */
import { azarSembrado } from '../../comun/azar';
import { jsonEnPiezas, largoDeTextos } from '../../comun/json-en-piezas';
import { crearAlmacen } from '../../comun/almacen';
import { AlmacenFalso, StorageFalso } from '../../comun/prueba/fakes';
import { LIMITE_KEEPALIVE } from '../../comun/transporte';
import { aplicarUsuario } from '../../finanzas/datos/identidad';
import { CORREO, montarFin, PA } from '../../finanzas/prueba/fin';
import type { Entorno, Escritura } from '../entorno';
import { entornoQuieto } from './entorno';
import { crearCliente } from '../cliente';
import { fusionar, union } from '../fusion';

const CONCEPTOS = ['Venta mostrador', 'Renta local', 'Compra mercancía', 'Luz', 'Nómina', 'Servicio a domicilio', 'Publicidad'];

type Registro = Record<string, unknown>;

function movimiento(azar: () => number, i: number, lado: string): Registro {
  const ingreso = azar() < 0.55;
  const dia = 1 + Math.floor(azar() * 28);
  const mov: Registro = {
    id: `mv_${lado}${i.toString(36)}${Math.floor(azar() * 1e6).toString(36)}`,
    tipo: ingreso ? 'ingreso' : 'gasto',
    fecha: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(dia).padStart(2, '0')}`,
    concepto: CONCEPTOS[i % CONCEPTOS.length] + ' ' + i,
    monto: Math.round(azar() * 500000) / 100,
    unidad: i % 3 ? 'General' : 'Sucursal centro',
    cuenta: i % 4 ? 'c_banco' : 'c_efectivo',
    estatus: azar() < 0.1 ? 'pendiente' : 'pagado',
  };
  if (ingreso) {
    mov.tipoIngreso = 'Ventas';
    mov.cliente = `cl_${i % 40}`;
    mov.costo = Math.round(azar() * 10000) / 100;
  } else mov.categoria = i % 2 ? 'Operación' : 'Mercancía';
  if (i % 5 === 0) mov.folio = `F-${i}`;
  return mov;
}

function cartera(azar: () => number, n: number): Registro {
  return {
    id: 'b1',
    onboarded: true,
    tipoWallet: 'negocio',
    perfil: 'local',
    negocio: { nombre: 'Abarrotes La Esquina', sector: 'retail' },
    moneda: 'MXN',
    impuesto: { activo: true, tasa: 16, modo: 'mov' },
    cuentas: [
      { id: 'c_efectivo', nombre: 'Caja', tipo: 'efectivo', saldoInicial: 2500 },
      { id: 'c_banco', nombre: 'Banco', tipo: 'banco', saldoInicial: 48000 },
    ],
    clientes: Array.from({ length: 40 }, (_, i) => ({ id: `cl_${i}`, nombre: `Cliente ${i}` })),
    unidades: ['General', 'Sucursal centro'],
    tiposIngreso: ['Ventas', 'Servicios'],
    categoriasGasto: ['Operación', 'Mercancía', 'Nómina'],
    catTipo: { Mercancía: 'inventario' },
    movimientos: Array.from({ length: n }, (_, i) => movimiento(azar, i, 'b')),
    deudas: [{ id: 'd1', nombre: 'Tarjeta', tipo: 'tarjeta', limite: 30000, corte: 12, limitePago: 2 }],
    inversiones: [{ id: 'i1', nombre: 'Pagaré', tipo: 'fija', saldoInicial: 10000, tasaAnual: 9.5 }],
    buzonAplicados: Array.from({ length: 300 }, (_, i) => `bz_${i}`),
  };
}

const INDICE = { activo: 'b1', lista: [{ id: 'b1', nombre: 'Abarrotes La Esquina', tipoWallet: 'negocio' }] };

function lado(azar: () => number, base: Registro, nombre: string): Registro {
  const w = structuredClone(base) as Registro & { movimientos: Registro[]; buzonAplicados: string[] };
  const n = w.movimientos.length;
  for (let k = 0; k < n / 100; k++) {
    const m = w.movimientos[Math.floor(azar() * n)];
    m.monto = (m.monto as number) + 1;
    m.concepto = m.concepto + ' (' + nombre + ')';
  }
  for (let k = 0; k < n / 100; k++) w.movimientos.push(movimiento(azar, n + k, nombre));
  w.buzonAplicados = [...w.buzonAplicados.slice(5), ...Array.from({ length: 5 }, (_, i) => `bz_${nombre}${i}`)];
  return { wallets_v1: structuredClone(INDICE), wallet_v1: w };
}

/** The ancestor and both sides of a finance record of `n` movements, as parsed key maps. */
export function tresLados(n: number): { base: Registro; mio: Registro; suyo: Registro } {
  const azar = azarSembrado(7);
  const w0 = cartera(azar, n);
  return { base: { wallets_v1: structuredClone(INDICE), wallet_v1: w0 }, mio: lado(azar, w0, 'm'), suyo: lado(azar, w0, 's') };
}

/** The stored form: every value a JSON text. */
function aTextos(e: Registro): Record<string, string> {
  const o: Record<string, string> = {};
  for (const [k, v] of Object.entries(e)) o[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return o;
}

function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
}

/** What a conflict round leaves: its time and the next request's body. */
export interface FinRonda {
  /** ms from the answer's arrival to the next request's bytes: the first round, then a later one */
  ms: number;
  despues: number;
  /** the longest task of the first round and of the later one (0: none over 50 ms) */
  tarea: number;
  tareaDespues: number;
  /** the longest step the client put in a task of its own (its own code, without the microtasks after it) */
  paso: number;
}

/** How long the long-task reports of a round are waited for after it. */
const ESPERA_INFORME_MS = 100;

/** A task of its own, as the transport pauses between the pieces of a large body. */
const otraTarea = (): Promise<void> => new Promise((listo) => setTimeout(listo, 0));

/**
 * The longest task the page reports from now until `fin`: 0 when none passed 50 ms (the browser
 * reports only those) or where there are no long-task reports (outside a browser).
 */
function vigilarTareas(): { fin(): Promise<number> } {
  const desde = performance.now();
  let mayor = 0;
  const anotar = (es: PerformanceEntryList): void => {
    for (const e of es) if (e.startTime + e.duration >= desde) mayor = Math.max(mayor, e.duration);
  };
  let obs: PerformanceObserver | null = null;
  try {
    obs = new PerformanceObserver((l) => anotar(l.getEntries()));
    obs.observe({ type: 'longtask' });
  } catch {
    obs = null;
  }
  return {
    async fin() {
      // A task's entry is reported some time after it has ended.
      await new Promise((listo) => setTimeout(listo, ESPERA_INFORME_MS));
      if (obs) {
        anotar(obs.takeRecords());
        obs.disconnect();
      }
      return mayor;
    },
  };
}

/** Theirs moving on: another 1 % of the movements edited on the server. */
function otraVez(texto: string): string {
  const e = JSON.parse(texto) as Record<string, string>;
  const w = JSON.parse(e.wallet_v1) as { movimientos: Registro[] };
  const azar = azarSembrado(13);
  for (let k = 0; k < w.movimientos.length / 100; k++) {
    const m = w.movimientos[Math.floor(azar() * w.movimientos.length)];
    m.monto = (m.monto as number) + 2;
  }
  return JSON.stringify({ ...e, wallet_v1: JSON.stringify(w) });
}

/**
 * Two conflict rounds of a finance page whose store holds `mio` (a key map of parsed values) and
 * whose client descends from `textoBase`. The first: the save goes, the server answers "cambio"
 * with `textoSuyo`, and the round runs until the next request's bytes are built (as the transport
 * builds them). The later one: that merged save lands, the owner edits a movement, the save meets
 * theirs moved on again. `aparato`: over the page's deflating device store instead of a plain one.
 * Reads the clock (`performance.now`): a bench, not a test.
 */
export async function rondaFinanzas(textoBase: string, mio: Registro, textoSuyo: string, o: { aparato?: boolean } = {}): Promise<FinRonda> {
  const inicial = Object.fromEntries(Object.entries(aTextos(mio)).map(([k, v]) => [PA + k, v]));
  const alm = new AlmacenFalso(inicial);
  // The device store as the page has it: large texts deflated in pieces over the browser's Storage.
  const aparato = o.aparato ? crearAlmacen(new StorageFalso()) : undefined;
  if (aparato) for (const [k, v] of Object.entries(inicial)) aparato.escribir(k, v);
  const escrituras: Array<(r: Escritura) => void> = [];
  let siguiente: (() => void) | null = null;
  const quieto = entornoQuieto(async (_url, cuerpo) => {
    // The transport's own work on a large body: its bytes, a piece per task after the caller's.
    if (largoDeTextos(cuerpo) >= LIMITE_KEEPALIVE) {
      await otraTarea();
      await jsonEnPiezas(cuerpo, otraTarea);
    } else JSON.stringify(cuerpo);
    return new Promise<Escritura>((listo) => {
      escrituras.push(listo);
      siguiente?.();
    });
  });
  let paso = 0;
  const entorno: Entorno = {
    ...quieto,
    programar: (fn, ms) =>
      quieto.programar(() => {
        const t0 = performance.now();
        fn();
        paso = Math.max(paso, performance.now() - t0);
      }, ms),
  };
  const b = montarFin({ alm, almacen: aparato, motor: { crear: (cfg) => crearCliente(cfg, entorno), reglas: { union }, fusionar } });
  aplicarUsuario(b.f, CORREO, 'pw');
  await b.correr(100);
  const EQ = b.f.EQ!;
  const enviada = (): Promise<void> => new Promise<void>((listo) => (siguiente = listo));
  EQ.sembrarAncestro('2026-08-05T10:00:00.000Z', textoBase);
  let otra = enviada();
  EQ.push();
  EQ.flush();
  await otra;
  const cambio = (data: string, sello: string): string => JSON.stringify({ success: false, error: 'cambio', data, updatedAt: sello });
  // The server's answer arrives as text: writing it is the server's work, not the round's.
  let respuesta = cambio(textoSuyo, '2026-08-05T10:00:00.500Z');
  otra = enviada();
  // The answer arrives in a task of its own.
  await otraTarea();
  let tareas = vigilarTareas();
  let t = performance.now();
  escrituras[0]({ ok: true, texto: respuesta });
  await otra;
  const ms = performance.now() - t;
  const tarea = await tareas.fin();

  escrituras[1]({ ok: true, texto: JSON.stringify({ success: true, updatedAt: '2026-08-05T10:00:01.000Z' }) });
  await b.correr(0);
  const w = JSON.parse(b.f.d.alm.leer(PA + 'wallet_v1')!) as { movimientos: Registro[] };
  w.movimientos[7].concepto += ' (editado)';
  b.f.d.alm.escribir(PA + 'wallet_v1', JSON.stringify(w));
  otra = enviada();
  EQ.push();
  EQ.flush();
  await otra;
  respuesta = cambio(otraVez(textoSuyo), '2026-08-05T10:00:02.000Z');
  otra = enviada();
  await otraTarea();
  tareas = vigilarTareas();
  t = performance.now();
  escrituras[2]({ ok: true, texto: respuesta });
  await otra;
  const despues = performance.now() - t;
  return { ms, despues, tarea, tareaDespues: await tareas.fin(), paso };
}

/** The longest task of a kind of round: the worst run's and the median. */
export interface Tareas {
  peor: number;
  mediana: number;
}

const tareasDe = (xs: number[]): Tareas => ({ peor: Math.max(...xs), mediana: mediana(xs) });

/**
 * Medians (ms) of the conflict rounds of the finance page (the first, and a later one) and of the
 * reference (one JSON.parse plus one JSON.stringify of the same record), over `vueltas` runs after
 * one warm-up; with the longest task of each kind of round and the client's longest step.
 * Reads the clock (`performance.now`): a bench, not a test.
 */
export async function medirRonda(
  n: number,
  vueltas: number,
): Promise<{
  ronda: number;
  despues: number;
  conAparato: number;
  referencia: number;
  mb: number;
  tarea: Tareas;
  tareaDespues: Tareas;
  tareaAparato: Tareas;
  paso: number;
}> {
  const { base, mio, suyo } = tresLados(n);
  const textoBase = JSON.stringify(aTextos(base));
  const textoSuyo = JSON.stringify(aTextos(suyo));
  const textoMio = JSON.stringify(mio);
  const referencia: number[] = [];
  const ronda: number[] = [];
  const despues: number[] = [];
  const conAparato: number[] = [];
  const tarea: number[] = [];
  const tareaDespues: number[] = [];
  const tareaAparato: number[] = [];
  let paso = 0;
  for (let v = 0; v <= vueltas; v++) {
    const t = performance.now();
    JSON.stringify(JSON.parse(textoMio));
    if (v > 0) referencia.push(performance.now() - t);
    const r = await rondaFinanzas(textoBase, mio, textoSuyo);
    const a = await rondaFinanzas(textoBase, mio, textoSuyo, { aparato: true });
    if (v > 0) {
      ronda.push(r.ms);
      despues.push(r.despues);
      conAparato.push(a.ms);
      tarea.push(r.tarea);
      tareaDespues.push(r.tareaDespues);
      tareaAparato.push(a.tarea);
      paso = Math.max(paso, r.paso, a.paso);
    }
  }
  return {
    ronda: mediana(ronda),
    despues: mediana(despues),
    conAparato: mediana(conAparato),
    referencia: mediana(referencia),
    mb: textoMio.length / 1e6,
    tarea: tareasDe(tarea),
    tareaDespues: tareasDe(tareaDespues),
    tareaAparato: tareasDe(tareaAparato),
    paso,
  };
}
