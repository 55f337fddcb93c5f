/**
 * The board's team lists and membership actions: the own team and the boards the user joined or
 * is invited to, loaded one list after the other, and the invite, remove, answer and leave requests
 * that reload them. The client's record comes in as the lists' fields only.
 */
import { normalizarCorreo } from '../../comun/hashes';
import { esObjeto } from '../../comun/objeto';

export type Rol = 'editar' | 'ver';

export interface PersonaEquipo {
  correo: string;
  nombre: string;
  estado: string;
  rol: string;
}
export interface MiEquipo {
  equipo: PersonaEquipo[];
  restantes: number;
  max: number;
  [otro: string]: unknown;
}
export interface TableroAjeno {
  dueno: string;
  nombreDueno: string;
  rol: string;
}
export interface Invitacion extends TableroAjeno {
  id: string;
}

/** The lists' fields of the client's record: the only ones this module writes. */
export interface ListasEquipo {
  dueno: string;
  donde: TableroAjeno[];
  pendientes: Invitacion[];
  mio: MiEquipo | null;
  compartido: boolean;
  cargado: boolean;
}

export interface DepsMembresias {
  E: ListasEquipo;
  correo(): string;
  eqAuth(extra?: Record<string, string>): Record<string, string>;
  eqPedir(accion: string, params: Record<string, string>, cb: (r: Record<string, unknown> | null) => void): void;
  /** both lists have landed (the team view repaints) */
  alCargar(): void;
  volverAMiTablero(): void;
}

const textoDe = (v: unknown): string => (typeof v === 'string' ? v : '');

/** An entry of `equipo_donde_soy` as the board keeps it; null unless it is of the board. */
function ajenoDe(x: unknown): TableroAjeno | null {
  if (!esObjeto(x) || x.herramienta !== 'tareas') return null;
  return { dueno: normalizarCorreo(x.dueno), nombreDueno: textoDe(x.nombreDueno), rol: textoDe(x.rol) };
}

/** The answer of `equipo_mios` as `mio`: its fields, with the team as a list of people. */
function miEquipoDe(r: Record<string, unknown>): MiEquipo {
  const equipo = (Array.isArray(r.equipo) ? r.equipo : []).filter(esObjeto).map((p) => ({
    correo: textoDe(p.correo),
    nombre: textoDe(p.nombre),
    estado: textoDe(p.estado),
    rol: textoDe(p.rol),
  }));
  const n = (v: unknown, si: number) => (typeof v === 'number' && Number.isFinite(v) ? v : si);
  return { ...r, equipo, restantes: n(r.restantes, 10), max: n(r.max, 10) };
}

export function crearMembresias(c: DepsMembresias) {
  const { E } = c;

  /** `equipoCargar`: both team lists, one after the other; the lists keep their values on a failure. */
  function cargar(cb?: () => void): void {
    if (!c.correo()) {
      cb?.();
      return;
    }
    c.eqPedir('equipo_mios', c.eqAuth(), (r) => {
      if (r && r.success === true) E.mio = miEquipoDe(r);
      const { herramienta: _sin, ...sinHerramienta } = c.eqAuth();
      c.eqPedir('equipo_donde_soy', sinHerramienta, (q) => {
        if (q && q.success === true) {
          E.donde = (Array.isArray(q.activos) ? q.activos : []).map(ajenoDe).filter((x): x is TableroAjeno => x !== null);
          E.pendientes = (Array.isArray(q.pendientes) ? q.pendientes : [])
            .map((x) => {
              const a = ajenoDe(x);
              return a && esObjeto(x) ? { ...a, id: textoDe(x.id) } : null;
            })
            .filter((x): x is Invitacion => x !== null);
        }
        E.compartido = (E.mio?.equipo ?? []).some((p) => p.estado === 'activo');
        E.cargado = true;
        cb?.();
        c.alCargar();
      });
    });
  }

  /** Runs a membership request and hands its answer (null for none) to `cb`. */
  function accion(nombre: string, extra: Record<string, string>, conHerramienta: boolean, cb: (r: Record<string, unknown> | null) => void): void {
    const p = c.eqAuth(extra);
    if (!conHerramienta) delete (p as Partial<typeof p>).herramienta;
    c.eqPedir(nombre, p, cb);
  }

  return {
    cargar,
    /** `equipo_invitar`: on success the answer becomes `mio` and the lists reload */
    invitar(invitado: string, rol: Rol, cb: (r: Record<string, unknown> | null) => void): void {
      accion('equipo_invitar', { invitado, rol }, true, (r) => {
        if (r && r.success === true) {
          E.mio = miEquipoDe(r);
          cargar();
        }
        cb(r);
      });
    },
    /** `equipo_quitar`: on success the answer becomes `mio` and the lists reload */
    quitar(miembro: string, cb: (ok: boolean) => void): void {
      accion('equipo_quitar', { miembro }, true, (r) => {
        const ok = !!r && r.success === true;
        if (ok) {
          E.mio = miEquipoDe(r);
          cargar();
        }
        cb(ok);
      });
    },
    /** `equipo_responder`: on success the lists reload */
    responder(id: string, respuesta: 'aceptar' | 'rechazar', cb: (ok: boolean) => void): void {
      accion('equipo_responder', { id, respuesta }, false, (r) => {
        const ok = !!r && r.success === true;
        if (ok) cargar();
        cb(ok);
      });
    },
    /** `equipo_salir`: on success, back to the own board when that board is open, else the lists reload */
    salir(dueno: string, cb: (ok: boolean) => void): void {
      const quien = normalizarCorreo(dueno);
      accion('equipo_salir', { dueno: quien }, true, (r) => {
        const ok = !!r && r.success === true;
        if (ok) {
          if (quien === E.dueno) c.volverAMiTablero();
          else cargar();
        }
        cb(ok);
      });
    },
  };
}
