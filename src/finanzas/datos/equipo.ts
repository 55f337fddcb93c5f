import { esc } from '../../comun/escape';
import { normalizarCorreo } from '../../comun/hashes';
import { esObjeto } from '../../comun/objeto';
import { conCompresionDespues } from '../../comun/almacen';
import type { Wallet, WalletIndex } from '../tipos';
import { defaultState, indicePorDefecto, migrar } from './registro';
import type { Fin, MotorEquipo } from './contexto';
import type { FusionLlave } from '../../comun/respaldo/pestanas';
import type { MapaReglas } from '../../equipo-compartido/fusion';
import { BUZON_MEM } from '../../comun/buzon/memoria';
import { reglaMovimientos } from './fusion-movimientos';
import { baseDeLlave, BASE_INDEX, esBaseAjena, finBaseDeCartera } from './llaves';
import { snapshotLocal } from './mapa';
import { jsonp, nowISO, nubePull, ponerEnHora, TEMA_SUBIDA } from './nube';
import { cargarIndice, kUpdated, load, pfx, rutaDe } from './tienda';
import { enAjeno, RO, sembrarAncestro } from './espacio';

export { enAjeno, RO, sembrarAncestro };

/** The topic of the notices about access to another owner's books. */
const TEMA_EQUIPO = 'equipo';
const AVISO_INSTALACION_INCOMPLETA =
  '⚠️ Este aparato se quedó sin espacio y no se pudo guardar completa la versión del espacio compartido. Lo guardado en tu cuenta está intacto; libera espacio en el navegador y se volverá a intentar solo.';
const AVISO_SIN_ACCESO = '⚠️ Ya no tienes acceso a esa cartera.';
// The notice bar takes markup; the owner's name is theirs to choose, so it goes in escaped.
const AVISO_NO_ABRIO = (n: string): string => `⚠️ No se pudo abrir la contabilidad de ${esc(n)}. Revisa tu conexión e inténtalo de nuevo.`;

/** The normalised key map: base keys only, excluded keys dropped, JSON texts opened. */
export function finNormalizar(obj: unknown): Record<string, unknown> {
  const res: Record<string, unknown> = {};
  if (!esObjeto(obj)) return res;
  for (const [k, v] of Object.entries(obj)) {
    const base = baseDeLlave(k) || k;
    if (base === '' || esBaseAjena(base)) continue;
    if (typeof v === 'string') {
      try {
        res[base] = JSON.parse(v);
      } catch {
        // A value that is not JSON text is kept as the text it is: nothing is dropped.
        res[base] = v;
      }
    } else res[base] = v;
  }
  return res;
}

