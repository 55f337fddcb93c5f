/**
 * The net-profit explainer: a dialog on the page body (outside the repainted root, so repaints
 * leave it open) that keeps the figures it was opened with.
 */
import type { Fin } from '../datos/contexto';
import type { IncomeStatement } from '../motor/estados';
import { fmt } from '../motor/dinero';
import { esPersonal } from '../perfiles/perfiles';
import { abrirModal, type Modal } from '../pantallas/dialogos';
import { esc } from '../../comun/escape';
import { NADA_QUE_RESTAR, vistaExplicacion } from './explicacion';

/** Opens the explainer for the income statement `er` of the month in view. */
export function infoUtilidadNeta(f: Fin, er: IncomeStatement): Modal {
  const w = f.S;
  const v = vistaExplicacion(er, esPersonal(w), w.ui.mes, w.ui.anio);
  const m = abrirModal('rp-explica');
  m.caja.setAttribute('aria-label', '¿De dónde sale este número?');
  const lineas = v.lineas
    .map(
      (l) =>
        `<div class="rp-exp-linea${l.total ? ' total' : ''}"><span>${esc(l.signo)}</span><span>${esc(l.etiqueta)}</span><span class="num">${esc(fmt(l.monto))}</span></div>` +
        (l.nota ? `<div class="nota muted">${esc(l.nota)}</div>` : ''),
    )
    .join('');
  m.caja.innerHTML = `<h3>¿De dónde sale este número?</h3><p class="muted">${esc(v.intro)}</p>${lineas}${
    v.nadaQueRestar ? `<p class="nota">${esc(NADA_QUE_RESTAR)}</p>` : ''
  }<div class="botones"><button type="button" class="btn">Entendido</button></div>`;
  m.caja.querySelector('.botones .btn')!.addEventListener('click', m.cerrar);
  m.capa.addEventListener('click', (e) => {
    if (e.target === m.capa) m.cerrar();
  });
  return m;
}
