import { hashCuenta, normalizarCorreo } from '../../comun/hashes';
import { ESPERA_IDENTIDAD_MS, type Fin } from './contexto';
import { cargarCompartidos, equipoIniciar } from './equipo';
import { duenoDelAparato, hayDatosLocales, marcarDueno } from './mapa';
import { nubePull, nubeRefresco } from './nube';
import { cargarIndice, load, rutaDe } from './tienda';

const LOCAL = /^https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/;

/** The page's own origin, the configured origins of the platform and, on a development host only, any local origin. */
export function origenConfiable(f: Fin, origen: string): boolean {
  if (!origen) return false;
  if (origen === f.d.ventana.origen) return true;
  if (f.d.origenesConfiables.includes(origen)) return true;
  return f.d.ventana.esLocal && LOCAL.test(origen);
}

/** What a window message carries, as the listener reads it. */
export interface MensajeVentana {
  origin: string;
  /** the sending window */
  source: unknown;
  data: unknown;
}

export interface Remitentes {
  /** the parent window (the window itself when not framed) */
  padre: unknown;
  yo: unknown;
  /** answers the voice-context request to the asking window, at its origin */
  responder(destino: unknown, msg: unknown, origen: string): void;
}

/**
 * The one message listener. An identity is obeyed only from a trusted origin and only from the
 * parent window (the window itself on an unframed development host); the voice-context request
 * from a trusted origin is answered to the asking window, at its origin, every time.
 */
export function alMensaje(f: Fin, ev: MensajeVentana, r: Remitentes): void {
  if (!origenConfiable(f, ev.origin)) return;
  const data = ev.data as Record<string, unknown> | null;
  if (!data || typeof data !== 'object') return;
  if (data.type === 'alv:user') {
    const desdePadre = f.d.ventana.enMarco ? ev.source === r.padre && ev.source !== r.yo : f.d.ventana.esLocal && ev.source === r.yo;
    if (!desdePadre) return;
    const correo = normalizarCorreo(data.correo);
    if (!correo) return;
    aplicarUsuario(f, correo, typeof data.pass === 'string' ? data.pass : undefined);
    return;
  }
  if (data.type === 'alv:dame-contexto' && ev.source) {
    try {
      r.responder(ev.source, { type: 'alv:contexto', contexto: f.d.contextoVoz() }, ev.origin);
    } catch {
      // a failure to post is ignored
    }
  }
}

/** Drops everything the previous account had in flight before anything of the new one is read. */
function soltarCuentaAnterior(f: Fin): void {
  f.generacion++;
  f.restaurarPendiente = false;
  f.EQ?.reiniciar();
  f.AJENO = null;
  f.transito = null;
  f.subida.reiniciar();
  if (f.tSave !== null) {
    f.d.timers.quitar(f.tSave);
    f.tSave = null;
  }
  f.d.buzon.descartarAcuses();
}

/** Applies an identity from the shell. */
export function aplicarUsuario(f: Fin, correoCrudo: string, pass?: string): void {
  const correo = normalizarCorreo(correoCrudo);
  if (!correo) return;
  const hash = hashCuenta(correo);
  if (correo === f.CLOUD.correo && hash === f.USER_NS) {
    const nueva = typeof pass === 'string' && pass !== '' && pass !== f.CLOUD.pass;
    if (typeof pass === 'string' && pass !== '') f.CLOUD.pass = pass;
    if (nueva) {
      f.CLOUD.pulled = false;
      f.CLOUD.pullOk = false;
      nubePull(f);
    }
    nubeRefresco(f);
    return;
  }
  // Another account: a password is never carried over from the previous e-mail.
  soltarCuentaAnterior(f);
  f.CLOUD.pass = typeof pass === 'string' ? pass : '';
  f.CLOUD.correo = correo;
  f.CLOUD.pulled = false;
  f.CLOUD.pullOk = false;
  f.USER_NS = hash;
  f.reloj.cargar();
  f.VIENDO = null;
  f.COMP = { lista: [], cache: {} };
  f.compListo = false;
  f.d.buzon.reiniciar();
  if (!duenoDelAparato(f)) marcarDueno(f, correo);
  f.IDX = cargarIndice(f);
  f.S = load(f);
  f.ruta = rutaDe(f.S);
  if (hayDatosLocales(f) || f.listo) {
    f.listo = true;
    f.d.pantalla.render();
  }
  nubePull(f);
  equipoIniciar(f);
  f.EQ?.cargar();
  const gen = f.generacion;
  cargarCompartidos(f, () => {
    if (gen !== f.generacion) return;
    if (f.listo) f.d.pantalla.render();
    else finalizarArranque(f);
  });
}

/** The first paint, once; with an identity it waits for the shared list. */
export function finalizarArranque(f: Fin): void {
  if (f.listo) return;
  if (f.CLOUD.correo && !f.compListo) return;
  f.listo = true;
  f.IDX = cargarIndice(f);
  if (!f.VIENDO) f.S = load(f);
  f.ruta = rutaDe(f.S);
  f.d.pantalla.render();
}

/**
 * The start-up block, run once as the page script's last step. Outside the platform only the lock
 * screen shows; framed, the placeholder waits up to 6 s for the identity; on an unframed
 * development host the anonymous space paints at once. Answers whether sync was started (the caller
 * then installs the listener).
 */
export function arrancar(f: Fin): boolean {
  const v = f.d.ventana;
  if (!v.enMarco && !v.esLocal) {
    f.d.pantalla.pintarSoloEnPlataforma();
    return false;
  }
  if (v.enMarco) {
    f.d.pantalla.pintarEspera();
    f.d.timers.poner(() => {
      if (!f.CLOUD.correo) finalizarArranque(f);
    }, ESPERA_IDENTIDAD_MS);
  } else finalizarArranque(f);
  if (v.enMarco) v.alPadre({ type: 'alv:whoami' });
  return true;
}
