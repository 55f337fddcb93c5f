/**
 * The campaign form on screen: the 21 field boxes built from `CAMPOS`, the origin rules over the
 * field groups, the info bubbles, the summary chips, and the screenshot row. The field elements'
 * values are the data; nothing else holds them.
 */
import { elemento } from '../comun/escape';
import { CAMPOS, CHIP_VACIO, ELEGIR, gruposActivos, OBJETIVOS, ORIGENES, SUBTITULOS, textosChips, type Campo, type ValorCampo } from './campos';
import { codificarCaptura, idCaptura, MAX_CAPTURAS } from './capturas';
import { escapar } from './renderizar';
import { estado } from './estado';

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function porId<T extends HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`falta el elemento #${id}`);
  return el as T;
}

/** The trimmed value of a field, or "" when its element is missing. */
export function valorCampo(id: string): string {
  const el = document.getElementById(id) as Control | null;
  return el ? el.value.trim() : '';
}

function caja(id: string): HTMLElement | null {
  return document.getElementById(id)?.closest('.caja') ?? null;
}

/** Every field as the configuration block reads it: hidden boxes (and missing elements) are not visible. */
export function valoresCampos(): ValorCampo[] {
  return CAMPOS.map((campo) => {
    const b = caja(campo.id);
    return { campo, valor: valorCampo(campo.id), visible: !!b && !b.classList.contains('oculto') };
  });
}

/** `cfg` of the saved evaluation: every non-blank field, hidden ones included. */
export function cfgActual(): Record<string, string> {
  const cfg: Record<string, string> = {};
  for (const c of CAMPOS) {
    const v = valorCampo(c.id);
    if (v) cfg[c.id] = v;
  }
  return cfg;
}

/** Fills only the fields that are empty now, then applies the origin rules. */
export function restaurarCampos(cfg: Record<string, string>): void {
  for (const c of CAMPOS) {
    const el = document.getElementById(c.id) as Control | null;
    const v = cfg[c.id];
    if (el && typeof v === 'string' && el.value.trim() === '') el.value = v;
  }
  ajustarFormulario();
}

function control(c: Campo): Control {
  const comun = { id: c.id, name: c.id };
  if (c.control === 'origen' || c.control === 'objetivo') {
    const lista = c.control === 'origen' ? ORIGENES : OBJETIVOS;
    return elemento('select', comun, elemento('option', { value: '' }, ELEGIR), lista.map((o) => elemento('option', { value: o }, o)));
  }
  if (c.control === 'area') return elemento('textarea', { ...comun, placeholder: c.placeholder, rows: 3 });
  return elemento('input', {
    ...comun,
    type: c.control === 'numero' ? 'number' : 'text',
    inputmode: c.control === 'numero' ? 'decimal' : undefined,
    step: c.paso,
    placeholder: c.placeholder,
  });
}

function cajaCampo(c: Campo): HTMLElement {
  const burbuja = elemento(
    'div',
    { class: 'burbuja-info oculto', role: 'note' },
    c.info.map((t) => (typeof t === 'string' ? t : elemento('b', null, t.b))),
  );
  const info = elemento('button', { type: 'button', class: 'btn-info', 'aria-label': 'Qué es ' + c.etiqueta, onclick: (ev) => toggleInfo(ev, burbuja) }, 'i');
  const hijos: Array<Node> = [elemento('label', { for: c.id }, c.etiqueta, info), burbuja, control(c)];
  if (c.grupo === 'seg') {
    const picker = elemento('input', { type: 'file', id: 'archivo-capturas', accept: 'image/*', multiple: true, hidden: true, 'aria-label': 'Capturas de pantalla' });
    picker.addEventListener('change', () => {
      const archivos = Array.from(picker.files ?? []);
      void agregarImagenes(archivos).then(() => {
        picker.value = '';
      });
    });
    hijos.push(
      elemento(
        'div',
        { class: 'fila-capturas' },
        elemento('button', { type: 'button', class: 'btn-sec', id: 'btn-adjuntar', onclick: () => picker.click() }, '📷 Adjuntar captura'),
        picker,
        elemento('div', { id: 'thumbs' }),
      ),
    );
  }
  return elemento('div', { class: 'caja' + (c.grupo === 'seg' ? ' ancha' : '') + (c.grupo ? ' oculto' : ''), 'data-grupo': c.grupo }, hijos);
}

