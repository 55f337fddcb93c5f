import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUZON_MEM } from '../../comun/buzon/memoria';
import { jsonEnPiezas, largoDeTextos } from '../../comun/json-en-piezas';
import { AlmacenFalso } from '../../comun/prueba/fakes';
import { LIMITE_KEEPALIVE } from '../../comun/transporte';
import { crearCliente } from '../../equipo-compartido/cliente';
import type { Escritura } from '../../equipo-compartido/entorno';
import { entornoQuieto } from '../../equipo-compartido/prueba/entorno';
import { fusionar, union } from '../../equipo-compartido/fusion';
import { tresLados } from '../../equipo-compartido/prueba/ronda';
import { CORREO, montarFin, PA } from '../prueba/fin';
import { finNormalizar } from './equipo';
import { reglaMovimientos } from './fusion-movimientos';
import { aplicarUsuario } from './identidad';

/**
 * Conflict rounds of the finance page with the real team client, against the full path: every
 * text opened afresh, merged with the same rules, written out whole. What the page keeps from one
 * round to the next (opened texts, the ancestor kept open, the escaped pieces of the upload and
 * their bytes) must never show in the result.
 */

type Registro = Record<string, unknown>;
type Movs = Registro & { movimientos: Registro[] };
type Mapa = { wallets_v1: Registro; wallet_v1: Movs; wallet_b2?: Registro };

const REGLAS = { buzonAplicados: union(null, BUZON_MEM, 'asc'), movimientos: reglaMovimientos };
const ENC = new TextDecoder();

const textos = (e: Registro): Record<string, string> =>
  Object.fromEntries(Object.entries(e).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));

/** The full path: the three texts opened, merged and written out again, key by key. */
function completo(ancestro: string, mio: Record<string, string>, suyo: string): Record<string, string> {
  const r = fusionar(finNormalizar(JSON.parse(ancestro)), finNormalizar(mio), finNormalizar(JSON.parse(suyo)), REGLAS);
  return textos(finNormalizar(r));
}

interface Envio {
  cuerpo: Registro;
  bytes: string;
  listo: (r: Escritura) => void;
}

async function montar(mio: Mapa) {
  const alm = new AlmacenFalso(Object.fromEntries(Object.entries(textos(mio)).map(([k, v]) => [PA + k, v])));
  const envios: Envio[] = [];
  const entorno = entornoQuieto(async (_url, cuerpo) => {
    // The bytes as the transport builds them, reusing the pieces it sent before.
    const partes = largoDeTextos(cuerpo) >= LIMITE_KEEPALIVE ? await jsonEnPiezas(cuerpo, () => Promise.resolve()) : [new TextEncoder().encode(JSON.stringify(cuerpo))];
    const bytes = partes.map((p) => ENC.decode(p, { stream: true })).join('') + ENC.decode();
    return new Promise<Escritura>((listo) => envios.push({ cuerpo, bytes, listo }));
  });
  const b = montarFin({ alm, motor: { crear: (cfg) => crearCliente(cfg, entorno), reglas: { union }, fusionar } });
  aplicarUsuario(b.f, CORREO, 'pw');
  await b.correr(100);
  const EQ = b.f.EQ!;
  /** One turn: queued promise callbacks, then the client's steps due (each a task of its own). */
  const turno = async (): Promise<void> => {
    await Promise.resolve();
    vi.advanceTimersByTime(1);
  };
  /** The next request, once its bytes are built. */
  const siguiente = async (): Promise<Envio> => {
    const n = envios.length;
    for (let i = 0; i < 2000 && envios.length === n; i++) await turno();
    expect(envios.length, 'a request left').toBe(n + 1);
    return envios[n];
  };
  /** Until the conflict round in its steps has ended. */
  const pasos = async (): Promise<void> => {
    await turno();
    for (let i = 0; i < 2000 && EQ.E.subiendo; i++) await turno();
    expect(EQ.E.subiendo, 'the round ended').toBe(false);
  };
  /** The page's own texts as the store holds them. */
  const guardado = (): Record<string, string> => Object.fromEntries(Object.keys(mio).map((k) => [k, alm.datos.get(PA + k)!]));
  return { b, alm, EQ, siguiente, pasos, guardado };
}

/** A side's change of the wallet, on a copy. */
type Cambio = (w: Movs) => void;

