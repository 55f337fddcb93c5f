import type Database from 'better-sqlite3';
import type { Verificador } from '../cuenta/credenciales';
import { esBloqueo, OCUPADO } from '../bloqueo';
import { DEMASIADOS } from '../cuenta/tipos';
import { rutaNube } from './rutas';
import type { RespuestaNube } from './tipos';

/**
 * Test controls of the cloud-engine stand-in, set in-process by tests: refuse, fail with a
 * status, answer a body that is not JSON, or never answer.
 */
export interface FalloNube {
  modo: 'rechazo' | 'estado' | 'no-json' | 'colgar';
  estado?: number;
}

/** The answer of a path that found the store locked by another connection; the server runs it again. */
export const NUBE_OCUPADA: RespuestaNube = { estado: 503, json: { success: false, error: OCUPADO, mensaje: 'El servidor está ocupado. Inténtalo en un momento.' } };

export class NubeServidor {
  /** Path -> forced failure, for tests. */
  readonly fallos = new Map<string, FalloNube>();

  constructor(
    private readonly db: Database.Database,
    private readonly verificador: Verificador,
    private readonly ahora: () => Date = () => new Date(),
  ) {}

  /** `direccion` is the caller's network address ('' in-process), counted by the sign-in throttle. */
  async responder(ruta: string, cuerpoTexto: string, direccion = ''): Promise<RespuestaNube | { estado: number; crudo: string } | 'colgar'> {
    const fallo = this.fallos.get(ruta);
    if (fallo?.modo === 'colgar') return 'colgar';
    if (fallo?.modo === 'no-json') return { estado: 200, crudo: '<html>no es json</html>' };
    if (fallo?.modo === 'estado') return { estado: fallo.estado ?? 500, json: { success: false, error: 'falla' } };
    let cuerpo: unknown;
    try {
      cuerpo = JSON.parse(cuerpoTexto);
    } catch {
      return { estado: 400, json: { success: false, error: 'cuerpo-invalido' } };
    }
    if (!cuerpo || typeof cuerpo !== 'object' || Array.isArray(cuerpo)) {
      return { estado: 400, json: { success: false, error: 'cuerpo-invalido' } };
    }
    const c = cuerpo as Record<string, unknown>;
    const v = this.verificador.verificar(c.correo, c.password, direccion);
    if (v === 'retenida') {
      return { estado: 429, json: { success: false, error: DEMASIADOS, mensaje: 'Demasiados intentos. Espera un minuto y vuelve a intentarlo.' } };
    }
    if (v !== 'ok') {
      // The advertising paths name a refused credential the way their pages expect.
      const error = ruta.startsWith('ads-') ? 'sin-cuenta' : 'sin-sesion';
      return { estado: 401, json: { success: false, error, mensaje: 'Tu sesión ya no es válida. Vuelve a entrar.' } };
    }
    if (fallo?.modo === 'rechazo') return { estado: 200, json: { success: false, error: 'rechazado', nota: 'No pude procesar eso ahora.' } };
    const manejador = rutaNube(ruta);
    if (!manejador) return { estado: 404, json: { success: false, error: 'ruta-desconocida' } };
    try {
      return await manejador({ db: this.db, correo: String(c.correo).trim().toLowerCase(), cuerpo: c, ahora: this.ahora });
    } catch (e) {
      // Each path writes in one statement after its reads, so a locked store has changed nothing.
      if (esBloqueo(e)) return NUBE_OCUPADA;
      throw e;
    }
  }
}
