import type { Respuesta } from './entorno';
import { AVISOS, textoDe, type Nucleo } from './nucleo';

/** Space reads while in a team are at least this far apart. */
export const LECTURA_EQUIPO_MS = 20000;

export interface Lectura {
  traer(primeraVez: boolean, cb?: (ok: boolean) => void): void;
  refrescar(): void;
}

/**
 * The read side of the team client: reads the open space and installs it (the first time) or
 * merges it into the live state. `soltarGuardados` drops the saves of a space whose access is lost.
 */
export function crearLectura(n: Nucleo, soltarGuardados: () => void): Lectura {
  const { cfg, entorno, R } = n;

  function traer(primeraVez: boolean, cb?: (ok: boolean) => void): void {
    if (!n.conCredenciales()) {
      cb?.(false);
      return;
    }
    const enviado = entorno.ahora();
    R.tUltimo = enviado;
    const mia = { epoca: n.epoca, espacio: n.espacio, dueno: R.dueno };
    void n.leer('tablero_abrir', { herramienta: cfg.herramienta, dueno: n.duenoActual() }).then((r) => {
      // An answer for a space or identity that is no longer open must not touch the state.
      if (mia.epoca !== n.epoca || mia.espacio !== n.espacio || mia.dueno !== R.dueno) return;
      let ok = false;
      try {
        ok = instalarLectura(r, primeraVez, enviado);
      } catch {
        cfg.aviso(AVISOS.lectura);
      }
      cb?.(ok);
    });
  }

  function instalarLectura(r: Respuesta | null, primeraVez: boolean, enviado: number): boolean {
    if (!r || r.success !== true) {
      if (r && r.error === 'sin-permiso') {
        soltarGuardados();
        R.dueno = '';
        n.fijarAncestro('', '');
        n.espacio += 1;
        cfg.alPerderAcceso?.();
      } else cfg.aviso(AVISOS.lectura);
      return false;
    }
    if (typeof r.ahora === 'string' && r.ahora) cfg.enHora?.(r.ahora, enviado);
    if (n.enEspacioAjeno()) {
      R.rol = r.rol === 'editar' ? 'editar' : 'ver';
      R.nombreDueno = textoDe(r.nombreDueno) || textoDe(r.dueno);
    }
    const suyo = n.parseNormal(r.data);
    const sello = textoDe(r.updatedAt);
    // Without an ancestor a read replaces the state, but only before this space's first good
    // read: after it, an empty ancestor means "nothing saved yet" and local edits must merge.
    let entero: boolean;
    if (primeraVez || (!R.base && n.espacioLeido !== n.espacio)) {
      entero = cfg.ponerEstado(suyo ?? cfg.normalizar(null)) !== false;
    } else if (sello === R.base) {
      return true;
    } else {
      entero = cfg.ponerEstado(n.fusionNormal(n.ancestro(), suyo)) !== false;
    }
    // A state that did not land whole is no descendant of this version: the ancestor stays.
    if (entero) n.fijarAncestro(sello, textoDe(r.data), cfg.ponerEstadoCopia?.() === true ? suyo : undefined);
    n.espacioLeido = n.espacio;
    cfg.aviso('');
    cfg.render();
    return true;
  }

  function refrescar(): void {
    if (!n.conCredenciales()) return;
    const desde = entorno.ahora() - R.tUltimo;
    if (n.enEquipo()) {
      if (desde < LECTURA_EQUIPO_MS) return;
      if (!n.enEspacioAjeno() && !R.base) return;
      traer(false);
      return;
    }
    const cada = cfg.refrescoPropio ?? 0;
    if (cada > 0 && R.base && desde >= cada) traer(false);
  }

  return { traer, refrescar };
}
