/**
 * The agenda record: the whole state of one owner's agenda, its fresh values and the normaliser
 * every incoming copy passes (the store, the backup record, a team space, a merge result).
 * Pure: no DOM, no clock.
 */
import { esObjeto } from '../../comun/objeto';

export type Objeto = Record<string, unknown>;

/** An appointment; the fields the notifications read keep these names and forms. */
export interface Cita extends Objeto {
  id: string;
  /** local date YYYY-MM-DD */
  fecha: string;
  /** start HH:MM */
  hora: string;
  fin: string;
  cliId: string;
  servIds: string[];
  estado: string;
}

export interface ClienteAgenda extends Objeto {
  id: string;
  nombre: string;
}

export interface ServicioAgenda extends Objeto {
  id: string;
  nombre: string;
  cat: string;
  min: number;
  proceso: number;
  minPost: number;
  precio: number;
  color: string;
  extras: Objeto[];
  staff: string[];
  publico: boolean;
}

export interface Intervalo {
  de: string;
  a: string;
}

export interface CfgAgenda extends Objeto {
  negocio: string;
  giro: string;
  slug: string;
  modo: string;
  horario: Record<string, Intervalo[]>;
  colchon: number;
  avisoMin: number;
  topeDia: number;
  paso: number;
  listo: boolean;
  encimar: string;
  zoom: number;
  cobro: Objeto;
  publico: Objeto;
  tema: Objeto;
  recordatorio: Objeto;
  enlaces: Objeto;
  auto: boolean;
  autoRec: boolean;
}

export interface RegistroAgenda extends Objeto {
  v: number;
  cfg: CfgAgenda;
  servicios: ServicioAgenda[];
  clientes: ClienteAgenda[];
  citas: Cita[];
  staff: Objeto[];
  recursos: Objeto[];
  bloqueos: Objeto[];
  espera: Objeto[];
  buzonAplicados: string[];
  foliosCancelados: string[];
  /** `updatedAt`: the edit stamp in ms on the corrected clock; 0 = never edited on any device */
  meta: { updatedAt: number } & Objeto;
}

export const TEXTO_RECORDATORIO = 'Hola {nombre} 👋 te recuerdo tu cita de {servicio} el {fecha} a las {hora}. ¿Confirmas?';

/** The seven collections of the record, each a list of elements with an `id`. */
export const COLECCIONES = ['servicios', 'clientes', 'citas', 'staff', 'recursos', 'bloqueos', 'espera'] as const;

function horarioNuevo(): Record<string, Intervalo[]> {
  const h: Record<string, Intervalo[]> = { '0': [] };
  for (const d of ['1', '2', '3', '4', '5']) h[d] = [{ de: '09:00', a: '19:00' }];
  h['6'] = [{ de: '10:00', a: '15:00' }];
  return h;
}

function cfgNueva(): CfgAgenda {
  return {
    negocio: '',
    giro: '',
    slug: '',
    modo: 'solo',
    horario: horarioNuevo(),
    colchon: 10,
    avisoMin: 120,
    topeDia: 0,
    paso: 15,
    listo: false,
    encimar: 'bloquear',
    zoom: 1,
    cobro: { link: '', datos: '', anticipoTipo: 'pct', anticipoPct: 30, anticipoMonto: 0, exige: false, modo: 'reloj' },
    publico: { activo: true, mensaje: '' },
    tema: {
      preset: 'azabache',
      fondo: '#0c0c0e',
      panel: '#151519',
      texto: '#eceae5',
      acento: '#d4af37',
      botonTexto: '#1a1408',
      imagen: '',
      velo: 70,
      logo: '',
    },
    recordatorio: { texto: TEXTO_RECORDATORIO, auto: false },
    enlaces: { finanzas: true, crm: true, tareas: true },
    auto: false,
    autoRec: false,
  };
}

/** A fresh record, its fields in the one order every copy keeps. */
export function nuevoEstado(): RegistroAgenda {
  return {
    v: 1,
    cfg: cfgNueva(),
    servicios: [],
    clientes: [],
    citas: [],
    staff: [],
    recursos: [],
    bloqueos: [],
    espera: [],
    buzonAplicados: [],
    foliosCancelados: [],
    meta: { updatedAt: 0 },
  };
}

/** A sub-object of `cfg` that must be an object: missing or anything else becomes `{}`. */
function subObjeto(cfg: Objeto, k: string): Objeto {
  if (!esObjeto(cfg[k])) cfg[k] = {};
  return cfg[k] as Objeto;
}

/**
 * Normalises a record in place. Fills what is missing (whole top-level fields, then whole `cfg`
 * fields; an existing sub-object is not completed), makes the lists lists, and mends the few
 * fields whose form the views, the slot engine and the links rely on. Unknown fields stay; nothing is clamped or removed.
 * Example: migrar({ cfg: { cobro: { anticipoPct: 45 } } }) keeps 45 and sets `modo` "reloj".
 */
export function migrar(o: Objeto): asserts o is RegistroAgenda {
  const fresco = nuevoEstado() as Objeto;
  for (const [k, v] of Object.entries(fresco)) {
    if (!(k in o) || o[k] === undefined || ((k === 'cfg' || k === 'meta') && !esObjeto(o[k]))) o[k] = v;
  }
  const cfg = o.cfg as Objeto;
  for (const [k, v] of Object.entries(cfgNueva())) if (!(k in cfg) || cfg[k] === undefined) cfg[k] = v;
  for (const k of ['buzonAplicados', 'foliosCancelados', ...COLECCIONES]) if (!Array.isArray(o[k])) o[k] = [];

  const rec = subObjeto(cfg, 'recordatorio');
  rec.auto = rec.auto === true;
  const cobro = subObjeto(cfg, 'cobro');
  cobro.modo = cobro.modo === 'opaca' ? 'opaca' : 'reloj';
  cobro.anticipoTipo = cobro.anticipoTipo === 'fijo' ? 'fijo' : 'pct';
  if (typeof cobro.anticipoPct !== 'number') cobro.anticipoPct = 30;
  if (typeof cobro.anticipoMonto !== 'number') cobro.anticipoMonto = 0;
  const enlaces = subObjeto(cfg, 'enlaces');
  for (const k of ['finanzas', 'crm', 'tareas']) enlaces[k] = enlaces[k] !== false;

  for (const c of o.citas as unknown[]) {
    // An element that is not an object has nothing to mend; it stays as it came.
    if (!esObjeto(c)) continue;
    if (!c.estado) c.estado = 'agendada';
    if (!Array.isArray(c.servIds)) c.servIds = [];
  }
}

/**
 * The edit stamp of a record in ms: `meta.updatedAt` when it is a positive finite number, else 0.
 * A stamp stored as anything else counts as never edited.
 */
export function selloDe(r: RegistroAgenda): number {
  const u = r.meta?.updatedAt;
  return typeof u === 'number' && Number.isFinite(u) && u > 0 ? u : 0;
}

/** A stored record text through the normaliser; missing or unreadable text gives a fresh record. */
export function registroDeTexto(texto: string | null): RegistroAgenda {
  if (texto) {
    try {
      const v: unknown = JSON.parse(texto);
      if (esObjeto(v)) {
        migrar(v);
        return v;
      }
    } catch {
      // An unreadable text is no agenda; it stays in the store until the next save replaces it.
    }
  }
  return nuevoEstado();
}
