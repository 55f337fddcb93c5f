import { AlmacenFalso, RelojFalso } from '../../comun/prueba/fakes';
import { crearVentas, type DepsVentas, type EspacioVentas, type Ventas } from '../datos/registro';
import type { CtxSeguimiento } from '../motor/seguimiento';
import type { Prospect } from '../tipos';

/**
 * Test bench of the sales record and engine: an in-memory store, manual timers whose clock is the
 * device clock, a fixed random source, and a page that records what it was asked to do.
 */
export interface Banco {
  v: Ventas;
  c: CtxSeguimiento;
  alm: AlmacenFalso;
  reloj: RelojFalso;
  toasts: string[];
  avisos: string[];
  pintadas: () => number;
  cerrados: () => number;
  dormir: string[];
  enlaces: () => number;
}

export function banco(o: { ahora?: number; enPlataforma?: boolean; correo?: string; espacio?: EspacioVentas | null; inicial?: Record<string, string> } = {}): Banco {
  const alm = new AlmacenFalso(o.inicial);
  const reloj = new RelojFalso();
  reloj.ahora = o.ahora ?? new Date(2026, 7, 5, 10, 0).getTime();
  const toasts: string[] = [];
  const avisos: string[] = [];
  let pintadas = 0;
  let cerrados = 0;
  let enlaces = 0;
  const dormir: string[] = [];
  const d: DepsVentas = {
    alm,
    ahoraMs: () => reloj.ahora,
    aleatorio: () => 0.5,
    timers: reloj,
    enPlataforma: o.enPlataforma ?? false,
    arranqueMs: reloj.ahora,
    syncAviso: (m) => avisos.push(m),
    toast: (t) => toasts.push(t),
  };
  const v = crearVentas(d);
  if (o.correo) {
    v.USER_CORREO = o.correo;
    v.USER_NS = 'ana1x2';
  }
  v.espacio = o.espacio ?? null;
  const c: CtxSeguimiento = {
    v,
    ULT_HITO: new Map(),
    pagina: {
      render: () => void pintadas++,
      cerrarDialogo: () => void cerrados++,
      mDormir: (id) => void dormir.push(id),
      enviarEnlaces: () => void enlaces++,
    },
  };
  return { v, c, alm, reloj, toasts, avisos, pintadas: () => pintadas, cerrados: () => cerrados, dormir, enlaces: () => enlaces };
}

/** A prospect in the record with the given fields over an open one created at `creado`. */
export function prospecto(b: Banco, campos: Partial<Prospect> & { id: string }): Prospect {
  const t = campos.creado ?? b.reloj.ahora;
  const p: Prospect = {
    demo: false,
    nombre: 'Ana',
    tel: '',
    mail: '',
    canal: 'whatsapp',
    interes: '',
    valor: 0,
    notas: '',
    etapa: 0,
    estado: 'activo',
    historial: [],
    creado: t,
    ultMov: t,
    prox: t,
    razon: '',
    valorFinal: 0,
    cerradoEl: 0,
    ...campos,
  };
  b.v.S.prospectos.push(p);
  return p;
}

/** Local time of a calendar day and hour. */
export const local = (a: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0): number =>
  new Date(a, m - 1, d, h, min, s, ms).getTime();
