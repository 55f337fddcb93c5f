/**
 * The campaign report page: start-up and its own sign-in, the viewer's choices (period, exact
 * dates, campaign, metrics) and the loading of each report. It decides no permission: it sends
 * the credentials, shows what comes back and changes nothing but the session record and view
 * preferences.
 */
import { almacenLocal } from '../comun/almacen';
import { esc } from '../comun/escape';
import { api, almacenSesion, type Sesion } from './api';
import type { Reporte } from './modelo';
import { seguirCabecera } from './cabecera';
import { crearPlegables } from './plegables';
import { bloquesDe, cuerpoReporte, subtituloReporte, tarjetasBloque, tituloReporte } from './reporte';
import { entrarCuenta, salirCuenta, sesionGuardada } from './sesion';

/** After the engine refuses the credentials, the sign-in screen comes back this much later. */
const ESPERA_SIN_CUENTA_MS = 2200;
const CLAVE_METRICAS = 'alv_ads_metricas';

const RANGOS: ReadonlyArray<[string, string]> = [
  ['ciclo', 'Tu ciclo'],
  ['7d', '7 días'],
  ['30d', '30 días'],
  ['mes', 'Este mes'],
  ['mes-pasado', 'Mes pasado'],
];

const ERRORES: Record<string, [string, string]> = {
  'sin-cuenta': ['Tu sesión se cerró', 'Vuelve a entrar con tu correo y contraseña.'],
  'no-es-tuyo': ['Sin acceso', 'Este reporte no es de tu cuenta.'],
  'no-eres-agencia': ['Sin acceso', 'Esta parte es del administrador de las campañas.'],
  'rango-largo': ['Ese periodo es demasiado largo', 'Elige fechas que abarquen un año como máximo.'],
  'sin-red': ['No se pudo conectar', 'Revisa tu conexión y vuelve a intentarlo.'],
  'error-servidor': ['El servidor no pudo armar tu reporte', 'No es un problema de tu conexión.'],
  'error-servidor/meta': ['Meta no está entregando los datos', 'No es un problema de tu conexión.'],
  'error-servidor/datos': ['No se pudo leer la configuración', 'Fue un tropiezo pasajero del servidor de datos. Vuelve a intentarlo.'],
};
const ERROR_OTRO: [string, string] = ['No se pudo mostrar el reporte', 'Inténtalo de nuevo en un momento.'];

interface Estado {
  sesion: Sesion | null;
  rango: string;
  desde: string | null;
  hasta: string | null;
  campana: string | null;
  sinCiclo: boolean;
  esAgencia: boolean;
  misMetricas: string[] | null;
  /** The report on screen, repainted by "Aplicar" without a new load. */
  reporte: Reporte | null;
  /** Number of the last load started: only its answer may touch the screen. */
  carga: number;
  /** Bumped by every "Aplicar", so a late read of the account's choice cannot undo it. */
  eleccion: number;
  /** Bumped by every sign-in and sign-out: work of an earlier session changes nothing. */
  vez: number;
  cajaFechas: boolean;
}

const E: Estado = {
  sesion: null,
  rango: '30d',
  desde: null,
  hasta: null,
  campana: null,
  sinCiclo: false,
  esAgencia: false,
  misMetricas: null,
  reporte: null,
  carga: 0,
  eleccion: 0,
  vez: 0,
  cajaFechas: false,
};

const plegables = crearPlegables('dw_plg_', almacenSesion);
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/** Counts the body's paints, so the bodies left for after a paint go only into the report still on screen. */
let pintadas = 0;

function leerMetricasLocales(): string[] | null {
  try {
    const v = JSON.parse(almacenLocal().leer(CLAVE_METRICAS) ?? 'null') as unknown;
    return Array.isArray(v) && v.length > 0 && v.every((k) => typeof k === 'string') ? (v as string[]) : null;
  } catch {
    return null;
  }
}

