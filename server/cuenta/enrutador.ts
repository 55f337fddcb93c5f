import type Database from 'better-sqlite3';
import type { AjustesServidor } from '../../scripts/ajustes';
import type { Verificador } from './credenciales';
import { esBloqueo, OCUPADO } from '../bloqueo';
import { FAMILIAS } from './familias';
import { DEMASIADOS, DEMASIADOS_TEXTO, type Accion, type Contexto, type Respuesta } from './tipos';

/** A callback name the stand-in will echo: a plain identifier, nothing else. */
const CALLBACK_VALIDO = /^[A-Za-z_$][A-Za-z0-9_$]{0,127}$/;

export interface Salida {
  estado: number;
  tipo: string;
  cuerpo: string;
  /** The store was locked by another connection and nothing was done: the request may run again. */
  ocupado?: true;
}

const SIN_SESION: Respuesta = { success: false, error: 'sin-sesion' };
/** Answers of an action that found the store locked, in the two forms actions answer. */
const EN_USO: Respuesta = { success: false, error: OCUPADO };
const EN_USO_TEXTO = 'ERR-OCUPADO';

export class CuentaServidor {
  private readonly acciones = new Map<string, Accion>();
  private enUso = 0;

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
   * Runs one action in one transaction, which takes the write lock as it begins unless the action
   * only reads. `direccion` is the caller's network address, which the sign-in throttle counts
   * failures by. When another connection holds the lock past the connection's short wait, the
   * action is rolled back and answers `ocupado` (`ERR-OCUPADO` for the plain-text actions).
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
    const t = this.db.transaction(() => accion.hacer(ctx));
    try {
      return accion.lee ? t.deferred() : t.immediate();
    } catch (e) {
      if (!esBloqueo(e)) throw e;
      this.enUso++;
      return typeof accion.sinSesion === 'string' ? EN_USO_TEXTO : EN_USO;
    }
  }

  /** Actions that found the store locked by another connection (they changed nothing). */
  get ocupadas(): number {
    return this.enUso;
  }

  private salida(r: Respuesta, s: Salida): Salida {
    return r === EN_USO || r === EN_USO_TEXTO ? { ...s, ocupado: true } : s;
  }

  /** A script-element read: `callback(<json>)`, with the server's time in every answer. */
  leer(query: URLSearchParams, direccion = ''): Salida {
    const callback = query.get('callback') ?? '';
    if (!CALLBACK_VALIDO.test(callback)) {
      return { estado: 400, tipo: 'text/plain; charset=utf-8', cuerpo: 'callback inválido' };
    }
    const p: Record<string, unknown> = {};
    for (const [k, v] of query) if (!(k in p)) p[k] = v;
    const r = this.ejecutar(p, direccion);
    return this.salida(r, { estado: 200, tipo: 'application/javascript; charset=utf-8', cuerpo: `${callback}(${JSON.stringify(this.conHora(r))});` });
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
    if (typeof r === 'string') return this.salida(r, { estado: 200, tipo: 'text/plain; charset=utf-8', cuerpo: r });
    return this.salida(r, { estado: 200, tipo: 'application/json; charset=utf-8', cuerpo: JSON.stringify(this.conHora(r)) });
  }

  private conHora(r: Respuesta): Record<string, unknown> {
    const obj = typeof r === 'string' ? { success: false, error: r } : r;
    return { ...obj, ahora: this.ahora().toISOString() };
  }
}
