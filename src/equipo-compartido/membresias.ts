/*
 * Loads who shares this tool with the account and sends the team actions, all through `n.leer`.
 * `cargar` reads the own team first and the memberships second, then derives `R.compartido`, which
 * `n.enEquipo` consults. Actions pass their answer to the caller; the lists and `R.compartido`
 * change only on the next `cargar`.
 */
import type { Respuesta } from './entorno';
import { esObjeto } from './fusion';
import type { Membresia, Nucleo } from './nucleo';

type Respuestas = (r: Respuesta | null) => void;

export interface Membresias {
  cargar(cb?: () => void): void;
  invitar(correo: string, rol: string, cb: Respuestas): void;
  quitar(correo: string, cb: Respuestas): void;
  responder(id: string, respuesta: string, cb: Respuestas): void;
  salir(dueno: string, cb: Respuestas): void;
}

/**
 * Anything but an array gives an empty list. Only `herramienta` and `dueno` are checked, so the
 * other fields may hold any type.
 */
function deEstaHerramienta(lista: unknown, herramienta: string): Membresia[] {
  if (!Array.isArray(lista)) return [];
  return lista.filter((x): x is Membresia => esObjeto(x) && x.herramienta === herramienta && typeof x.dueno === 'string');
}

/**
 * The membership side of the team client: the own team, this tool's memberships and
 * invitations, and the team actions. Answers that arrive after a reset are not kept.
 */
export function crearMembresias(n: Nucleo): Membresias {
  const { cfg, R } = n;
  const h = cfg.herramienta;

  function cargar(cb?: () => void): void {
    if (!n.conCredenciales()) {
      cb?.();
      return;
    }
    const miEpoca = n.epoca;
    void n
      .leer('equipo_mios', { herramienta: h })
      .then((r) => {
        // This null only reaches the next step, which finds the same mismatch and stops: after a
        // reset `cb` is not called.
        if (miEpoca !== n.epoca) return null;
        if (r && r.success === true) R.mio = r;
        return n.leer('equipo_donde_soy', {});
      })
      .then((r) => {
        if (miEpoca !== n.epoca) return;
        if (r && r.success === true) {
          R.donde = deEstaHerramienta(r.activos, h);
          R.pendientes = deEstaHerramienta(r.pendientes, h);
        }
        // `R.mio` may come from an earlier load if this read failed. A team whose members are all
        // in states other than 'activo' does not count as shared.
        const equipo = R.mio && Array.isArray(R.mio.equipo) ? R.mio.equipo : [];
        R.compartido = equipo.some((p) => esObjeto(p) && p.estado === 'activo');
        // Set even when both reads failed: it marks a finished round, not a successful one.
        R.cargado = true;
        cb?.();
        cfg.render();
      });
  }

  /** One team action; `esEquipo`: a successful answer describes the own team. */
  function accion(nombre: string, extra: Record<string, string>, cb: Respuestas, esEquipo: boolean): void {
    if (!n.conCredenciales()) {
      cb(null);
      return;
    }
    const miEpoca = n.epoca;
    void n.leer(nombre, extra).then((r) => {
      // Unlike `cargar`, a stale action still answers its caller, with null as for a failed read.
      if (miEpoca !== n.epoca) {
        cb(null);
        return;
      }
      if (esEquipo && r && r.success === true) R.mio = r;
      cb(r);
    });
  }

  return {
    cargar,
    invitar: (c, rol, cb) => accion('equipo_invitar', { herramienta: h, invitado: String(c ?? ''), rol: String(rol ?? '') }, cb, true),
    quitar: (c, cb) => accion('equipo_quitar', { herramienta: h, miembro: String(c ?? '') }, cb, true),
    responder: (id, respuesta, cb) => accion('equipo_responder', { id: String(id ?? ''), respuesta: String(respuesta ?? '') }, cb, false),
    salir: (dueno, cb) => accion('equipo_salir', { herramienta: h, dueno: String(dueno ?? '') }, cb, false),
  };
}
