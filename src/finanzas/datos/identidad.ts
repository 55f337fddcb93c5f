import { hashCuenta, normalizarCorreo } from '../../comun/hashes';
import { prefijoDeHuella } from '../../comun/llaves';
import { esObjeto } from '../../comun/objeto';
import { BASE_INDEX, lsKeyDe } from './llaves';
import { crearEntregaIdentidad, type EntregaIdentidad, type MensajeVentana, type Remitentes } from '../../comun/identidad';
import type { Fin } from './contexto';
import { cargarCompartidos, equipoIniciar } from './equipo';
import { duenoDelAparato, hayDatosLocales, marcarDueno } from './mapa';
import { nubePull, nubeRefresco } from './nube';
import { pintarEnPasos } from './pasos';
import { cargarIndice, llaveCartera, load, loadSiCambio, rutaDe } from './tienda';

/** The finance hand-off: any loopback origin on a development host, and an unframed development host obeys the window itself. */
export function crearIdentidadFin(f: Fin): EntregaIdentidad {
  return crearEntregaIdentidad(
    {
      ventana: f.d.ventana,
      origenesConfiables: f.d.origenesConfiables,
      puertosLocales: 'cualquiera',
      identidadSinMarco: 'propia',
      timers: f.d.timers,
    },
    {
      alUsuario: (correo, pass, apertura) => aplicarUsuario(f, correo, pass, apertura),
      contextoVoz: () => f.d.contextoVoz(),
      alAgotarEspera: () => {
        if (!f.CLOUD.correo) finalizarArranque(f);
      },
    },
  );
}

/** The page's own origin, the configured origins of the platform and, on a development host only, any local origin. */
export function origenConfiable(f: Fin, origen: string): boolean {
  return f.identidad.origenConfiable(origen);
}

/**
 * The one message listener: the identity from the parent window (the window itself on an
 * unframed development host), the voice-context request answered to the asker at its origin.
 */
export function alMensaje(f: Fin, ev: MensajeVentana, r: Remitentes): void {
  f.identidad.alMensaje(ev, r);
}

/** Drops everything the previous account had in flight before anything of the new one is read. */
function soltarCuentaAnterior(f: Fin): void {
  f.nube.soltarCuenta();
  f.EQ?.reiniciar();
  f.AJENO = null;
  f.transito = null;
  if (f.tSave !== null) {
    f.d.timers.quitar(f.tSave);
    f.tSave = null;
  }
  f.d.buzon.descartarAcuses();
}

/** Applies an identity from the shell. */
export function aplicarUsuario(f: Fin, correoCrudo: string, pass?: string, apertura = true): void {
  const correo = normalizarCorreo(correoCrudo);
  if (!correo) return;
  const hash = hashCuenta(correo);
  if (correo === f.CLOUD.correo && hash === f.USER_NS) {
    const nueva = typeof pass === 'string' && pass !== '' && pass !== f.CLOUD.pass;
    if (typeof pass === 'string' && pass !== '') f.nube.ponerClave(pass);
    if (nueva) {
      f.nube.olvidarPull();
      nubePull(f);
    }
    nubeRefresco(f);
    // The shell hands the identity again each time the owner opens the tool.
    if (apertura) f.d.buzon.alAbrir();
    return;
  }
  // Another account: a password is never carried over from the previous e-mail.
  soltarCuentaAnterior(f);
  f.nube.ponerCuenta(correo, typeof pass === 'string' ? pass : '');
  f.USER_NS = hash;
  f.reloj.cargar();
  f.VIENDO = null;
  f.COMP = { lista: [], cache: {} };
  f.compListo = false;
  f.d.buzon.reiniciar();
  f.d.buzon.alAbrir();
  if (!duenoDelAparato(f)) marcarDueno(f, correo);
  f.IDX = cargarIndice(f);
  const gen = f.generacion;
  // Before the first paint the wallet is opened ahead, its pieces inflated in turns of their own,
  // so the turn that parses and paints it inflates nothing.
  const abriendo = f.listo ? null : (f.d.abrirAparte?.(llaveCartera(f, f.IDX.activo)) ?? null);
  if (!abriendo) {
    cargarYPintar(f, gen, !f.listo);
    return;
  }
  void abriendo.then(() => {
    // Another account came in meanwhile: its own start-up reads for it.
    if (gen === f.generacion && f.USER_NS === hash) cargarYPintar(f, gen, true);
  });
}

