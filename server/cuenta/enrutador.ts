import type Database from 'better-sqlite3';
import type { AjustesServidor } from '../../scripts/ajustes';
import type { Verificador } from './credenciales';
import { FAMILIAS } from './familias';
import { DEMASIADOS, DEMASIADOS_TEXTO, type Accion, type Contexto, type Respuesta } from './tipos';

/** A callback name the stand-in will echo: a plain identifier, nothing else. */
const CALLBACK_VALIDO = /^[A-Za-z_$][A-Za-z0-9_$]{0,127}$/;

export interface Salida {
  estado: number;
  tipo: string;
  cuerpo: string;
}

const SIN_SESION: Respuesta = { success: false, error: 'sin-sesion' };


export class CuentaServidor {
  private readonly acciones = new Map<string, Accion>();

  constructor(
    private readonly db: Database.Database,
    private readonly verificador: Verificador,
    private readonly ajustes: AjustesServidor,
    private readonly ahora: () => Date = () => new Date(),
  ) {
    for (const f of FAMILIAS) {
      for (const [nombre, accion] of Object.entries(f.acciones)) {
        if (this.acciones.has(nombre)) throw new Error(`acción duplicada: ${nombre}`);
        this.acciones.set(nombre, accion);
      }
    }
  }

  /**
   * Runs one action; the credential check and the action share one transaction. `direccion` is
   * the caller's network address, which the sign-in throttle counts failures by.
   */
  ejecutar(p: Record<string, unknown>, direccion = '', porPost = false): Respuesta {
    const nombre = typeof p.action === 'string' ? p.action : '';
    const accion = this.acciones.get(nombre);
    if (!accion) return { success: false, error: 'accion-desconocida' };
    const ctx: Contexto = {
      db: this.db,
      correo: '',
      p,
      ahora: this.ahora,
      ajustes: this.ajustes,
      porPost,
      verificar: (c, pw) => this.verificador.verificar(c, pw, direccion),
    };
    if (!accion.publica) {
      const v = this.verificador.verificar(p.correo, p.password, direccion);
      if (v === 'retenida') return typeof accion.sinSesion === 'string' ? DEMASIADOS_TEXTO : { success: false, error: DEMASIADOS };
      if (v !== 'ok') return accion.sinSesion ?? SIN_SESION;
      ctx.correo = String(p.correo).trim().toLowerCase();
    }
    return this.db.transaction(() => accion.hacer(ctx))();
  }

  /** A script-element read: `callback(<json>)`, with the server's time in every answer. */
  leer(query: URLSearchParams, direccion = ''): Salida {
    const callback = query.get('callback') ?? '';
    if (!CALLBACK_VALIDO.test(callback)) {
      return { estado: 400, tipo: 'text/plain; charset=utf-8', cuerpo: 'callback inválido' };
    }
    const p: Record<string, unknown> = {};
    for (const [k, v] of query) if (!(k in p)) p[k] = v;
    const r = this.conHora(this.ejecutar(p, direccion));
    return { estado: 200, tipo: 'application/javascript; charset=utf-8', cuerpo: `${callback}(${JSON.stringify(r)});` };
  }

  /** A POST write: the body is JSON sent as plain text. */
  escribir(cuerpo: string, direccion = ''): Salida {
    let p: unknown;
    try {
      p = JSON.parse(cuerpo);
    } catch {
      p = null;
    }
    if (!p || typeof p !== 'object' || Array.isArray(p)) {
      return { estado: 400, tipo: 'text/plain; charset=utf-8', cuerpo: 'cuerpo inválido' };
    }
    const r = this.ejecutar(p as Record<string, unknown>, direccion, true);
    if (typeof r === 'string') return { estado: 200, tipo: 'text/plain; charset=utf-8', cuerpo: r };
    return { estado: 200, tipo: 'application/json; charset=utf-8', cuerpo: JSON.stringify(this.conHora(r)) };
  }

  private conHora(r: Respuesta): Record<string, unknown> {
    const obj = typeof r === 'string' ? { success: false, error: r } : r;
    return { ...obj, ahora: this.ahora().toISOString() };
  }
}
