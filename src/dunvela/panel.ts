/**
 * The agency panel page: access and its wall, the numbered load of the panel and key state, the
 * repaint of its five blocks and what each button does. It decides no permission: the engine
 * answers whether the signed-in user is the agency. It keeps nothing on the device but the open
 * state of its blocks, and never refreshes by itself.
 */
import { esc } from '../comun/escape';
import { api, almacenSesion, type Sesion } from './api';
import { pesos } from './formato';
import {
  aviso,
  bloqueClientes,
  bloqueConexion,
  bloqueCuadre,
  bloqueCuentas,
  bloqueSinDueno,
  cuando,
  explicar,
  resultadoCuadre,
  type EstadoLlave,
  type PanelDatos,
} from './panel-bloques';
import { seguirCabecera } from './cabecera';
import { crearPlegables } from './plegables';
import { sesionGuardada } from './sesion';

/** The pull's progress notice is refreshed this often. */
const PASO_SYNC_MS = 1000;
const SIN_RESPUESTA = 'No hubo respuesta del servidor. Los datos que ya tenías siguen ahí.';

interface Estado {
  sesion: Sesion | null;
  P: PanelDatos | null;
  llave: EstadoLlave | null;
  editandoConexion: boolean;
  verTodas: boolean;
  /** Number of the last load started: only its answers may set the state or touch the screen. */
  carga: number;
  /** Once the engine refused the panel, the wall stays for the life of the page. */
  muro: boolean;
}

const E: Estado = { sesion: null, P: null, llave: null, editandoConexion: false, verTodas: false, carga: 0, muro: false };
const plegables = crearPlegables('plg_', almacenSesion);
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/** Puts one notice (its text escaped) into the area `donde`; an empty text empties it. */
function avisar(donde: string, texto: string, clase: 'ok' | 'mal' | 'neutro' = 'neutro'): void {
  const zona = document.getElementById(donde);
  if (zona) zona.innerHTML = texto ? aviso(esc(texto), clase) : '';
}

function mostrarMuro(titulo: string, texto: string): void {
  E.muro = true;
  $('app').hidden = true;
  $('muroTitulo').textContent = titulo;
  $('muroTexto').innerHTML = texto;
  $('muro').hidden = false;
}

// ---- load and repaint ----

async function cargar(): Promise<void> {
  const sesion = E.sesion;
  if (!sesion || E.muro) return;
  const n = ++E.carga;
  $('sub').textContent = 'Cargando…';
  let panel: Record<string, unknown>;
  let llave: Record<string, unknown>;
  try {
    // Both answers before painting anything, so the connection block never claims no key while the key state is on its way.
    [panel, llave] = await Promise.all([api(sesion, '/api/ads-panel', { todas: E.verTodas }), api(sesion, '/api/ads-llave')]);
  } catch (e) {
    if (n !== E.carga || E.muro) return;
    $('sub').textContent = 'No se pudo cargar';
    const detalle = e instanceof Error && e.message ? e.message : 'sin detalle';
    $('cuerpo').innerHTML =
      `<div class="panel"><b>No se pudo hablar con el servidor</b><br><br>${esc(detalle)}<br><br>` +
      'Vuelve a cargar la página. Si sigue igual, no es tu internet: es el servicio, y se puede revisar.</div>';
    return;
  }
  // An older reload answering late would paint a state the engine no longer has.
  if (n !== E.carga || E.muro) return;
  if (llave.success === true) E.llave = llave as EstadoLlave;
  if (panel.success !== true) {
    if (panel.error === 'no-eres-agencia') {
      mostrarMuro('Esta pantalla es del administrador', 'Si eres cliente, tu reporte está en <a href="/dunvela/">esta otra página</a>.');
    } else {
      const texto = panel.error === 'sin-cuenta' ? 'Tu sesión se cerró. Vuelve a entrar desde la plataforma.' : 'El servidor respondió: ' + (typeof panel.error === 'string' && panel.error ? panel.error : 'error');
      mostrarMuro('No se pudo abrir el panel', esc(texto));
    }
    return;
  }
  E.P = (panel.panel && typeof panel.panel === 'object' ? panel.panel : {}) as PanelDatos;
  const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
  $('sub').textContent = `${num(E.P.campanasActivas)} campañas activas de ${num(E.P.totalCampanas)}  ·  datos al ${cuando(E.P.ultimaSync)}`;
  pintar();
}

