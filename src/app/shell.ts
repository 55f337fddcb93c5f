/**
 * The shell page: sign-in, the session and its re-validation, the home screen with its areas
 * and tool lists, the tool view with its six frames, and the identity hand-off to them.
 */
import { ajustes } from '../comun/ajustes';
import { almacenLocal } from '../comun/almacen';
import { borrarPassword, guardarPassword, leerPassword } from '../comun/credenciales';
import { elemento } from '../comun/escape';
import { normalizarCorreo } from '../comun/hashes';
import { MENSAJES, tipoDeMensaje } from '../comun/identidad';
import { CLAVE_SESION, leerSesion, type RegistroSesion } from '../comun/sesion';
import { pedirLogin, verificarCuenta } from './cuenta';
import { area, herramienta, type ClaveHerramienta, type Herramienta } from './herramientas';
import { herramientaDeVentana, marcoDe, mostrarSoloMarco, permitirMarcos, postearIdentidad, vaciarMarcos } from './marcos';
import { puenteAndroid } from './puente';
import { instalarVozNativa } from './voz';

const TEXTO_ELIGE_AREA = 'Elige el área de tu negocio.';
const TEXTO_FALTAN_DATOS = 'Escribe tu correo y tu contraseña.';
const TEXTO_RECHAZO = 'Correo o contraseña incorrectos. Si los olvidaste, recupéralos en';
const TEXTO_SIN_CONEXION = 'No pudimos conectar con tu cuenta. Revisa tu internet e inténtalo otra vez.';
const TEXTO_DEMASIADOS = 'Demasiados intentos. Espera un minuto y vuelve a intentarlo.';
const TEXTO_CONFIRMA_SALIR = '¿Cerrar tu sesión en este teléfono?';

type Pantalla = 'login' | 'inicio' | 'herramienta';

interface EstadoShell {
  usuarioActivo: RegistroSesion | null;
  /** The password held for the signed-in e-mail ("" when none); read once from the protected store. */
  pass: Promise<string>;
  /** Grows on every sign-in and sign-out, so a late answer of another session changes nothing. */
  sesion: number;
  montados: Set<ClaveHerramienta>;
  toolActual: ClaveHerramienta | null;
  pantalla: Pantalla | null;
  entrando: boolean;
}

const estado: EstadoShell = {
  usuarioActivo: null,
  pass: Promise.resolve(''),
  sesion: 0,
  montados: new Set(),
  toolActual: null,
  pantalla: null,
  entrando: false,
};