const iguales = (a: readonly string[] | null, b: readonly string[]) => !!a && a.length === b.length && a.every((k, i) => k === b[i]);

/** The metric keys of the key-figure cards. */
function elegidas(R: Reporte): string[] {
  if (E.misMetricas && E.misMetricas.length) return E.misMetricas;
  return (Array.isArray(R.metricas) ? R.metricas : []).filter((m) => m.fija === true).map((m) => m.k);
}

// ---- screens ----

function mostrar(pantalla: 'login' | 'reporte'): void {
  $('pantallaLogin').hidden = pantalla !== 'login';
  $('pantallaReporte').hidden = pantalla !== 'reporte';
}

function esqueleto(): void {
  pintadas++;
  const tarjeta = '<div class="tarjeta esq"><div class="esq-barra corta"></div><div class="esq-barra alta"></div></div>';
  $('cuerpo').innerHTML = `<div class="tarjetas">${tarjeta.repeat(4)}</div><div class="panel"><div class="esq-bloque"></div></div>`;
}

function pintarSinCampanas(agencia: boolean): void {
  pintadas++;
  $('tituloCliente').textContent = 'Dunvela';
  if (agencia) {
    $('subtitulo').textContent = 'Todo conectado. Falta repartir las páginas.';
    $('cuerpo').innerHTML =
      '<div class="panel vacio"><h3>Todavía no te has asignado ninguna página</h3>' +
      '<p>Esta pantalla enseña el reporte de UN cliente, y se arma con las páginas que le hayas asignado a su correo. Tú todavía no tienes ninguna a tu nombre, por eso está vacía — no es un error.</p>' +
      '<p>Entra al <b>Panel</b> (el botón de arriba) y asigna cada página al correo de su cliente. Ahí mismo se le da de alta su ciclo de cobro.</p></div>';
  } else {
    $('subtitulo').textContent = 'Tu cuenta está lista.';
    $('cuerpo').innerHTML =
      '<div class="panel vacio"><h3>Tu reporte se activará cuando tu campaña esté en marcha</h3>' +
      '<p>En cuanto empiece a circular, aquí vas a ver cuánto se ha invertido, a cuánta gente llegó y qué resultados está dando — actualizado solo.</p></div>';
  }
}

/** The texts of a refusal code: own entries only, so a code such as "constructor" reads as unknown. */
const errorDe = (c: string): [string, string] | undefined => (Object.prototype.hasOwnProperty.call(ERRORES, c) ? ERRORES[c] : undefined);

function pintarError(codigo: unknown, motivo: unknown, detalle: unknown): void {
  pintadas++;
  const c = typeof codigo === 'string' ? codigo : '';
  const [titulo, texto] = (c === 'error-servidor' && typeof motivo === 'string' && errorDe(`${c}/${motivo}`)) || errorDe(c) || ERROR_OTRO;
  $('subtitulo').textContent = 'No se pudo cargar.';
  const det = typeof detalle === 'string' && detalle !== '' ? `<p class="tenue">${esc(detalle)}</p>` : '';
  $('cuerpo').innerHTML = `<div class="panel vacio error" data-error="${esc(c)}"><h3>${esc(titulo)}</h3><p>${esc(texto)}</p>${det}</div>`;
}

function mostrarEnlacePanel(): void {
  if ($('btnPanel')) return;
  const b = document.createElement('button');
  b.type = 'button';
  b.id = 'btnPanel';
  b.className = 'btn sec';
  b.textContent = 'Panel';
  b.addEventListener('click', () => location.assign('/dunvela/panel.html'));
  $('btnSalir').before(b);
}