/**
 * The account's wallet read, painted as soon as it can be when the device holds one, then the
 * reads it does not need. `enPasos` (the first paint): what the paint needs is worked out in
 * tasks of its own after the read's.
 */
function cargarYPintar(f: Fin, gen: number, enPasos: boolean): void {
  f.S = load(f);
  f.ruta = rutaDe(f.S);
  const pintada = hayDatosLocales(f) || f.listo;
  if (pintada && enPasos) {
    f.listo = true;
    pintarEnPasos(f, () => gen === f.generacion, () => seguirTrasPintar(f, gen, true));
    return;
  }
  if (pintada) {
    f.listo = true;
    f.d.pantalla.render();
  }
  seguirTrasPintar(f, gen, pintada);
}

/** After the start's paint (or without one): the cloud check, the team and the shared lists. */
function seguirTrasPintar(f: Fin, gen: number, pintada: boolean): void {
  const leer = (): void => {
    // Another account came in before the paint: its own start-up reads for it.
    if (gen !== f.generacion) return;
    nubePull(f);
    equipoIniciar(f);
    f.EQ?.cargar();
    cargarCompartidos(f, () => {
      if (gen !== f.generacion) return;
      // The list of spaces shared with this account changes the sidebar, not the wallet's figures.
      if (f.listo) (f.d.pantalla.repintarMarco ?? f.d.pantalla.render)();
      else finalizarArranque(f);
    });
  };
  // A page painted from the device shows before the reads it does not need (cloud check, team and shared lists).
  if (pintada && f.d.trasPintar) f.d.trasPintar(leer);
  else leer();
}

/** The first paint, once; with an identity it waits for the shared list. */
export function finalizarArranque(f: Fin): void {
  if (f.listo) return;
  if (f.CLOUD.correo && !f.compListo) return;
  f.listo = true;
  f.IDX = cargarIndice(f);
  // the wallet a restore just read is not parsed again
  if (!f.VIENDO) f.S = loadSiCambio(f);
  f.ruta = rutaDe(f.S);
  const gen = f.generacion;
  pintarEnPasos(f, () => gen === f.generacion, () => undefined);
}

/**
 * The start-up block, run once as the page script's last step. Outside the platform only the lock
 * screen shows; framed, the placeholder waits up to 6 s for the identity; on an unframed
 * development host the anonymous space paints at once. Answers whether sync was started (the caller
 * then installs the listener).
 */
export function arrancar(f: Fin): boolean {
  const v = f.d.ventana;
  if (f.identidad.modo === 'solo-plataforma') {
    f.d.pantalla.pintarSoloEnPlataforma();
    return false;
  }
  if (v.enMarco) {
    f.d.pantalla.pintarEspera();
    f.identidad.pedirIdentidad();
    abrirCarteraDelDueno(f);
  } else finalizarArranque(f);
  return true;
}

/**
 * While the identity makes its round trip to the shell, the wallet of the device's owner (the
 * account that nearly always comes) is opened ahead; nothing of it is used unless that account
 * comes (`aplicarUsuario` reads it then, the opening done or waited for).
 */
export function abrirCarteraDelDueno(f: Fin): void {
  const correo = duenoDelAparato(f);
  if (!correo || !f.d.abrirAparte) return;
  const p = prefijoDeHuella(hashCuenta(correo));
  let activo = 'b1';
  try {
    const o: unknown = JSON.parse(f.d.alm.leer(p + BASE_INDEX) ?? 'null');
    if (esObjeto(o) && typeof o.activo === 'string') activo = o.activo;
  } catch {
    // an unreadable index: the wallet the index would fall back to
  }
  void f.d.abrirAparte(lsKeyDe(p, activo));
}
