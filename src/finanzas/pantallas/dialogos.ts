/**
 * Dialogs and notices of the finance page. Every one hangs on the document body, outside the
 * repainted root, so a repaint (a team space repaints every few seconds) never closes it.
 */
import { medirAviso, reservarAviso } from '../../comun/aviso-fijo';
import { unaLinea } from '../../comun/linea';
import { esc } from '../../comun/escape';
import { enfocarLuego } from '../../comun/foco';

export const TOAST_MS = 2800;
const FOCO_MS = 40;

export interface Modal {
  capa: HTMLDivElement;
  caja: HTMLDivElement;
  cerrar(): void;
}

/**
 * A full-window dark layer with a centred box, attached to the body; closed by removing it.
 * Escape acts on the topmost dialog as its "Cancelar" (or "Cerrar") button does, so whatever
 * that button undoes is undone the same way; a dialog without one just closes.
 */
export function abrirModal(clase = ''): Modal {
  const capa = document.createElement('div');
  capa.className = 'modal-capa';
  const caja = document.createElement('div');
  caja.className = 'modal' + (clase ? ' ' + clase : '');
  caja.setAttribute('role', 'dialog');
  capa.appendChild(caja);
  document.body.appendChild(capa);
  const cerrar = (): void => capa.remove();
  const alTeclear = (e: KeyboardEvent): void => {
    // A dialog closed by any path (its buttons, a caller removing it) stops listening here.
    if (!capa.isConnected) return document.removeEventListener('keydown', alTeclear);
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    const capas = document.querySelectorAll('.modal-capa');
    if (capas[capas.length - 1] !== capa) return;
    e.preventDefault();
    const boton = caja.querySelector<HTMLElement>('.botones [data-a="cancelar"], .botones [data-a="cerrar"]');
    if (boton) boton.click();
    else cerrar();
    if (!capa.isConnected) document.removeEventListener('keydown', alTeclear);
  };
  document.addEventListener('keydown', alTeclear);
  return { capa, caja, cerrar };
}

/** Why a dialog refused to save: the message and the control at fault. */
export interface Rechazo {
  campo: HTMLElement;
  mensaje: string;
}

/**
 * Shows a refusal beside the control at fault (replacing an earlier one in the same dialog)
 * and puts the focus there; the dialog and everything typed stay. The message goes away when
 * the user changes that control. An empty message only moves the focus (the user already
 * answered a question about that field).
 */
export function rechazar(caja: HTMLElement, campo: HTMLElement, mensaje: string): void {
  caja.querySelectorAll('.campo-error').forEach((e) => e.remove());
  caja.querySelectorAll('[aria-invalid="true"]').forEach((e) => e.removeAttribute('aria-invalid'));
  campo.focus();
  if (!mensaje) return;
  const aviso = document.createElement('div');
  aviso.className = 'campo-error';
  aviso.setAttribute('role', 'alert');
  aviso.textContent = mensaje;
  const fila = campo.closest('.campo') ?? campo;
  fila.after(aviso);
  campo.setAttribute('aria-invalid', 'true');
  const quitar = (): void => {
    aviso.remove();
    campo.removeAttribute('aria-invalid');
    campo.removeEventListener('input', quitar);
    campo.removeEventListener('change', quitar);
  };
  campo.addEventListener('input', quitar);
  campo.addEventListener('change', quitar);
}

export interface CampoPrompt {
  id: string;
  label: string;
  type?: string;
  value?: string;
  placeholder?: string;
  opciones?: string[];
}

/** What a form's `onOk` answers: nothing to close; a refusal of one field (by id) to stay open. */
export type RespuestaPrompt = void | { campo: string; mensaje: string };

// Callers may hand back whatever their last call returned (a save's boolean); only a refusal keeps the form.
function esRechazo(r: unknown): r is { campo: string; mensaje: string } {
  return typeof r === 'object' && r !== null && typeof (r as { mensaje?: unknown }).mensaje === 'string';
}

/**
 * The page's small form: one row per field, "Cancelar" and "Guardar". "Guardar" reads every
 * field into an object by id and calls `onOk`; it checks nothing (callers validate). When
 * `onOk` answers a refusal the form stays open with what was typed, the message beside that
 * field and the focus on it; otherwise it closes. Enter in the first field acts as "Guardar".
 * The title and labels are the callers' fixed texts.
 */
export function promptModal(titulo: string, campos: CampoPrompt[], onOk: (v: Record<string, string>) => RespuestaPrompt): Modal {
  const m = abrirModal('prompt');
  const filas = campos
    .map((c, i) => {
      const id = 'pm-' + i;
      const control = c.opciones
        ? `<select id="${id}">${c.opciones
            .map((o) => `<option value="${esc(o)}"${o === c.value ? ' selected' : ''}>${esc(o)}</option>`)
            .join('')}</select>`
        : `<input id="${id}" type="${esc(c.type || 'text')}" value="${esc(unaLinea(String(c.value ?? '')))}" placeholder="${esc(c.placeholder ?? '')}">`;
      return `<label class="campo" for="${id}"><span>${c.label}</span>${control}</label>`;
    })
    .join('');
  m.caja.innerHTML = `<h3>${titulo}</h3>${filas}<div class="botones"><button type="button" class="btn sec" data-a="cancelar">Cancelar</button><button type="button" class="btn" data-a="guardar">Guardar</button></div>`;
  const controles = campos.map((_, i) => m.caja.querySelector<HTMLInputElement | HTMLSelectElement>('#pm-' + i)!);
  const guardar = (): void => {
    const v: Record<string, string> = {};
    campos.forEach((c, i) => (v[c.id] = controles[i].value));
    let r: RespuestaPrompt = undefined;
    try {
      r = onOk(v);
    } finally {
      if (!esRechazo(r)) m.cerrar();
    }
    if (esRechazo(r)) rechazar(m.caja, controles[Math.max(0, campos.findIndex((c) => c.id === r.campo))], r.mensaje);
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
    medirAviso(null);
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
  x.setAttribute('aria-label', 'Cerrar aviso');
  x.textContent = '✕';
  x.addEventListener('click', () => {
    bar?.remove();
    medirAviso(null);
  });
  bar.appendChild(x);
  // the dialogs leave the bar its room, so it never covers their buttons
  reservarAviso(bar);
}

let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** The short notice (plain text): one at a time; a new one replaces the text and runs 2800 ms again. */
export function toast(texto: string): void {
  let t = document.getElementById('toast');
  if (!t) {
    t = document.createElement('div');
    t.id = 'toast';
    t.className = 'toast';
    t.setAttribute('role', 'status');
    document.body.appendChild(t);
  }
  t.textContent = texto;
  clearTimeout(toastTimer);
  const actual = t;
  toastTimer = setTimeout(() => actual.remove(), TOAST_MS);
}

export function alerta(texto: string): void {
  window.alert(texto);
}

export function confirmar(texto: string): boolean {
  return window.confirm(texto);
}