function pintar(): void {
  const P = E.P ?? {};
  const cuerpo = $('cuerpo');
  cuerpo.innerHTML =
    bloqueConexion(P, E.llave, E.editandoConexion) +
    bloqueCuentas(P, plegables) +
    bloqueClientes(P, plegables) +
    bloqueSinDueno(P, plegables, E.verTodas) +
    bloqueCuadre(plegables, Date.now());
  enganchar(cuerpo);
  plegables.enganchar(cuerpo);
}

// ---- actions ----

type Respuesta = { ok: true; r: Record<string, unknown> } | { ok: false };

/** One action's request with its button disabled while it runs. */
async function pedir(boton: HTMLButtonElement, ruta: string, extra: Record<string, unknown>): Promise<Respuesta> {
  const sesion = E.sesion;
  if (!sesion) return { ok: false };
  boton.disabled = true;
  try {
    return { ok: true, r: await api(sesion, ruta, extra) };
  } catch {
    return { ok: false };
  } finally {
    boton.disabled = false;
  }
}

const valor = (raiz: ParentNode, sel: string) => (raiz.querySelector<HTMLInputElement | HTMLSelectElement>(sel)?.value ?? '').trim();

/** An assignment row: its e-mail field's text to `ruta` for the row's id. */
async function asignar(boton: HTMLButtonElement, ruta: string, campo: string, id: string, zona: string, exito: string): Promise<void> {
  const fila = boton.closest('tr');
  if (!fila) return;
  const a = await pedir(boton, ruta, { [campo]: id, correoCliente: valor(fila, '.correo-fila') });
  if (!a.ok) return avisar(zona, SIN_RESPUESTA, 'mal');
  if (a.r.success === true) {
    avisar(zona, exito, 'ok');
    void cargar();
  } else avisar(zona, explicar(a.r.error), 'mal');
}

const ACCIONES: Record<string, (b: HTMLButtonElement) => void | Promise<void>> = {
  editar() {
    E.editandoConexion = true;
    pintar();
  },
  cancelar() {
    E.editandoConexion = false;
    pintar();
  },
  async guardarLlave(b) {
    const tok = $<HTMLInputElement>('tok');
    const token = tok.value.trim();
    const cuentaId = $<HTMLInputElement>('cta').value.trim();
    if (!token && !cuentaId) return avisar('avisoLlave', 'Escribe la llave o el número de cuenta.', 'mal');
    avisar('avisoLlave', 'Guardando…');
    const a = await pedir(b, '/api/ads-llave-guardar', { token, cuentaId });
    // A token never stays written on the screen, whatever the answer.
    tok.value = '';
    if (!a.ok) return avisar('avisoLlave', SIN_RESPUESTA, 'mal');
    if (a.r.success === true) {
      avisar('avisoLlave', 'Guardada.', 'ok');
      E.editandoConexion = false;
      void cargar();
    } else avisar('avisoLlave', 'No se pudo guardar: ' + (typeof a.r.error === 'string' && a.r.error ? a.r.error : 'error'), 'mal');
  },
  asignarCuenta: (b) => asignar(b, '/api/ads-asignar-cuenta', 'cuentaId', b.closest('tr')?.dataset.cuenta ?? '', 'avisoCta', 'Listo.'),
  asignarPagina: (b) => asignar(b, '/api/ads-asignar', 'paginaId', b.closest('tr')?.dataset.pagina ?? '', 'avisoPag', 'Asignada.'),
  verTodas(b) {
    E.verTodas = true;
    b.disabled = true;
    b.textContent = 'Cargando…';
    void cargar();
  },
  async guardarCiclo(b) {
    const raiz = $('cuerpo');
    const a = await pedir(b, '/api/ads-ciclo', {
      correoCliente: valor(raiz, '#nCorreo'),
      dias: valor(raiz, '#nDias'),
      inicio: valor(raiz, '#nInicio'),
      gestion: valor(raiz, '#nGestion'),
    });
    if (!a.ok) return avisar('avisoCiclo', SIN_RESPUESTA, 'mal');
    if (a.r.success === true) {
      avisar('avisoCiclo', 'Guardado.', 'ok');
      void cargar();
    } else avisar('avisoCiclo', explicar(a.r.error), 'mal');
  },
  async confirmar(b) {
    const total = b.dataset.total ?? '0';
    if (!confirm(`Confirmar el cobro de ${pesos(Number(total))}?\n\nA partir de aquí el cliente SÍ ve el monto.`)) return;
    const a = await pedir(b, '/api/ads-confirmar', { correoCliente: b.dataset.correo ?? '', ciclo: b.dataset.ciclo ?? '1', total });
    if (!a.ok) return alert(SIN_RESPUESTA);
    if (a.r.success === true) void cargar();
    else alert(explicar(a.r.error));
  },
  async pagado(b) {
    const a = await pedir(b, '/api/ads-pagado', { correoCliente: b.dataset.correo ?? '' });
    if (!a.ok) return alert(SIN_RESPUESTA);
    if (a.r.success === true) void cargar();
    else alert(explicar(a.r.error));
  },
  async comprobar(b) {
    const desde = $<HTMLInputElement>('cuDesde').value;
    const hasta = $<HTMLInputElement>('cuHasta').value;
    if (!desde || !hasta) return avisar('cuadreSalida', 'Elige las dos fechas.', 'mal');
    avisar('cuadreSalida', 'Preguntándole a Meta…');
    const a = await pedir(b, '/api/ads-cuadre', { desde, hasta });
    pintarCuadre(a.ok ? a.r : null);
  },
};