/** The upload form: base keys, every value a text. */
export function finATexto(est: unknown): string {
  const o: Record<string, string> = {};
  if (esObjeto(est)) for (const [k, v] of Object.entries(est)) o[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return JSON.stringify(o);
}

/**
 * The team save's body in the own space: the stored texts under their base keys, as they are
 * (nothing opened), with only the keys changed since the last upload escaped again.
 */
export function finTextoParaSubir(f: Fin): string {
  if (enAjeno(f)) return finATexto(finLeerEstado(f));
  return f.subida.texto(f.d.alm, pfx(f));
}

/**
 * Per stored key, its text and that text opened, as the last merge round read or wrote them: the
 * next round opens only a key whose stored text changed. The merge only reads what it is given,
 * and nothing else receives these values, so they are shared, never copied.
 */
const abiertos = new WeakMap<Fin, Map<string, { texto: string; valor: unknown }>>();

function abiertosDe(f: Fin): Map<string, { texto: string; valor: unknown }> {
  let m = abiertos.get(f);
  if (!m) abiertos.set(f, (m = new Map()));
  return m;
}

/**
 * Per stored key, the last text the client's normaliser opened for it in the own space (theirs,
 * an ancestor), with its value: a text that comes again on another side of the merge (a wallet
 * no side changed) is opened once. Shared like `abiertos`.
 */
const recientes = new WeakMap<Fin, Map<string, { texto: string; valor: unknown }>>();

function recientesDe(f: Fin): Map<string, { texto: string; valor: unknown }> {
  let m = recientes.get(f);
  if (!m) recientes.set(f, (m = new Map()));
  return m;
}

/** A stored text opened: JSON parsed, or the text itself when it is not JSON (as `finNormalizar`). */
function abrirTexto(t: string): unknown {
  try {
    return JSON.parse(t);
  } catch {
    // A value that is not JSON text is kept as the text it is: nothing is dropped.
    return t;
  }
}

/**
 * The state the team client merges: in the own space the normalised key map of the store (the
 * same as `finNormalizar(snapshotLocal(f))`), with each key opened only when its text changed
 * since the last round read or wrote it.
 */
export function finLeerEstado(f: Fin): Record<string, unknown> {
  if (enAjeno(f)) {
    if (!f.AJENO) f.AJENO = {};
    f.AJENO[finBaseDeCartera(f.IDX.activo)] = f.S;
    f.AJENO[BASE_INDEX] = f.IDX;
    return f.AJENO;
  }
  const cache = abiertosDe(f);
  const res: Record<string, unknown> = {};
  const vistas = new Set<string>();
  for (const [k, v] of Object.entries(snapshotLocal(f))) {
    const base = baseDeLlave(k) || k;
    if (base === '' || esBaseAjena(base)) continue;
    let e = cache.get(k);
    if (!e || e.texto !== v) {
      const r = recientesDe(f).get(k);
      cache.set(k, (e = r && r.texto === v ? r : { texto: v, valor: abrirTexto(v) }));
    }
    vistas.add(k);
    res[base] = e.valor;
  }
  for (const k of cache.keys()) if (!vistas.has(k)) cache.delete(k);
  return res;
}

/**
 * The client's normaliser (`finNormalizar`'s result): in the own space a key whose text is the one
 * the last round read or wrote, or the one this normaliser last opened, is not opened again. So
 * the version a save just sent, or a key that theirs and the ancestor hold alike, comes back
 * already open. Another owner's mirror keeps what it is given, so there every text is opened afresh.
 */
export function finNormalizarEquipo(f: Fin, obj: unknown): Record<string, unknown> {
  if (enAjeno(f) || !esObjeto(obj)) return finNormalizar(obj);
  const cache = abiertosDe(f);
  const vistos = recientesDe(f);
  const p = pfx(f);
  const res: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(obj)) {
    const base = baseDeLlave(k) || k;
    if (base === '' || esBaseAjena(base)) continue;
    if (typeof v !== 'string') {
      res[base] = v;
      continue;
    }
    let e = cache.get(p + base);
    if (!e || e.texto !== v) e = vistos.get(p + base);
    if (!e || e.texto !== v) vistos.set(p + base, (e = { texto: v, valor: abrirTexto(v) }));
    res[base] = e.valor;
  }
  return res;
}

/**
 * Installs a state from the team client. In the own space its keys are written to the store;
 * answers false when a write was refused (the store holds a mix, and the client keeps its ancestor).
 */
export function finPonerEstado(f: Fin, est: unknown): boolean {
  const e = esObjeto(est) ? est : {};
  const ahora = new Date(f.d.ahoraMs());
  if (enAjeno(f)) {
    f.AJENO = e;
    const idx = e[BASE_INDEX];
    f.IDX = esObjeto(idx) && Array.isArray(idx.lista) && idx.lista.length > 0 ? (idx as unknown as WalletIndex) : indicePorDefecto();
    const w = e[finBaseDeCartera(f.IDX.activo)];
    f.S = esObjeto(w) ? migrar(w, ahora) : defaultState(ahora);
    if (!f.S.onboarded) f.ruta = 'onboarding';
    else if (f.ruta === 'onboarding') f.ruta = 'dashboard';
    return true;
  }
  const p = pfx(f);
  let entero = true;
  const cache = abiertosDe(f);
  for (const [k, v] of Object.entries(e)) {
    const texto = typeof v === 'string' ? v : JSON.stringify(v);
    // A refused key is skipped, but the version then did not land whole: it may not be the ancestor.
    // The merge's task is long already: what the write would deflate waits for later turns.
    if (!conCompresionDespues(() => f.d.alm.escribir(p + k, texto)).ok) entero = false;
    // What was written is known opened: the next round does not open it again. (A text that is
    // not JSON stays a text, as when it is read.)
    else if (typeof v !== 'string') cache.set(p + k, { texto, valor: v });
  }
  f.IDX = cargarIndice(f);
  f.S = load(f);
  if (!entero) f.avisos.mostrar('espacio', AVISO_INSTALACION_INCOMPLETA);
  return entero;
}

