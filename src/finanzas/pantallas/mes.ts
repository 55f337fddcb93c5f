/** The month control of the pages that show one month. */
import type { Fin } from '../datos/contexto';
import { MESES } from '../motor/dinero';
import { claveMes, mesDeClave } from '../motor/fechas';
import { cambiarVista } from './cambios';
import { $ } from './marcado';
import { esc } from '../../comun/escape';

/** The month control: "‹", the month and year, "›"; each step saves (nothing is kept in observer mode). */
export function monthPicker(f: Fin): HTMLElement {
  const ui = f.S.ui;
  const el = $(`<div class="mes-picker"><button type="button" class="mp-ant" aria-label="Mes anterior">‹</button><span class="mp-txt">${esc(MESES[ui.mes] ?? '')} ${esc(ui.anio)}</span><button type="button" class="mp-sig" aria-label="Mes siguiente">›</button></div>`);
  const paso = (d: number): void =>
    cambiarVista(f, (w) => {
      const { m, a } = mesDeClave(claveMes(w.ui.mes, w.ui.anio) + d);
      w.ui.mes = m;
      w.ui.anio = a;
    });
  el.querySelector('.mp-ant')!.addEventListener('click', () => paso(-1));
  el.querySelector('.mp-sig')!.addEventListener('click', () => paso(1));
  return el;
}