/** Writes a reconciliation answer into its area, when the area is still on the page. */
function pintarCuadre(r: Record<string, unknown> | null): void {
  const zona = document.getElementById('cuadreSalida');
  if (!zona) return;
  zona.innerHTML = r ? resultadoCuadre(r) : aviso(esc(SIN_RESPUESTA), 'mal');
}

/** Hooks up every button of the freshly painted body. */
function enganchar(raiz: ParentNode): void {
  for (const b of raiz.querySelectorAll<HTMLButtonElement>('button[data-accion]')) {
    const accion = ACCIONES[b.dataset.accion ?? ''];
    if (accion) b.addEventListener('click', () => void accion(b));
  }
}

async function traerDatos(): Promise<void> {
  const b = $<HTMLButtonElement>('btnSync');
  const sesion = E.sesion;
  if (!sesion || b.disabled) return;
  b.disabled = true;
  b.textContent = 'Trayendo…';
  const inicio = Date.now();
  const reloj = setInterval(() => {
    const s = Math.round((Date.now() - inicio) / 1000);
    avisar('avisoSync', `Pidiéndole los datos a Meta… van ${s} s. Suele tardar cerca de minuto y medio; no cierres esta página.`);
  }, PASO_SYNC_MS);
  let r: Record<string, unknown> | null = null;
  try {
    r = await api(sesion, '/api/ads-sync', { dias: 30 });
  } catch {
    r = null;
  }
  clearInterval(reloj);
  b.disabled = false;
  b.textContent = 'Traer datos de Meta';
  if (!r) return avisar('avisoSync', SIN_RESPUESTA, 'mal');
  if (r.success === true) {
    avisar('avisoSync', `Listo: ${String(r.campanas ?? 0)} campañas con actividad, del ${String(r.desde ?? '')} al ${String(r.hasta ?? '')}.`, 'ok');
    void cargar();
  } else if (r.error === 'espera') {
    const m = Math.ceil((typeof r.segundos === 'number' && Number.isFinite(r.segundos) ? r.segundos : 60) / 60);
    avisar('avisoSync', `Acabas de traer datos. Espera ${m} minuto(s) para no saturar a Meta.`);
  } else avisar('avisoSync', explicar(r.error), 'mal');
}

async function iniciar(): Promise<void> {
  $('btnSync').addEventListener('click', () => void traerDatos());
  $('btnReporte').addEventListener('click', () => location.assign('/dunvela/'));
  seguirCabecera(document.querySelector<HTMLElement>('.cabecera'));
  const sesion = await sesionGuardada();
  if (!sesion) {
    mostrarMuro('Necesitas iniciar sesión', 'Entra a <a href="/">la plataforma</a> y vuelve a abrir esta página.');
    return;
  }
  E.sesion = sesion;
  $('app').hidden = false;
  void cargar();
}

void iniciar();