/** The merge rules of finance's key map: the applied-ids memory is trimmed, so it merges by union. */
function reglasFin(motor: MotorEquipo): MapaReglas {
  return { buzonAplicados: motor.reglas.union(null, BUZON_MEM, 'asc'), movimientos: reglaMovimientos };
}

/**
 * The three-way merge of one stored key (another tab's write), with the team's rules and paths:
 * the value is merged under its base key, as inside the key map. Null without the engine.
 */
export function fusionLlaveFin(f: Fin): FusionLlave | null {
  const motor = f.d.motor();
  const fusionar = motor?.fusionar;
  if (!motor || typeof fusionar !== 'function') return null;
  const reglas = reglasFin(motor);
  return (b, m, s, llave) => {
    const base = baseDeLlave(llave);
    const envolver = (v: unknown): Record<string, unknown> => (v === undefined ? {} : { [base]: v });
    return fusionar(envolver(b), envolver(m), envolver(s), reglas)[base];
  };
}

function informarFallo(f: Fin, que: string, e: unknown): void {
  f.d.consola(`Finanzas: ${que}: ${e instanceof Error ? e.message : String(e)}`);
}

/** Creates the team client once per page (nothing when the engine did not load). */
export function equipoIniciar(f: Fin): void {
  if (f.EQ) return;
  const motor = f.d.motor();
  if (!motor) return;
  // A failing hook must not break the client's save or read in progress; it is reported.
  const tragar = (fn: () => void) => {
    try {
      fn();
    } catch (e) {
      informarFallo(f, 'un aviso del espacio compartido falló', e);
    }
  };
  f.EQ = motor.crear({
    url: f.CLOUD.url,
    herramienta: 'finanzas',
    correo: () => f.CLOUD.correo,
    pass: () => f.CLOUD.pass,
    leerEstado: () => finLeerEstado(f),
    ponerEstado: (est) => finPonerEstado(f, est),
    // A restore that did not fit holds a mix of versions: nothing of it is sent until a good pull restores again.
    puedeGuardar: () => !f.nube.restaurarPendiente,
    normalizar: (obj) => finNormalizarEquipo(f, obj),
    aTexto: finATexto,
    textoParaSubir: () => finTextoParaSubir(f),
    piezasParaSubir: (texto) => f.subida.piezas(texto),
    // In the own space the state is written out as texts; another owner's mirror keeps the objects.
    ponerEstadoCopia: () => !enAjeno(f),
    reglas: reglasFin(motor),
    // The client repaints after a read, which put a new wallet on screen (and so gets a new book
    // of figures), or after its membership lists, which change no figure: the book stays.
    render: () => {
      if (f.listo) tragar(() => (f.d.pantalla.repintarMarco ?? f.d.pantalla.render)());
    },
    aviso: (html) => tragar(() => f.avisos.mostrar(TEMA_SUBIDA, html)),
    // In the own space a save carries the stamp the device stores for that state (see selloParaSubir).
    ahoraISO: () => (enAjeno(f) ? nowISO(f) : f.nube.selloParaSubir(f.EQ?.E.base ?? '')),
    enHora: (ahora, t0) => tragar(() => ponerEnHora(f, ahora, t0)),
    alGuardar: (sello) => {
      if (sello && !enAjeno(f)) f.d.alm.escribir(kUpdated(f), sello);
      f.d.buzon.acusarPendientes();
    },
    alPerderAcceso: () => {
      volverAMiCartera(f, { sinEsperar: true });
      f.avisos.mostrar(TEMA_EQUIPO, AVISO_SIN_ACCESO);
    },
    alVolverAlPropio: () => volverAMiCartera(f, { sinEsperar: true }),
  });
}

/**
 * Sends a queued save now and calls `listo` once nothing is queued or travelling (the client
 * aborts a save after 20 s, so the wait ends even when the server never answers). Nothing is
 * called once another identity has arrived.
 */
function trasAterrizar(f: Fin, listo: () => void): void {
  const EQ = f.EQ;
  if (!EQ) return listo();
  const gen = f.generacion;
  EQ.trasAterrizar(() => {
    if (gen === f.generacion) listo();
  });
}

