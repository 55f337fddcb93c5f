/**
 * The movement editor's inventory box: `invHookSet` fills or hides it, `invHookAplicar`
 * applies its lines when a new movement is saved. The box lives in the editor's dialog;
 * its lists are built when it is filled, and a recipe deleted meanwhile is skipped.
 */
import type { Fin } from '../../datos/contexto';
import { save } from '../../datos/tienda';
import { esc } from '../../../comun/escape';
import type { Movement, TipoMovimiento } from '../../tipos';
import type { Rechazo } from '../../pantallas/dialogos';
import { calcularGancho, invHookActivo, opcionesGancho, revisarLineasGancho, textosGancho, type LineaGancho } from '../gancho';
import { anotarHechas, ctxInv } from './comun';
import { asegurarEstilosInv } from './estilos';

const NINGUNO = '— Elige —';

function caja(dlg: HTMLElement): HTMLElement | null {
  return dlg.querySelector<HTMLElement>('.inv-hook');
}

function opciones(lista: ReadonlyArray<{ valor: string; texto: string }>): string {
  return lista.map((o) => `<option value="${esc(o.valor)}">${esc(o.texto)}</option>`).join('');
}

/**
 * Fills the box of the editor `dlg` for a sale (`ingreso`) or an expense (`gasto`), or hides
 * and empties it while an existing movement is edited or the hook is not active. Every call
 * rebuilds the box, so lines added before a switch of type are dropped.
 */
export function invHookSet(f: Fin, dlg: HTMLElement, tipo: TipoMovimiento, editando: boolean): void {
  const box = caja(dlg);
  if (!box) return;
  const w = f.S;
  box.innerHTML = '';
  if (editando || !invHookActivo(w)) {
    box.hidden = true;
    return;
  }
  asegurarEstilosInv();
  const t = textosGancho(tipo);
  const { recetas, articulos } = opcionesGancho(w, tipo);
  const lista =
    `<option value="">${NINGUNO}</option>` +
    (recetas.length ? `<optgroup label="🧪 Recetas">${opciones(recetas)}</optgroup>` : '') +
    `<optgroup label="📦 Artículos">${opciones(articulos)}</optgroup>`;
  box.dataset.tipo = tipo;
  box.innerHTML =
    `<div class="ih-etq">${t.etiqueta}</div><div class="ih-lineas"></div>` +
    `<button type="button" class="btn sec mini ih-mas">＋ ${t.boton}</button>` +
    `<div><small class="muted">${t.ayuda}</small></div>`;
  const lineas = box.querySelector<HTMLElement>('.ih-lineas')!;
  box.querySelector('.ih-mas')!.addEventListener('click', () => {
    const fila = document.createElement('div');
    fila.className = 'inv-linea ih-linea';
    fila.innerHTML =
      `<select class="ih-sel" aria-label="Receta o artículo">${lista}</select>` +
      '<input class="ih-cant" type="number" step="0.01" value="1" placeholder="Cant." aria-label="Cantidad">' +
      (tipo === 'gasto' ? '<input class="ih-costo" type="number" step="0.01" placeholder="$ c/u (opc.)" aria-label="Costo por unidad">' : '') +
      '<button type="button" class="ico" title="Quitar">✕</button>';
    fila.querySelector('button')!.addEventListener('click', () => fila.remove());
    lineas.appendChild(fila);
  });
  box.hidden = false;
}

/** The lines of a shown box, as typed. */
export function lineasDeCaja(box: HTMLElement): LineaGancho[] {
  return [...box.querySelectorAll<HTMLElement>('.ih-linea')].map((l) => ({
    valor: l.querySelector<HTMLSelectElement>('.ih-sel')?.value ?? '',
    cant: l.querySelector<HTMLInputElement>('.ih-cant')?.value ?? '',
    costo: l.querySelector<HTMLInputElement>('.ih-costo')?.value ?? '',
  }));
}

/**
 * The hook line that stops the editor's save, as the control at fault and its message, or
 * null (a hidden box stops nothing). The editor asks before it saves a new movement.
 */
export function invHookRevisar(dlg: HTMLElement): Rechazo | null {
  const box = caja(dlg);
  if (!box || box.hidden) return null;
  const falla = revisarLineasGancho(lineasDeCaja(box), box.dataset.tipo === 'ingreso' ? 'ingreso' : 'gasto');
  if (!falla) return null;
  const control = box.querySelectorAll<HTMLElement>('.ih-linea')[falla.linea]?.querySelector<HTMLElement>(falla.campo === 'cant' ? '.ih-cant' : '.ih-costo');
  return control ? { campo: control, mensaje: falla.mensaje } : null;
}

/**
 * Applies the box's lines to the new movement `mov`, already in the wallet's movements: each
 * entry is appended and saved on its own; a sale's `costo` grows by what it took out, then
 * the wallet is saved. A hidden box does nothing.
 */
export function invHookAplicar(f: Fin, dlg: HTMLElement, mov: Movement): void {
  const box = caja(dlg);
  if (!box || box.hidden) return;
  const lineas = lineasDeCaja(box);
  if (lineas.length === 0) return;
  const r = calcularGancho(f.S, mov, lineas, ctxInv(f));
  anotarHechas(f, r.entradas);
  if (r.costo !== null) {
    mov.costo = r.costo;
    save(f);
  }
}
