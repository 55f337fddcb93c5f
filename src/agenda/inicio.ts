/**
 * The agenda page's start-up: the identity from the session record and the protected store, the
 * account check, then the own record, the team client and the first pull.
 */
import type { Almacen } from '../comun/almacen';
import { normalizarCorreo } from '../comun/hashes';
import type { Respaldo } from '../comun/respaldo/respaldo';
import { CLAVE_SESION, leerSesion } from '../comun/sesion';
import type { PeticionLectura, ResultadoLectura } from '../comun/transporte';
import { PREFIJO_CB, PULL_MS } from './datos/nube';
import { migrar, registroDeTexto, type RegistroAgenda } from './datos/registro';
import { PUERTA } from './textos';

/** The account check waits as long as a pull. */
export const VERIFICAR_MS = PULL_MS;

export interface Usuario {
  correo: string;
  pass: string;
}

export interface CtxInicio {
  url: string;
  alm: Almacen;
  nube: Respaldo;
  leer(p: PeticionLectura): Promise<ResultadoLectura>;
  /** the password kept in the protected store for an e-mail, or null */
  leerPassword(correo: string): Promise<string | null>;
  puerta(texto: string): void;
  quitarPuerta(): void;
  ponerUsuario(u: Usuario): void;
  pfx(): string;
  registro(): RegistroAgenda | null;
  ponerRegistro(S: RegistroAgenda | null): void;
  /** the record loaded and pulled once: the views may be painted */
  ponerListo(): void;
  olvidarTexto(): void;
  equipoIniciar(): void;
  /** the team client's lists, once the first pull answered */
  cargarEquipo(): void;
  repintar(): void;
  sondearBuzon(): void;
}

export function crearInicio(c: CtxInicio) {
  /** The signed-in identity from the session record and the protected store, or null. */
  async function sesionGuardada(): Promise<Usuario | null> {
    const ses = leerSesion(c.alm.leer(CLAVE_SESION));
    const correo = normalizarCorreo(ses?.correo);
    if (!correo) return null;
    let pass: string | null = null;
    try {
      pass = await c.leerPassword(correo);
    } catch {
      // A store that cannot be read keeps no password: the account check then refuses.
      pass = null;
    }
    return { correo, pass: pass ?? '' };
  }

  /** One account check; null when nothing (readable) came back. */
  async function verificar(u: Usuario): Promise<Record<string, unknown> | null> {
    const r = await c.leer({ url: c.url, accion: 'verificar', correo: u.correo, password: u.pass, prefijo: PREFIJO_CB, tiempoMs: VERIFICAR_MS });
    return r.ok ? r.datos : null;
  }

  /**
   * The start-up, once, as the page script's last step. True when the agenda opened; false when a
   * start gate stays (nothing of any agenda is read then).
   */
  async function arrancar(): Promise<boolean> {
    const u = await sesionGuardada();
    if (!u) {
      c.puerta(PUERTA.sinSesion);
      return false;
    }
    let r = await verificar(u);
    // The first request of the day may only wake the server: one more try, without a word.
    if (r === null) r = await verificar(u);
    if (r === null) {
      c.puerta(PUERTA.sinRed);
      return false;
    }
    if (r.success !== true) {
      c.puerta(PUERTA.invalida);
      return false;
    }
    c.ponerUsuario(u);
    c.quitarPuerta();
    c.nube.ponerCuenta(u.correo, u.pass);
    c.ponerRegistro(registroDeTexto(c.alm.leer(c.pfx())));
    // The pull must find the client to seed its ancestor.
    c.equipoIniciar();
    c.repintar();
    await c.nube.pull();
    const S = c.registro();
    if (S) migrar(S);
    c.olvidarTexto();
    c.ponerListo();
    c.cargarEquipo();
    c.repintar();
    c.sondearBuzon();
    return true;
  }

  return { sesionGuardada, arrancar };
}