function pintarRangos(): void {
  const exactas = E.desde !== null && E.hasta !== null;
  const botones = RANGOS.map(([k, t]) => {
    const sinCiclo = k === 'ciclo' && E.sinCiclo;
    const lit = !exactas && k === E.rango && !sinCiclo;
    return `<button type="button" class="rango${lit ? ' lit' : ''}" data-rango="${k}" aria-pressed="${lit}"${sinCiclo ? ' title="Todavía no tienes un ciclo de cobro dado de alta"' : ''}>${t}</button>`;
  }).join('');
  const caja = exactas || E.cajaFechas;
  $('rangos').innerHTML =
    `<div class="fila-rangos">${botones}<button type="button" class="rango${exactas ? ' lit' : ''}" id="btnFechas" title="Elegir fechas exactas" aria-pressed="${exactas}">📅 Fechas</button></div>` +
    `<div class="caja-fechas" id="cajaFechas"${caja ? '' : ' hidden'}>` +
    `<input type="date" id="fDesde" aria-label="Desde" value="${esc(E.desde ?? '')}"><span>al</span>` +
    `<input type="date" id="fHasta" aria-label="Hasta" value="${esc(E.hasta ?? '')}">` +
    `<button type="button" class="btn" id="btnVer">Ver</button>${exactas ? '<button type="button" class="btn sec" id="btnSinFechas" aria-label="Quitar fechas">✕</button>' : ''}</div>`;
  for (const b of $('rangos').querySelectorAll<HTMLButtonElement>('[data-rango]')) {
    b.addEventListener('click', () => {
      E.rango = b.dataset.rango ?? '30d';
      E.desde = E.hasta = null;
      E.cajaFechas = false;
      pintarRangos();
      void cargar();
    });
  }
  $('btnFechas').addEventListener('click', () => {
    E.cajaFechas = $('cajaFechas').hidden;
    $('cajaFechas').hidden = !E.cajaFechas;
  });
  $('btnVer').addEventListener('click', () => {
    const d = $<HTMLInputElement>('fDesde').value;
    const h = $<HTMLInputElement>('fHasta').value;
    if (!d || !h) return alert('Elige las dos fechas.');
    if (d > h) return alert('La primera fecha tiene que ser anterior a la segunda.');
    E.desde = d;
    E.hasta = h;
    pintarRangos();
    void cargar();
  });
  $('btnSinFechas')?.addEventListener('click', () => {
    E.desde = E.hasta = null;
    E.cajaFechas = false;
    pintarRangos();
    void cargar();
  });
}

// ---- painting a report ----

/** The help buttons inside `raiz`: each opens and closes its box. */
function engancharAyudas(raiz: ParentNode): void {
  for (const b of raiz.querySelectorAll<HTMLButtonElement>('.ayuda-i')) {
    b.addEventListener('click', (ev) => {
      ev.stopPropagation();
      const caja = document.getElementById(b.dataset.ayuda ?? '');
      if (caja) caja.hidden = !caja.hidden;
    });
  }
}

/**
 * Paints a report. The bodies of the collapsible blocks (the charts and the campaign table) come
 * in a task after the first paint: the headline, the cards and the block headers show first.
 */
function pintar(R: Reporte): void {
  const cuerpos: string[] = [];
  const html = cuerpoReporte(R, {
    esAgencia: E.esAgencia,
    elegidas: elegidas(R),
    ahora: new Date(),
    plg: (id, titulo, resumen, cuerpo) =>
      cuerpo
        ? plegables.bloque({ id, titulo: esc(titulo), resumen: esc(resumen), cuerpo: `<div data-diferido="${cuerpos.push(cuerpo) - 1}"></div>`, porOmision: true })
        : '',
  });
  $('tituloCliente').textContent = tituloReporte(R);
  $('subtitulo').textContent = subtituloReporte(R, new Date());
  const cuerpo = $('cuerpo');
  cuerpo.innerHTML = html;
  for (const b of cuerpo.querySelectorAll<HTMLButtonElement>('.chip-camp')) {
    b.addEventListener('click', () => {
      E.campana = b.dataset.campana || null;
      void cargar();
    });
  }
  plegables.enganchar(cuerpo);
  $('btnMetricas')?.addEventListener('click', () => abrirMetricas(R));
  const yo = ++pintadas;
  requestAnimationFrame(() =>
    setTimeout(() => {
      // A later paint (another report, a load's skeleton, an error) owns the body now.
      if (yo !== pintadas || !cuerpo.isConnected) return;
      for (const hueco of cuerpo.querySelectorAll<HTMLElement>('[data-diferido]')) {
        const t = document.createElement('template');
        t.innerHTML = cuerpos[Number(hueco.dataset.diferido)] ?? '';
        engancharAyudas(t.content);
        hueco.replaceWith(t.content);
      }
    }, 0),
  );
}

