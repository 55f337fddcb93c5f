/**
 * What the sales page paints: the loading line, the two gate screens, the sync notice bar (outside
 * the repainted root), the floating notice, and the repaint of the views. The views themselves
 * come through the named hook `ponerVistas`; until the views are built a small first body shows
 * the business, the portfolio size and the data cards.
 */
import { ajustes } from '../../comun/ajustes';
import { crearBarraSync } from '../../comun/barra-sync';
import { descargarArchivo } from '../../comun/descarga';
import { elemento } from '../../comun/escape';
import { puertaSinIdentidad, puertaSoloEnPlataforma } from '../../comun/puertas';
import type { Vendara } from '../datos/contexto';
import { enCarteraAjena } from '../datos/nube';
import { fmt0, nombreNegocioCorto } from '../datos/formato';
import { borrarTodo, bajarRescateCRM, cuandoRescateCRM, exportar, importar, listarRescatesCRM, restaurarRescateCRM } from '../datos/rescates';

/** How long a floating notice stays. */
export const TOAST_MS = 2400;
export const TEXTO_CARGANDO = '🔒 Abriendo tu Vendara…';

function raiz(): HTMLElement {
  const r = document.getElementById('app');
  if (!r) throw new Error('falta la raíz #app de la página');
  return r;
}

function poner(...hijos: Node[]): void {
  raiz().replaceChildren(...hijos);
}

export function pintarCargando(): void {
  poner(elemento('div', { class: 'gate' }, TEXTO_CARGANDO));
}

/** Framed with no identity after the wait: only a way to ask again. */
export function pantallaSinIdentidad(reintentar: () => void): void {
  poner(puertaSinIdentidad('Por tu seguridad, tu cartera de clientes solo se abre con tu cuenta identificada.', reintentar));
}

/** Opened outside the platform: nothing of the tool is usable from here. */
export function pantallaSoloEnPlataforma(): void {
  poner(puertaSoloEnPlataforma('El Vendara vive dentro de Alveron: ahí entra con tu correo, guarda tus prospectos en tu cuenta y los puedes abrir desde cualquier aparato.', ajustes.urlSitio));
}

const barra = crearBarraSync(() => document.getElementById('sync-aviso'));


/** The sync notice bar: markup of the tool's own fixed texts only; '' hides and empties it. */
export function syncAviso(markup: string): void {
  barra.aviso(markup);
}

/** A sync notice that stays until the owner closes it or another replaces it (an empty text from any sender leaves it). */
export function syncAvisoFijo(markup: string): void {
  barra.fijo(markup);
}

let tToast: ReturnType<typeof setTimeout> | null = null;

/** A floating notice of plain text (never markup), removed after 2400 ms. */
export function toast(texto: string): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = texto;
  el.hidden = false;
  if (tToast !== null) clearTimeout(tToast);
  tToast = setTimeout(() => {
    tToast = null;
    el.hidden = true;
  }, TOAST_MS);
}

/** Starts the download of a text file. */
export function descargar(nombre: string, texto: string, tipo: string): void {
  descargarArchivo(texto, nombre, tipo);
}

/**
 * The "💾 Tus datos" card: export, import from a file, erase; the settings add the sample button
 * and the line on where the data live. Erasing is not offered inside another owner's portfolio.
 */
export function tarjetaDatos(v: Vendara, extra: { ejemplo?: Node; nota?: string } = {}): HTMLElement {
  const archivo = elemento('input', { type: 'file', accept: 'application/json,.json', id: 'crm-importar', class: 'oculto' });
  archivo.addEventListener('change', () => {
    const f = archivo.files && archivo.files[0];
    if (!f) return;
    f.text().then(
      (t) => {
        importar(v, t);
        archivo.value = '';
      },
      () => {
        importar(v, '');
        archivo.value = '';
      },
    );
  });
  return elemento(
    'section',
    { class: 'card', id: 'tus-datos' },
    elemento('h3', null, '💾 Tus datos'),
    elemento(
      'div',
      { class: 'botones' },
      elemento('button', { class: 'btn sec', type: 'button', onclick: () => exportar(v) }, '⬇ Guardar una copia en este aparato'),
      elemento('label', { class: 'btn sec', for: 'crm-importar' }, '⬆ Restaurar respaldo'),
      archivo,
      extra.ejemplo ?? null,
      enCarteraAjena(v) ? null : elemento('button', { class: 'btn peligro', type: 'button', onclick: () => borrarTodo(v) }, '🗑 Borrar todo'),
    ),
    extra.nota ? elemento('p', { class: 'muted chico' }, extra.nota) : null,
  );
}

/** The "🛟 Copias de este aparato" card, only while at least one copy exists. */
export function tarjetaCopias(v: Vendara): HTMLElement | null {
  const copias = listarRescatesCRM(v);
  if (copias.length === 0) return null;
  // A copy of this device's own portfolio is never poured into another owner's.
  const ajena = enCarteraAjena(v);
  return elemento(
    'section',
    { class: 'card', id: 'copias' },
    elemento('h3', null, '🛟 Copias de este aparato'),
    elemento(
      'p',
      { class: 'muted' },
      'Cuando tu cuenta trae una cartera más reciente, lo que había en este aparato se guarda aquí antes de reemplazarlo. Se conservan las últimas 3.',
    ),
    elemento(
      'ul',
      { class: 'copias' },
      copias.map((c) =>
        elemento(
          'li',
          { class: 'copia', 'data-llave': c.llave },
          elemento('span', { class: 'copia-fecha' }, cuandoRescateCRM(c.ms)),
          elemento('button', { class: 'btn sec', type: 'button', onclick: () => bajarRescateCRM(v, c.llave) }, 'Descargar'),
          ajena ? null : elemento('button', { class: 'btn sec', type: 'button', onclick: () => restaurarRescateCRM(v, c.llave) }, 'Restaurar'),
        ),
      ),
    ),
  );
}

/** The first body, until the views replace it through `ponerVistas`. */
export function pintarCuerpoInicial(v: Vendara): void {
  const S = v.S;
  const abiertos = S.prospectos.filter((p) => p.estado !== 'ganado' && p.estado !== 'perdido');
  const enJuego = abiertos.reduce((s, p) => s + (Number(p.valor) || 0), 0);
  poner(
    elemento('header', { class: 'cab' }, elemento('h1', null, '🤝 Vendara'), elemento('span', { class: 'muted', id: 'negocio' }, nombreNegocioCorto(S))),
    elemento(
      'main',
      { class: 'cuerpo' },
      elemento(
        'section',
        { class: 'card resumen' },
        elemento('p', { id: 'cuantos' }, `${S.prospectos.length} prospecto(s) en tu cartera`),
        elemento('p', { class: 'muted' }, `${abiertos.length} abierto(s) · ${fmt0(enJuego)} en juego`),
      ),
      tarjetaDatos(v),
      tarjetaCopias(v),
    ),
  );
}

let pintarVistas: (v: Vendara) => void = pintarCuerpoInicial;

/** Where the views (Today, Prospects, Results, the onboarding) plug in their paint. */
export function ponerVistas(fn: (v: Vendara) => void): void {
  pintarVistas = fn;
}

/**
 * The repaint: while the first pull of an identity runs, a record that is not onboarded shows only
 * the loading line (a second device never shows the onboarding to an owner whose portfolio is on
 * its way); otherwise the views. Failures go through to the caller.
 */
export function render(v: Vendara): void {
  if (!v.CLOUD.pulled && !v.S.onboarded) return pintarCargando();
  pintarVistas(v);
}