const editar = (i: number, campo: string, valor: unknown): Cambio => (w) => void (w.movimientos[i][campo] = valor);
const borrar = (i: number): Cambio => (w) => void w.movimientos.splice(i, 1);
const agregar = (id: string): Cambio => (w) => void w.movimientos.push({ id, tipo: 'gasto', fecha: '2026-08-05', concepto: 'Nuevo ' + id, monto: 10, cuenta: 'c_banco', estatus: 'pagado' });
const cambiarTipo = (i: number): Cambio => (w) => void Object.assign(w.movimientos[i], { tipo: 'ingreso', cliente: 'cl_1', categoria: undefined });
const reordenar = (i: number): Cambio => (w) => void (w.movimientos[i] = Object.fromEntries(Object.entries(w.movimientos[i]).reverse()));

function con(m: Mapa, ...cambios: Cambio[]): Mapa {
  const c = structuredClone(m);
  for (const f of cambios) f(c.wallet_v1);
  return c;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const { base: BASE, mio: MIO, suyo: SUYO } = tresLados(1500) as { base: Mapa; mio: Mapa; suyo: Mapa };
const SELLO = '2026-08-05T10:00:00.000Z';

/** A round after the first: what mine does before it, what the server holds, and how it ends. */
interface Paso {
  mio?: Cambio[];
  suyo: Cambio[];
  /** the request before lands first: what it sent is the ancestor, and mine's edit is a new save */
  aterriza?: boolean;
  /** the store refuses the merged wallet (no room), or the request fails on the way */
  falla?: 'sin-espacio' | 'red';
}

describe('conflict rounds of the finance page give what the full path gives', () => {
  it.each<[string, Paso[], boolean?]>([
    ['both sides editing other movements', [{ suyo: [] }]],
    ['both editing the same movement, theirs also deleting one mine left', [{ mio: [editar(3, 'monto', 77)], suyo: [editar(3, 'concepto', 'Suyo'), borrar(10)] }]],
    ['mine deleting one theirs edits, theirs deleting one mine edits', [{ mio: [borrar(4), editar(8, 'monto', 1)], suyo: [editar(4, 'monto', 2), borrar(8)] }]],
    ['kinds changed and fields reordered', [{ mio: [cambiarTipo(5), reordenar(6)], suyo: [editar(5, 'monto', 9), reordenar(7)] }]],
    [
      'an ancestor kept across three rounds, with edits in between',
      [{ suyo: [] }, { mio: [editar(20, 'monto', 5), agregar('mv_mio1')], suyo: [editar(21, 'monto', 6), agregar('mv_suyo1')] }, { mio: [borrar(30)], suyo: [editar(30, 'concepto', 'Otra vez')] }],
    ],
    [
      'a merged save that lands, then edits on both sides and another conflict',
      [{ suyo: [editar(60, 'monto', 8)] }, { aterriza: true, mio: [editar(61, 'monto', 9), borrar(62)], suyo: [editar(62, 'concepto', 'Suya'), agregar('mv_suyo3')] }],
    ],
    ['a save that lands with nothing merged, then a conflict that changes nothing of mine', [{ aterriza: true, suyo: [editar(70, 'monto', 1)] }]],
    ['a kept ancestor, then a round whose merge does not fit the store', [{ suyo: [] }, { mio: [editar(40, 'monto', 3)], suyo: [editar(41, 'monto', 4), agregar('mv_suyo2')], falla: 'sin-espacio' }]],
    ['a kept ancestor, then a round whose request fails', [{ suyo: [] }, { mio: [editar(50, 'monto', 3)], suyo: [editar(51, 'monto', 4)], falla: 'red' }]],
    ['a second wallet no side changes, beside conflicts in the first', [{ suyo: [] }, { mio: [editar(80, 'monto', 2)], suyo: [editar(81, 'monto', 3)] }], true],
  ])('%s', async (_t, pasos, dosCarteras = false) => {
    const b2 = { onboarded: true, negocio: { nombre: 'Sucursal', sector: '' }, movimientos: [{ id: 'mv_x', monto: 1 }] };
    const dos = (m: Mapa): Mapa => (dosCarteras ? { ...m, wallet_b2: b2 } : m);
    const p = await montar(dos(MIO));
    let ancestro = JSON.stringify(textos(dos(BASE)));
    let suyoMapa = dos(SUYO);
    p.EQ.sembrarAncestro(SELLO, ancestro);
    p.EQ.push();
    p.EQ.flush();
    let envio = await p.siguiente();
    for (const [i, paso] of pasos.entries()) {
      if (paso.aterriza) {
        envio.listo({ ok: true, texto: JSON.stringify({ success: true, updatedAt: `2026-08-05T09:0${i}:00.000Z` }) });
        await p.b.correr(0);
        ancestro = envio.cuerpo.data as string;
      }
      if (paso.mio) {
        // An edit of the page lands in the store while the request travels.
        const g = p.guardado();
        const w = con({ wallets_v1: JSON.parse(g.wallets_v1), wallet_v1: JSON.parse(g.wallet_v1) }, ...paso.mio).wallet_v1;
        p.b.f.d.alm.escribir(PA + 'wallet_v1', JSON.stringify(w));
      }
      if (paso.aterriza) {
        p.EQ.push();
        p.EQ.flush();
        envio = await p.siguiente();
      }
      suyoMapa = con(suyoMapa, ...paso.suyo);
      const suyo = JSON.stringify(textos(suyoMapa));
      const sello = `2026-08-05T10:0${i + 1}:00.000Z`;
      if (paso.falla === 'red') {
        envio.listo({ ok: false });
        await p.b.correr(0);
        p.EQ.flush();
        envio = await p.siguiente();
      }
      const mioAntes = p.guardado();
      const esperado = completo(ancestro, mioAntes, suyo);
      if (paso.falla === 'sin-espacio') p.alm.cuota = [...p.alm.datos].reduce((n, [k, v]) => n + k.length + v.length, 0) + 10;
      envio.listo({ ok: true, texto: JSON.stringify({ success: false, error: 'cambio', data: suyo, updatedAt: sello }) });
      if (paso.falla === 'sin-espacio') {
        await p.pasos();
        // The merge did not land whole: the ancestor stays, and once there is room the round goes again.
        expect(p.EQ.E.base).not.toBe(sello);
        expect(p.guardado().wallet_v1).toBe(mioAntes.wallet_v1);
        p.alm.cuota = Infinity;
        p.EQ.flush();
        envio = await p.siguiente();
        const otra = completo(ancestro, p.guardado(), suyo);
        envio.listo({ ok: true, texto: JSON.stringify({ success: false, error: 'cambio', data: suyo, updatedAt: sello }) });
        envio = await p.siguiente();
        expect(p.guardado()).toEqual(otra);
      } else {
        envio = await p.siguiente();
        expect(p.guardado()).toEqual(esperado);
      }
      ancestro = suyo;
      expect(p.EQ.E.base).toBe(sello);
      // The upload is the store's texts under their base keys, and its bytes are the body's JSON text.
      expect(envio.cuerpo.data).toBe(JSON.stringify(p.guardado()));
      expect(envio.cuerpo.base).toBe(sello);
      expect(envio.bytes).toBe(JSON.stringify(envio.cuerpo));
    }
  });
});

describe('an edit of the page between the steps of a conflict round', () => {
  it.each([
    ['after theirs is opened', 1],
    ['after the ancestor is opened, before the merge', 2],
  ])('made %s is in the merged wallet and the upload, once', async (_t, pasos) => {
    const p = await montar(MIO);
    const ancestro = JSON.stringify(textos(BASE));
    const suyo = JSON.stringify(textos(con(SUYO, editar(90, 'monto', 4))));
    p.EQ.sembrarAncestro(SELLO, ancestro);
    p.EQ.push();
    p.EQ.flush();
    const envio = await p.siguiente();
    envio.listo({ ok: true, texto: JSON.stringify({ success: false, error: 'cambio', data: suyo, updatedAt: '2026-08-05T10:01:00.000Z' }) });
    for (let i = 0; i < 10; i++) await Promise.resolve();
    for (let i = 0; i < pasos; i++) await vi.advanceTimersToNextTimerAsync();
    const g = p.guardado();
    const editado = con({ wallets_v1: JSON.parse(g.wallets_v1), wallet_v1: JSON.parse(g.wallet_v1) }, editar(91, 'concepto', 'Editado'), agregar('mv_entre')).wallet_v1;
    p.b.f.d.alm.escribir(PA + 'wallet_v1', JSON.stringify(editado));
    const esperado = completo(ancestro, p.guardado(), suyo);
    const siguiente = await p.siguiente();
    expect(p.guardado()).toEqual(esperado);
    const w = JSON.parse(p.guardado().wallet_v1) as Movs;
    expect(w.movimientos.filter((m) => m.id === 'mv_entre')).toHaveLength(1);
    expect(w.movimientos.find((m) => m.concepto === 'Editado')).toBeDefined();
    expect(siguiente.cuerpo.data).toBe(JSON.stringify(p.guardado()));
  });
});
