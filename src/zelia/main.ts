/**
 * The campaign assistant's start: the access gate (framed with the shell's identity, unframed
 * on a development host, else the only-in-platform screen), the campaign form, the chat and the
 * saved evaluation in the account.
 */
import { ajustes } from '../comun/ajustes';
import { elemento } from '../comun/escape';
import { normalizarCorreo } from '../comun/hashes';
import { crearEntregaIdentidad, remitentesDe, ventanaDelNavegador } from '../comun/identidad';
import { temporizadoresReales } from '../comun/temporizadores';
import { escribirCuenta, leerCuenta } from '../comun/transporte';
import { abrirVistaAsistente, pantallaEsperando, pantallaSinIdentidad, pantallaSoloEnPlataforma } from './acceso';
import { CAMPOS } from './campos';
import { instalarChat, mostrarConversacion } from './chat';
import { estado } from './estado';
import {
  ajustarFormulario,
  cfgActual,
  construirFormulario,
  instalarCierreBurbujas,
  pintarChips,
  restaurarCampos,
  toggleConfig,
} from './formulario';
import { GuardadoZelia } from './guardado';
import { evaluacion, normalizarHistorial, type Turno } from './historial';

/** Loopback ports whose plain-HTTP origins a development host trusts in place of the platform's. */
const PUERTOS_LOCALES = [4500];

/** Shows, replaces (text) or removes (null) the warning bar at the foot of the page. */
export function zeliaAviso(texto: string | null): void {
  let barra = document.getElementById('zelia-aviso');
  if (texto === null) {
    barra?.remove();
    return;
  }
  if (!barra) {
    barra = elemento(
      'div',
      { id: 'zelia-aviso', role: 'alert' },
      elemento('span'),
      elemento('button', { type: 'button', 'aria-label': 'Cerrar aviso', onclick: () => zeliaAviso(null) }, '✕'),
    );
    document.body.appendChild(barra);
  }
  barra.querySelector('span')!.textContent = texto;
}

const guardado = new GuardadoZelia({
  url: ajustes.urlCuenta,
  identidad: () => estado.identidad,
  leer: leerCuenta,
  escribir: escribirCuenta,
  timers: temporizadoresReales,
  ahora: () => new Date(),
  estado: () => evaluacion(cfgActual(), estado.historial, new Date()),
  restaurar: (cfg, historial) => {
    if (cfg) restaurarCampos(cfg);
    // The live history speaks only the engine's two roles.
    const turnos = normalizarHistorial(historial.map((t) => ({ role: t.role === 'assistant' ? 'assistant' : 'user', content: t.content })));
    if (turnos.length) {
      estado.historial = turnos as Turno[];
      mostrarConversacion(turnos);
    }
  },
  aviso: zeliaAviso,
});

function mostrarAsistente(): void {
  abrirVistaAsistente();
  guardado.cargar();
}

const ventana = ventanaDelNavegador(window);
const identidad = crearEntregaIdentidad(
  {
    ventana,
    origenesConfiables: ajustes.origenesConfiables,
    puertosLocales: PUERTOS_LOCALES,
    identidadSinMarco: 'ninguna',
    camposPass: ['pass', 'password'],
    normalizarCorreo: false,
    timers: temporizadoresReales,
  },
  {
    alUsuario: (correo, pass) => {
      const previo = estado.identidad;
      if (previo && normalizarCorreo(previo.correo) !== normalizarCorreo(correo)) {
        // Another account in this page: nothing of the previous one may be shown or uploaded to it.
        guardado.descartar();
        location.reload();
        return;
      }
      estado.identidad = { correo, pass: pass ?? '' };
      mostrarAsistente();
    },
    alAgotarEspera: () => {
      if (!estado.identidad) pantallaSinIdentidad(() => pedirIdentidad(true));
    },
  },
);

function pedirIdentidad(reintento: boolean): void {
  if (reintento) pantallaEsperando();
  identidad.pedirIdentidad();
}

function instalarCampos(): void {
  construirFormulario();
  instalarCierreBurbujas();
  document.getElementById('config-cab')!.addEventListener('click', toggleConfig);
  for (const c of CAMPOS) {
    const el = document.getElementById(c.id)!;
    el.addEventListener('input', () => {
      guardado.tocar();
      pintarChips();
    });
    el.addEventListener('change', () => {
      guardado.tocar();
      if (c.id === 'c-origen') ajustarFormulario();
      guardado.guardar();
    });
  }
  pintarChips();
}

function arrancar(): void {
  instalarCampos();
  instalarChat({ urlNube: ajustes.urlNube, whatsapp: ajustes.whatsappConsultor, guardado });
  document.getElementById('monograma')?.addEventListener('click', () => {
    if (identidad.modo === 'local') mostrarAsistente();
  });
  if (identidad.escucha) window.addEventListener('message', (e) => identidad.alMensaje(e, remitentesDe(window)));
  // A waiting upload leaves when the page hides, with keep-alive where its size allows.
  window.addEventListener('pagehide', () => guardado.enviarYa());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') guardado.enviarYa();
  });
  if (identidad.modo === 'solo-plataforma') pantallaSoloEnPlataforma(ajustes.urlSitio);
  else if (identidad.modo === 'local') mostrarAsistente();
  else pedirIdentidad(true);
}

// The page's one boundary: what escapes is reported and the page stays usable.
window.addEventListener('error', (e) => console.error('Zelia:', e.message));
window.addEventListener('unhandledrejection', (e) => console.error('Zelia:', e.reason instanceof Error ? e.reason.message : e.reason));

arrancar();