/** Leaves another owner's books (or a shared view) and reloads the own books, then pulls them. */
export function volverAMiCartera(f: Fin, o: { sinEsperar?: boolean } = {}): void {
  const terminar = (): void => {
    f.transito = null;
    f.AJENO = null;
    f.EQ?.reiniciar();
    f.VIENDO = null;
    f.IDX = cargarIndice(f);
    f.S = load(f);
    f.ruta = rutaDe(f.S);
    f.nube.olvidarPull();
    // The own books are back in the state whatever the paint does; the pull and the lists
    // below must still run, and the next repaint shows them.
    try {
      f.d.pantalla.render();
    } catch (e) {
      informarFallo(f, 'no se pudo pintar tu contabilidad', e);
    }
    nubePull(f);
    f.EQ?.cargar();
  };
  if (o.sinEsperar || !enAjeno(f) || (!f.EQ?.guardadoEnCurso() && !f.EQ?.E.pendiente)) return terminar();
  // What was captured in the other owner's books lands there before the client moves.
  f.transito = { nombre: 'tu contabilidad' };
  trasAterrizar(f, terminar);
}

export interface DuenoInfo {
  via: 'compartido' | 'equipo';
  dueno: string;
  nombreDueno: string;
  nombre: string;
}

/** Whose data is on screen when it is not the user's own (or the user edits it as a team member): else null. */
export function deQuienEsEsto(f: Fin): DuenoInfo | null {
  try {
    if (f.VIENDO) {
      return {
        via: 'compartido',
        dueno: f.VIENDO.dueno,
        nombreDueno: f.VIENDO.nombreDueno || 'otra persona',
        nombre: f.VIENDO.nombre || 'su espacio',
      };
    }
    if (f.EQ && f.EQ.enEspacioAjeno() && !f.EQ.puedeEditar()) {
      const d = f.EQ.E.dueno;
      return { via: 'equipo', dueno: d, nombreDueno: d || 'otra persona', nombre: f.S.negocio?.nombre || 'su contabilidad' };
    }
    return null;
  } catch {
    // This only names the owner on screen; what may be written is decided by RO, not here.
    return null;
  }
}

/** Asked first by every capture entry point: true after telling the user why nothing can be captured here. */
export function roBloquea(f: Fin): boolean {
  if (f.transito) {
    f.d.pantalla.alerta(f.transito.nombre === 'tu contabilidad' ? 'Abriendo tu contabilidad…' : `Abriendo la contabilidad de ${f.transito.nombre}…`);
    return true;
  }
  if (!RO(f)) return false;
  const nombre = deQuienEsEsto(f)?.nombreDueno || 'otra persona';
  f.d.pantalla.alerta(`👁️ Estás viendo la contabilidad de ${nombre} en modo observador.\n\nPuedes revisar todos sus reportes y descargarlos, pero no modificar nada.`);
  return true;
}

/** Refreshes the list of wallets shared with the user. */
export function cargarCompartidos(f: Fin, cb: () => void): void {
  if (!f.CLOUD.correo) {
    f.compListo = true;
    cb();
    return;
  }
  const gen = f.generacion;
  jsonp(f, 'compartidos_conmigo', {}, (r) => {
    if (gen !== f.generacion) return;
    f.COMP.lista = r && r.success === true && Array.isArray(r.compartidos) ? (r.compartidos as Fin['COMP']['lista']) : [];
    const v = f.VIENDO;
    if (v && !f.COMP.lista.some((c) => c.dueno === v.dueno && Array.isArray(c.espacios) && c.espacios.some((e) => e.id === v.id))) {
      f.VIENDO = null;
      f.S = load(f);
      f.ruta = rutaDe(f.S);
    }
    f.compListo = true;
    cb();
  });
}

function entrarCompartido(f: Fin, v: NonNullable<Fin['VIENDO']>, w: Wallet): void {
  f.VIENDO = v;
  f.S = w;
  f.ruta = 'dashboard';
  f.d.pantalla.render();
  f.d.pantalla.arriba();
}

/** Opens a wallet shared read-only (downloaded once per page, kept in memory only). */
export function verCompartido(f: Fin, dueno: string, id: string): void {
  const c = f.COMP.lista.find((x) => x.dueno === dueno);
  const esp = c && Array.isArray(c.espacios) ? c.espacios.find((e) => e.id === id) : undefined;
  if (!c || !esp) return;
  const v = { dueno, nombreDueno: c.nombreDueno, id, nombre: esp.nombre };
  if (!enAjeno(f)) return abrirCompartido(f, v);
  // Another owner's books are left first; what was captured there lands before.
  const gen = f.generacion;
  f.transito = { nombre: c.nombreDueno || dueno };
  trasAterrizar(f, () => {
    if (gen !== f.generacion) return;
    volverAMiCartera(f, { sinEsperar: true });
    abrirCompartido(f, v);
  });
}