/** Builds the grid of fields with its two subtitles. */
export function construirFormulario(): void {
  const rejilla = porId('campos');
  rejilla.replaceChildren();
  for (const c of CAMPOS) {
    for (const s of Object.values(SUBTITULOS)) {
      if (s.antesDe === c.id) rejilla.appendChild(elemento('h3', { class: 'subtitulo oculto', id: s.id }, s.texto));
    }
    rejilla.appendChild(cajaCampo(c));
  }
}

/** The origin rules: groups show or hide with the chosen origin; values are never cleared. */
export function ajustarFormulario(): void {
  const g = gruposActivos(valorCampo('c-origen'));
  porId('sub-suite').classList.toggle('oculto', !g.suite);
  porId('sub-admin').classList.toggle('oculto', !g.admin);
  for (const b of document.querySelectorAll<HTMLElement>('#campos .caja[data-grupo]')) {
    const grupo = b.dataset.grupo as keyof typeof g;
    b.classList.toggle('oculto', !g[grupo]);
  }
  pintarChips();
}

function cerrarBurbujas(): void {
  for (const b of document.querySelectorAll('.burbuja-info')) b.classList.add('oculto');
}

/** Opens a field's bubble, or closes it when it was open; at most one is open. */
export function toggleInfo(ev: Event, burbuja: HTMLElement): void {
  ev.preventDefault();
  ev.stopPropagation();
  const abierta = !burbuja.classList.contains('oculto');
  cerrarBurbujas();
  if (!abierta) burbuja.classList.remove('oculto');
}

/** A tap outside every bubble and info button closes the open bubble. */
export function instalarCierreBurbujas(): void {
  document.addEventListener('click', (ev) => {
    const t = ev.target as Element | null;
    if (t?.closest('.burbuja-info, .btn-info')) return;
    cerrarBurbujas();
  });
}

/** Opens or folds the configuration card's body. */
export function toggleConfig(): void {
  const cab = porId('config-cab');
  const abierto = cab.getAttribute('aria-expanded') !== 'false';
  cab.setAttribute('aria-expanded', String(!abierto));
  porId('config-cuerpo').classList.toggle('oculto', abierto);
}

/** Repaints the summary chips from the fields (shown or hidden) and the screenshots held. */
export function pintarChips(): void {
  const textos = textosChips(valorCampo, estado.capturas.length);
  const fila = porId('resumen-chips');
  // Chip texts are escaped into element content, the page's one rule for outside text.
  fila.innerHTML = textos.length
    ? textos.map((t) => `<span class="chip">${escapar(t)}</span>`).join('')
    : `<span class="chip vacio">${escapar(CHIP_VACIO)}</span>`;
}

/** Repaints the thumbnails: sent ones dimmed with a tick, pending ones removable. */
export function pintarThumbs(): void {
  const fila = document.getElementById('thumbs');
  if (!fila) return;
  fila.replaceChildren(
    ...estado.capturas.map((c) =>
      elemento(
        'div',
        { class: 'thumb' + (c.estado === 'enviada' ? ' enviada' : ''), 'data-id': c.id },
        elemento('img', { src: 'data:image/jpeg;base64,' + c.data, alt: 'Captura' }),
        c.estado === 'enviada'
          ? elemento('span', { class: 'tic' }, '✓')
          : elemento('button', { type: 'button', class: 'quitar', 'aria-label': 'Quitar captura', onclick: () => quitarImagen(c.id) }, '✕'),
      ),
    ),
  );
}

/**
 * Adds the chosen files one after another, up to 3 screenshots held in all (pending and sent);
 * a file that is not an image or cannot be decoded is skipped without a word.
 */
export async function agregarImagenes(archivos: readonly File[]): Promise<void> {
  for (const f of archivos) {
    if (estado.capturas.length >= MAX_CAPTURAS) break;
    if (!f.type.startsWith('image/')) continue;
    const conversacion = estado.conversacion;
    const data = await codificarCaptura(f);
    // A new conversation while decoding: the file belonged to the old one.
    if (!data || conversacion !== estado.conversacion || estado.capturas.length >= MAX_CAPTURAS) continue;
    estado.capturas.push({ id: idCaptura(Date.now(), Math.random), data, media: 'image/jpeg', estado: 'pendiente' });
  }
  pintarThumbs();
  pintarChips();
}

/** Removes a screenshot while it is still pending. */
export function quitarImagen(id: string): void {
  const i = estado.capturas.findIndex((c) => c.id === id && c.estado === 'pendiente');
  if (i < 0) return;
  estado.capturas.splice(i, 1);
  pintarThumbs();
  pintarChips();
}
