/**
 * Appointment notifications on the shell page: a thin facade that wires the runtime to the
 * page (store, bridge plugin, clock, timers, window messages) and exposes `alvAvisos` for
 * inspection only.
 */
import { almacenLocal } from '../comun/almacen';
import { MENSAJES, tipoDeMensaje } from '../comun/identidad';
import { TOOLS } from '../app/herramientas';
import { pluginRegistrado, type PluginAvisos } from '../app/puente';
import { crearAvisos } from './avisos';

/** Session watch period. */
const VIGILANCIA_MS = 60000;

const avisos = crearAvisos({
  plugin: () => pluginRegistrado<PluginAvisos>('LocalNotifications'),
  leer: (clave) => almacenLocal().leer(clave),
  ahora: () => Date.now(),
});

/** The sending window must be the content window of one of the shell's frames. */
function esMarcoPropio(ventana: MessageEventSource | null): boolean {
  if (!ventana) return false;
  for (const h of TOOLS) {
    const m = document.getElementById(h.marco);
    if (m instanceof HTMLIFrameElement && m.contentWindow && m.contentWindow === ventana) return true;
  }
  return false;
}

window.addEventListener('message', (e: MessageEvent) => {
  if (tipoDeMensaje(e.data) !== MENSAJES.avisos) return;
  if (e.origin !== location.origin || !esMarcoPropio(e.source) || !avisos.correoActivo()) return;
  void avisos.recibir((e.data as { items?: unknown }).items);
});

const revisar = () => void avisos.revisar().catch(() => {});
setInterval(revisar, VIGILANCIA_MS);
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') revisar();
});
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', revisar, { once: true });
else revisar();

const alvAvisos = {
  revisar: () => avisos.revisar(),
  programar: () => avisos.programar(),
  apagar: () => avisos.apagar(),
  aProgramar: () => avisos.aProgramar(),
  citas: () => avisos.citas(),
  estado: avisos.estado,
};

(window as unknown as { alvAvisos: typeof alvAvisos }).alvAvisos = alvAvisos;
