/** The brand card: logo and brand board pickers, the two accent colours and the background tint. */

import { roBloquea } from '../datos/equipo';
import { save } from '../datos/tienda';
import { C1_DEFECTO, C2_DEFECTO, escalarImagen, imagenValida, LOGO_MAX, procesarBrandBoard } from '../pantallas/marca';
import { cambiar, type PaginaAjustes } from './contexto';
import { aplicarColores, MAX_IMAGEN_BYTES, marcaVacia } from './ficha';
import { boton, campo, entrada, h, nota, tarjeta } from './ui';

/** Reads a picked file as a data address; null when it cannot be read. */
function leerComoDataURL(archivo: File, cb: (url: string | null) => void): void {
  const r = new FileReader();
  r.onload = () => cb(typeof r.result === 'string' ? r.result : null);
  r.onerror = () => cb(null);
  r.readAsDataURL(archivo);
}

function vista(src: string, alto: number): HTMLImageElement {
  return h('img', { src, alt: '', style: `height:${alto}px;max-width:100%` });
}

/**
 * The picked file of an image input, or null after telling why it will not be read (none picked,
 * or over 20 MB: refused before it is read).
 */
function archivoElegido(input: HTMLInputElement, alerta: (t: string) => void): File | null {
  const archivo = input.files?.[0];
  if (!archivo) return null;
  if (archivo.size > MAX_IMAGEN_BYTES) {
    alerta('Imagen muy pesada (máx 20 MB).');
    input.value = '';
    return null;
  }
  return archivo;
}

export function cardMarca(p: PaginaAjustes): HTMLElement {
  const f = p.f;
  const m = { ...marcaVacia(), ...(f.S.marca ?? {}) };
  const alerta = f.d.pantalla.alerta;

  const logo = entrada({ type: 'file', accept: 'image/*' });
  // A wallet may come from a team space or an imported file: only a picture address is shown,
  // as the sidebar does, never an outside address the page would fetch.
  const logoValido = imagenValida(m.logo);
  const boardValido = imagenValida(m.brand);
  const vistaLogo = h('div', { class: 'vista-marca' }, logoValido ? vista(logoValido, 40) : 'Sin logo');
  const board = entrada({ type: 'file', accept: 'image/*' });
  const vistaBoard = h('div', { class: 'vista-marca' }, boardValido ? vista(boardValido, 60) : 'Sin brand board');
  const c1 = entrada({ type: 'color', value: m.c1 || C1_DEFECTO });
  const c2 = entrada({ type: 'color', value: m.c2 || C2_DEFECTO });
  const tenir = entrada({ type: 'checkbox', checked: Boolean(m.bg) });

  logo.addEventListener('change', () => {
    if (roBloquea(f)) return;
    const archivo = archivoElegido(logo, alerta);
    if (!archivo) return;
    vistaLogo.textContent = 'Procesando…';
    leerComoDataURL(archivo, (url) => {
      if (!url) return alerta('No se pudo leer el logo.');
      escalarImagen(url, LOGO_MAX, (png) => {
        if (!png) return alerta('No se pudo leer el logo.');
        cambiar(p, (w) => {
          w.marca = { ...marcaVacia(), ...(w.marca ?? {}), logo: png };
          vistaLogo.replaceChildren(vista(png, 40), ' ✓ logo listo');
        });
      });
    });
  });

  board.addEventListener('change', () => {
    if (roBloquea(f)) return;
    const archivo = archivoElegido(board, alerta);
    if (!archivo) return;
    vistaBoard.textContent = 'Detectando colores…';
    leerComoDataURL(archivo, (url) => {
      if (!url) return alerta('No se pudo leer la imagen.');
      procesarBrandBoard(url, (r) => {
        if (!r) return alerta('No se pudo leer la imagen.');
        if (roBloquea(f)) return;
        f.S.marca = { ...marcaVacia(), ...(f.S.marca ?? {}), brand: r.brand, c1: r.c1, c2: r.c2, bg: r.bg };
        vistaBoard.replaceChildren(vista(r.brand, 60), ' ✓ colores detectados');
        c1.value = r.c1;
        c2.value = r.c2;
        tenir.checked = true;
        p.aplicarMarca();
        // No repaint: the pickers keep the detected colours for "Aplicar marca".
        save(f);
      });
    });
  });

  return tarjeta(
    'Personalización de marca',
    campo('🖼️ Logo (se muestra en tu app)', logo),
    vistaLogo,
    campo('🎨 Brand board (de aquí saco tus colores)', board),
    vistaBoard,
    h('div', { class: 'fila' }, campo('Color principal', c1), campo('Color secundario', c2)),
    h('label', { class: 'check' }, tenir, ' Teñir también el fondo con mi marca'),
    nota(
      'Sube tu ',
      h('b', null, 'logo'),
      ' y tu ',
      h('b', null, 'brand board'),
      ' (hasta 20 MB c/u). Al adjuntar el brand board, la app ',
      h('b', null, 'detecta y aplica tus colores automáticamente'),
      '. Puedes ajustarlos con los selectores.',
    ),
    h(
      'div',
      { class: 'fila' },
      boton('Aplicar marca', () => cambiar(p, (w) => aplicarColores(w, c1.value, c2.value, tenir.checked))),
      boton('Quitar personalización', () => cambiar(p, (w) => void (w.marca = marcaVacia())), 'btn sec'),
    ),
  );
}