/**
 * A metric choice changes only the key-figure cards: each block's card box is painted again and
 * the rest of the report stays on screen. False when the body does not show `R`'s blocks (a load
 * under way): the caller paints the whole report.
 */
function pintarTarjetas(R: Reporte): boolean {
  const cuerpo = $('cuerpo');
  const cajas: Array<[HTMLElement, string]> = [];
  for (const [marca, B] of bloquesDe(R)) {
    if (!B || !Array.isArray(B.campanas) || B.campanas.length === 0) continue;
    const caja = cuerpo.querySelector<HTMLElement>(`.bloque[data-marca="${marca}"] > [data-tarjetas]`);
    if (!caja) return false;
    cajas.push([caja, tarjetasBloque(B, { elegidas: elegidas(R) })]);
  }
  for (const [caja, html] of cajas) {
    caja.innerHTML = html;
    caja.hidden = html === '';
  }
  return true;
}

// ---- loading ----

async function cargar(): Promise<void> {
  const sesion = E.sesion;
  if (!sesion) return;
  const n = ++E.carga;
  esqueleto();
  let r: Record<string, unknown>;
  try {
    r = await api(sesion, '/api/ads-reporte', { rango: E.rango, campana: E.campana, desde: E.desde, hasta: E.hasta });
  } catch {
    if (n === E.carga) pintarError('sin-red', null, null);
    return;
  }
  // An answer of a load that is not the last one started changes nothing at all.
  if (n !== E.carga) return;
  E.esAgencia = r.esAgencia === true;
  if (E.esAgencia) mostrarEnlacePanel();
  if (r.success === true && r.sinCampanas === true) return pintarSinCampanas(E.esAgencia);
  if (r.success !== true) {
    pintarError(r.error, r.motivo, r.detalle);
    if (r.error === 'sin-cuenta') sesionCerrada();
    return;
  }
  const R = r.reporte as Reporte;
  try {
    if (!R || typeof R !== 'object') throw new Error('sin reporte');
    const elegida = R.campanaElegida;
    E.campana = elegida === null || elegida === undefined || elegida === '' ? null : String(elegida);
    E.sinCiclo = R.sinCiclo === true;
    pintarRangos();
    E.reporte = R;
    pintar(R);
  } catch {
    E.reporte = null;
    pintarError('sin-red', null, null);
  }
}

/** The engine no longer accepts the credentials: forget them now, go back to the sign-in a moment later. */
function sesionCerrada(): void {
  const vez = E.vez;
  void salirCuenta();
  setTimeout(() => {
    if (vez !== E.vez) return;
    olvidarSesion();
  }, ESPERA_SIN_CUENTA_MS);
}

function olvidarSesion(): void {
  E.vez += 1;
  E.carga += 1;
  E.sesion = null;
  E.reporte = null;
  // The chosen campaign and the cycle flag are the account's: the next one signed in starts from all together.
  E.campana = null;
  E.sinCiclo = false;
  mostrar('login');
}

