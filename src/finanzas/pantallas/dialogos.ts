/**
 * Dialogs and notices of the finance page. Every one hangs on the document body, outside the
 * repainted root, so a repaint (a team space repaints every few seconds) never closes it.
 */
import { esc } from '../../comun/escape';
import { enfocarLuego } from '../../comun/foco';

export const TOAST_MS = 2800;
const FOCO_MS = 40;

export interface Modal {
  capa: HTMLDivElement;
  caja: HTMLDivElement;
  cerrar(): void;
}

/** A full-window dark layer with a centred box, attached to the body; closed by removing it. */
export function abrirModal(clase = ''): Modal {
  const capa = document.createElement('div');
  capa.className = 'modal-capa';
  const caja = document.createElement('div');
  caja.className = 'modal' + (clase ? ' ' + clase : '');
  caja.setAttribute('role', 'dialog');
  capa.appendChild(caja);
  document.body.appendChild(capa);
  return { capa, caja, cerrar: () => capa.remove() };
}

export interface CampoPrompt {
  id: string;
  label: string;
  type?: string;
  value?: string;
  placeholder?: string;
  opciones?: string[];
}

/**
 * The page's small form: one row per field, "Cancelar" and "Guardar". "Guardar" reads every
 * field into an object by id, closes, then calls `onOk`; it checks nothing (callers validate).
 * Enter in the first field acts as "Guardar". The title and labels are the callers' fixed texts.
 */
export function promptModal(titulo: string, campos: CampoPrompt[], onOk: (v: Record<string, string>) => void): Modal {
  const m = abrirModal('prompt');
  const filas = campos
    .map((c, i) => {
      const id = 'pm-' + i;
      const control = c.opciones
        ? `<select id="${id}">${c.opciones
            .map((o) => `<option value="${esc(o)}"${o === c.value ? ' selected' : ''}>${esc(o)}</option>`)
            .join('')}</select>`
        : `<input id="${id}" type="${esc(c.type || 'text')}" value="${esc(c.value ?? '')}" placeholder="${esc(c.placeholder ?? '')}">`;
      return `<label class="campo" for="${id}"><span>${c.label}</span>${control}</label>`;
    })
    .join('');
  m.caja.innerHTML = `<h3>${titulo}</h3>${filas}<div class="botones"><button type="button" class="btn sec" data-a="cancelar">Cancelar</button><button type="button" class="btn" data-a="guardar">Guardar</button></div>`;
  const controles = campos.map((_, i) => m.caja.querySelector<HTMLInputElement | HTMLSelectElement>('#pm-' + i)!);
  const guardar = (): void => {
    const v: Record<string, string> = {};
    campos.forEach((c, i) => (v[c.id] = controles[i].value));
    m.cerrar();
    onOk(v);
  };
  m.caja.querySelector('[data-a="cancelar"]')!.addEventListener('click', m.cerrar);
  m.caja.querySelector('[data-a="guardar"]')!.addEventListener('click', guardar);
  const primero = controles[0];
  primero?.addEventListener('keydown', (e) => {
    if ((e as KeyboardEvent).key === 'Enter') {
      e.preventDefault();
      guardar();
    }
  });
  enfocarLuego(m.caja, primero, FOCO_MS);
  return m;
}

/** The notice bar at the bottom: the markup given, or removed for an empty text. Never timed. */
export function syncAviso(html: string | null | undefined): void {
  let bar = document.getElementById('sync-aviso');
  if (!html) {
    bar?.remove();
    return;
  }
  if (!bar) {
    bar = document.createElement('div');
    bar.id = 'sync-aviso';
    bar.setAttribute('role', 'status');
    document.body.appendChild(bar);
  }
  bar.innerHTML = html;
  const x = document.createElement('button');
  x.type = 'button';
  x.className = 'cerrar';
  x.textContent = '✕';
  x.addEventListener('click', () => bar?.remove());
  bar.appendChild(x);
}

/** A short notice (plain text), gone after 2800 ms. */
export function toast(texto: string): void {
  const t = document.createElement('div');
  t.className = 'toast';
  t.textContent = texto;
  document.body.appendChild(t);
  setTimeout(() => t.remove(), TOAST_MS);
}

export function alerta(texto: string): void {
  window.alert(texto);
}

export function confirmar(texto: string): boolean {
  return window.confirm(texto);
}