function abrirCompartido(f: Fin, v: NonNullable<Fin['VIENDO']>): void {
  const clave = v.dueno + '|' + v.id;
  const enCache = f.COMP.cache[clave];
  if (enCache) return entrarCompartido(f, v, enCache);
  f.d.pantalla.pintarAbriendoCompartido(v.nombre);
  const gen = f.generacion;
  jsonp(f, 'appdata_get_compartido', { dueno: v.dueno, espacio: v.id }, (r) => {
    if (gen !== f.generacion) return;
    let w: Wallet | null = null;
    if (r && r.success === true && typeof r.data === 'string' && r.data !== '') {
      try {
        const o = JSON.parse(r.data);
        const ahora = new Date(f.d.ahoraMs());
        if (esObjeto(o)) w = migrar({ ...defaultState(ahora), ...o }, ahora);
      } catch {
        // Unreadable: told below as a wallet that could not be opened.
        w = null;
      }
    }
    if (w) {
      f.COMP.cache[clave] = w;
      return entrarCompartido(f, v, w);
    }
    f.VIENDO = null;
    f.S = load(f);
    f.d.pantalla.render();
    f.d.pantalla.alerta(
      r && r.error === 'sin-permiso'
        ? 'Ese acceso ya no está disponible: la persona lo retiró.'
        : 'No se pudo abrir en este momento. Revisa tu conexión e inténtalo de nuevo.',
    );
  });
}

/** Leaves the wallet shared read-only. */
export function volverALoMio(f: Fin): void {
  f.VIENDO = null;
  f.S = load(f);
  f.ruta = rutaDe(f.S);
  f.d.pantalla.render();
  f.d.pantalla.arriba();
}

/** Opens another owner's books (the own e-mail or an empty one goes back to the own books). */
export function eqFinAbrir(f: Fin, dueno: string): void {
  const EQ = f.EQ;
  if (!EQ) return;
  if (f.VIENDO) f.VIENDO = null;
  const d = normalizarCorreo(dueno);
  if (!d || d === f.CLOUD.correo) return volverAMiCartera(f);
  const nombre = EQ.E.donde.find((x) => x.dueno === d)?.nombreDueno || d;
  const gen = f.generacion;
  f.transito = { nombre };
  trasAterrizar(f, () => {
    if (gen !== f.generacion) return;
    EQ.abrir(d, (ok) => {
      if (gen !== f.generacion) return;
      f.transito = null;
      if (ok) return;
      // A lost access already went back through alPerderAcceso; any other failure goes back here.
      if (EQ.enEspacioAjeno()) {
        volverAMiCartera(f, { sinEsperar: true });
        f.avisos.mostrar(TEMA_EQUIPO, AVISO_NO_ABRIO(nombre));
      }
    });
  });
}

export function eqFinResponder(f: Fin, id: string, r: string): void {
  const EQ = f.EQ;
  if (!EQ) return;
  EQ.responder(id, r, (resp) => {
    f.avisos.mostrar(TEMA_EQUIPO, resp && resp.success === true ? '' : '⚠️ No se pudo responder. Inténtalo otra vez.');
    EQ.cargar();
  });
}

export function eqFinQuitar(f: Fin, correo: string, nombre: string): void {
  const EQ = f.EQ;
  if (!EQ) return;
  if (!f.d.pantalla.confirmar(`¿Quitarle el acceso a ${nombre}?\n\nDejará de ver esta contabilidad al instante. Lo que capturó se conserva.`)) return;
  EQ.quitar(correo, () => EQ.cargar());
}

export function eqFinSalir(f: Fin, dueno: string, nombre: string): void {
  const EQ = f.EQ;
  if (!EQ) return;
  if (!f.d.pantalla.confirmar(`¿Salir de la contabilidad de ${nombre}?\n\nDejarás de verla. Puede volver a invitarte cuando quiera.`)) return;
  EQ.salir(dueno, () => {
    // Nothing more can be saved in books the user has left.
    if (EQ.enEspacioAjeno() && EQ.E.dueno === normalizarCorreo(dueno)) volverAMiCartera(f, { sinEsperar: true });
    else EQ.cargar();
  });
}
