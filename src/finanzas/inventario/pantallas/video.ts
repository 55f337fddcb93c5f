/**
 * `verVideoInv`: the guide video in a dialog. The files are served from the tool's own
 * origin and are not part of the tool; when one is missing the player shows its own error.
 */
import { abrirModal, type Modal } from '../../pantallas/dialogos';
import { esc } from '../../../comun/escape';
import { videoInv } from '../sectores';
import { asegurarEstilosInv } from './estilos';

/** Opens the video of `tutorial` or `practicas`; any other key does nothing. */
export function verVideoInv(clave: string): Modal | null {
  const v = videoInv(clave);
  if (!v) return null;
  asegurarEstilosInv();
  const m = abrirModal('inv-video');
  m.caja.innerHTML =
    `<div class="iv-cab"><h3>🎬 ${esc(v.titulo)}</h3><button type="button" class="btn sec" data-a="cerrar">✕ Cerrar</button></div>` +
    `<video src="${esc(v.src)}" controls autoplay playsinline preload="auto"></video>`;
  const video = m.caja.querySelector('video')!;
  const cerrar = (): void => {
    video.pause();
    m.cerrar();
  };
  m.caja.querySelector('[data-a="cerrar"]')!.addEventListener('click', cerrar);
  m.capa.addEventListener('click', (e) => {
    if (e.target === m.capa) cerrar();
  });
  // Autoplay may be refused by the web view; the controls are there to start it by hand.
  void video.play()?.catch(() => {});
  return m;
}