function $(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function campo(id: string): HTMLInputElement | null {
  const e = $(id);
  return e instanceof HTMLInputElement ? e : null;
}

function mostrarPantalla(p: Pantalla): void {
  estado.pantalla = p;
  for (const id of ['login', 'inicio', 'herramienta'] as const) {
    const e = $(id);
    if (e) e.hidden = id !== p;
  }
  const cubierta = $('cargando');
  if (cubierta) cubierta.hidden = true;
}

function aviso(texto: string): void {
  const e = $('login-aviso');
  if (!e) return;
  e.textContent = texto;
  e.hidden = texto === '';
}

// ---------- identity ----------

function enviarIdentidad(h: Herramienta): void {
  const u = estado.usuarioActivo;
  if (!u) return;
  const sesion = estado.sesion;
  void estado.pass.then((pass) => {
    if (estado.sesion !== sesion || !estado.usuarioActivo) return;
    postearIdentidad(marcoDe(h), u.correo, pass, location.origin);
  });
}

function alMensaje(e: MessageEvent): void {
  if (tipoDeMensaje(e.data) !== MENSAJES.quienSoy) return;
  if (!estado.usuarioActivo) return;
  const h = herramientaDeVentana(e.source);
  if (h) enviarIdentidad(h);
}

// ---------- session ----------

function empezarSesion(u: RegistroSesion, pass: Promise<string>): void {
  estado.sesion++;
  estado.usuarioActivo = u;
  estado.pass = pass;
}

async function entrar(): Promise<void> {
  if (estado.entrando) return;
  const correo = normalizarCorreo(campo('l-correo')?.value ?? '');
  const password = campo('l-pass')?.value ?? '';
  if (!correo || !password) {
    aviso(TEXTO_FALTAN_DATOS);
    return;
  }
  const boton = $('l-entrar') as HTMLButtonElement | null;
  estado.entrando = true;
  if (boton) {
    boton.disabled = true;
    boton.textContent = 'Entrando…';
  }
  aviso('');
  const r = await pedirLogin(correo, password);
  if (r.tipo === 'ok') {
    // The password goes only to the protected store, never into the session record.
    almacenLocal().escribir(CLAVE_SESION, JSON.stringify(r.registro));
    await guardarPassword(correo, password).catch(() => false);
  }
  estado.entrando = false;
  if (boton) {
    boton.disabled = false;
    boton.textContent = 'Entrar';
  }
  if (r.tipo === 'ok') {
    empezarSesion(r.registro, Promise.resolve(password));
    const p = campo('l-pass');
    if (p) p.value = '';
    mostrarPantalla('inicio');
  } else if (r.tipo === 'rechazo') {
    aviso(`${TEXTO_RECHAZO} ${ajustes.urlSitio}`);
  } else if (r.tipo === 'demasiados') {
    aviso(TEXTO_DEMASIADOS);
  } else {
    aviso(TEXTO_SIN_CONEXION);
  }
}

/** Ends the session at once: forgets the user, removes what was kept and empties every frame. */
function cerrarSesion(): void {
  estado.usuarioActivo = null;
  estado.pass = Promise.resolve('');
  estado.sesion++;
  try {
    almacenLocal().quitar(CLAVE_SESION);
  } catch {
    // the session is already over in memory; a record the store would not remove is checked
    // against the account server when it is read at the next start
  }
  borrarPassword().catch(() => {});
  vaciarMarcos();
  estado.montados.clear();
  estado.toolActual = null;
  mostrarPantalla('login');
}

/**
 * Checks the stored credentials again; only an answer that rejects the password signs out (a
 * throttled one never does).
 */
async function revalidar(): Promise<void> {
  const u = estado.usuarioActivo;
  if (!u) return;
  const sesion = estado.sesion;
  const pass = await estado.pass;
  if (estado.sesion !== sesion) return;
  const r = await verificarCuenta(u.correo, pass);
  if (r === 'invalida' && estado.sesion === sesion && estado.usuarioActivo) cerrarSesion();
}

// ---------- launcher ----------

function verAreas(): void {
  const areas = $('v-areas');
  const sub = $('v-sub');
  if (sub) sub.hidden = true;
  if (areas) areas.hidden = false;
  const cab = $('sub-cab');
  if (cab) cab.textContent = TEXTO_ELIGE_AREA;
}

function verSub(claveArea: string): void {
  const a = area(claveArea);
  const lista = $('sub-lista');
  if (!a || !lista) return;
  lista.replaceChildren();
  for (const clave of a.herramientas) {
    const h = herramienta(clave);
    if (!h) continue;
    lista.append(
      elemento(
        'button',
        { type: 'button', class: 'sub-item', 'data-herramienta': h.clave, onclick: () => abrir(h.clave) },
        elemento('span', { class: 'anillo', 'aria-hidden': 'true' }, h.ico),
        elemento('span', { class: 'sub-textos' }, elemento('b', null, h.nombre), elemento('span', { class: 'sub-linea' }, h.sub)),
      ),
    );
  }
  const areas = $('v-areas');
  if (areas) areas.hidden = true;
  const sub = $('v-sub');
  if (sub) sub.hidden = false;
  const cab = $('sub-cab');
  if (cab) cab.textContent = `${a.nombre} — elige la herramienta.`;
}

function tocarArea(claveArea: string): void {
  const a = area(claveArea);
  if (!a) return;
  if (a.herramientas.length === 1) abrir(a.herramientas[0]);
  else verSub(a.clave);
}

function abrir(clave: string): void {
  const h = herramienta(clave);
  if (!h || !estado.usuarioActivo) return;
  const nombre = $('h-nombre');
  const lineaArea = $('h-area');
  if (nombre) nombre.textContent = h.nombre;
  if (lineaArea) lineaArea.textContent = h.area;
  estado.toolActual = h.clave;
  mostrarPantalla('herramienta');
  mostrarSoloMarco(h);
  const marco = marcoDe(h);
  if (!marco) return;
  if (estado.montados.has(h.clave)) {
    enviarIdentidad(h);
    return;
  }
  // Runs on every load of this frame: the adapter first, since a tool may look up the
  // recognizer as soon as it has the identity.
  marco.addEventListener('load', () => {
    try {
      instalarVozNativa(marco.contentWindow);
    } catch {
      // the identity goes out all the same
    }
    enviarIdentidad(h);
  });
  marco.src = h.ruta;
  estado.montados.add(h.clave);
}

/** Closes the tool view; the frame keeps running hidden so a scheduled upload still goes out. */
function cerrarHerramienta(): void {
  estado.toolActual = null;
  mostrarPantalla('inicio');
}

/** The back step: true when handled, false when the app should be left. */
function volverAtras(): boolean {
  if (estado.pantalla === 'herramienta') {
    cerrarHerramienta();
    return true;
  }
  if (estado.pantalla === 'inicio' && $('v-sub')?.hidden === false) {
    verAreas();
    return true;
  }
  return false;
}

/** The return to the foreground: the account check, then the identity again to the open tool. */
function alVolverAlFrente(): void {
  void revalidar();
  const h = estado.toolActual ? herramienta(estado.toolActual) : undefined;
  if (h) enviarIdentidad(h);
}

/** The public web site's address in the sign-in footer and its legal pages. */
function textosDelSitio(): void {
  const sitio = ajustes.urlSitio;
  const l = $('l-sitio');
  if (l) l.textContent = sitio;
  const base = sitio.replace(/\/+$/, '');
  for (const a of document.querySelectorAll<HTMLAnchorElement>('a[data-legal]')) {
    a.href = `${base}/${a.dataset.legal ?? ''}`;
  }
}

function cablear(): void {
  for (const tarjeta of document.querySelectorAll<HTMLElement>('[data-area]')) {
    tarjeta.addEventListener('click', () => tocarArea(tarjeta.dataset.area ?? ''));
  }
  $('b-volver')?.addEventListener('click', verAreas);
  $('b-cerrar')?.addEventListener('click', cerrarHerramienta);
  $('l-entrar')?.addEventListener('click', () => void entrar());
  campo('l-pass')?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void entrar();
    }
  });
  $('b-salir')?.addEventListener('click', () => {
    if (window.confirm(TEXTO_CONFIRMA_SALIR)) cerrarSesion();
  });
}

/** Start-up of the shell logic; the plugins are already registered. */
export function iniciarShell(): void {
  window.addEventListener('message', alMensaje);
  permitirMarcos();
  textosDelSitio();
  cablear();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') alVolverAlFrente();
  });
  puenteAndroid({ volverAtras, alVolverAlFrente });

  let guardada: RegistroSesion | null = null;
  try {
    guardada = leerSesion(almacenLocal().leer(CLAVE_SESION));
  } catch {
    // blocked storage holds no session: the sign-in screen shows, and nothing stored is touched
    guardada = null;
  }
  if (!guardada) {
    mostrarPantalla('login');
    return;
  }
  const correo = guardada.correo;
  empezarSesion(
    guardada,
    leerPassword(correo).then(
      (p) => p ?? '',
      () => '',
    ),
  );
  // The home screen is usable at once, also without a connection; the check runs behind it.
  mostrarPantalla('inicio');
  void revalidar();
}