async function leerMetricasCuenta(sesion: Sesion): Promise<void> {
  const vez = E.vez;
  const eleccion = E.eleccion;
  let r: Record<string, unknown>;
  try {
    r = await api(sesion, '/api/ads-prefs');
  } catch {
    return;
  }
  // A choice applied meanwhile wins over what the account held when it was asked.
  if (vez !== E.vez || eleccion !== E.eleccion) return;
  const prefs = r.prefs;
  if (r.success !== true || !Array.isArray(prefs) || prefs.length === 0 || !prefs.every((k) => typeof k === 'string')) return;
  if (iguales(E.misMetricas, prefs as string[])) return;
  E.misMetricas = prefs as string[];
  almacenLocal().escribir(CLAVE_METRICAS, JSON.stringify(prefs));
  void cargar();
}

function abrirReporte(): void {
  mostrar('reporte');
  $('tituloCliente').textContent = 'Dunvela';
  $('subtitulo').textContent = 'Cargando…';
  E.misMetricas = leerMetricasLocales();
  pintarRangos();
  void cargar();
  if (E.sesion) void leerMetricasCuenta(E.sesion);
}

// ---- metric chooser ----

function abrirMetricas(R: Reporte): void {
  const ya = elegidas(R);
  $('listaMetricas').innerHTML = (Array.isArray(R.metricas) ? R.metricas : [])
    .map((m) => `<label class="check"><input type="checkbox" value="${esc(m.k)}"${ya.includes(m.k) ? ' checked' : ''}> ${esc(m.t)}</label>`)
    .join('');
  $('modMetricas').hidden = false;
}

function aplicarMetricas(): void {
  const claves = [...$('listaMetricas').querySelectorAll<HTMLInputElement>('input:checked')].map((i) => i.value);
  if (claves.length === 0) return alert('Deja al menos una métrica.');
  E.eleccion += 1;
  E.misMetricas = claves;
  almacenLocal().escribir(CLAVE_METRICAS, JSON.stringify(claves));
  if (E.sesion) api(E.sesion, '/api/ads-prefs', { guardar: claves }).catch(() => undefined);
  $('modMetricas').hidden = true;
  if (E.reporte) {
    try {
      if (!pintarTarjetas(E.reporte)) pintar(E.reporte);
    } catch {
      pintarError('sin-red', null, null);
    }
  }
}

// ---- sign-in ----

async function entrar(): Promise<void> {
  const boton = $<HTMLButtonElement>('btnEntrar');
  if (boton.disabled) return;
  const correo = $<HTMLInputElement>('correo').value.trim().toLowerCase();
  const pass = $<HTMLInputElement>('password').value;
  const aviso = $('errLogin');
  aviso.textContent = '';
  if (!correo || !pass) {
    aviso.textContent = 'Escribe tu correo y contraseña.';
    return;
  }
  boton.disabled = true;
  boton.textContent = 'Entrando…';
  const vez = ++E.vez;
  const r = await entrarCuenta(correo, pass);
  boton.disabled = false;
  boton.textContent = 'Entrar';
  if (vez !== E.vez) return;
  if (!r.ok) {
    aviso.textContent = r.sinRed ? 'No se pudo conectar. Revisa tu internet y vuelve a intentarlo.' : 'No encontramos esa cuenta. Revisa el correo y la contraseña.';
    return;
  }
  E.sesion = { correo, pass };
  abrirReporte();
}

async function salir(): Promise<void> {
  olvidarSesion();
  $<HTMLInputElement>('password').value = '';
  await salirCuenta();
}

async function iniciar(): Promise<void> {
  $('btnEntrar').addEventListener('click', () => void entrar());
  $('password').addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter') void entrar();
  });
  $('btnSalir').addEventListener('click', () => void salir());
  $('btnCancelarMetricas').addEventListener('click', () => ($('modMetricas').hidden = true));
  $('btnAplicarMetricas').addEventListener('click', aplicarMetricas);
  seguirCabecera(document.querySelector<HTMLElement>('.cabecera'));
  const sesion = await sesionGuardada();
  if (sesion) {
    E.sesion = sesion;
    abrirReporte();
  } else {
    mostrar('login');
  }
}

void iniciar();
