/** How the public booking page looks: ready palettes, colours, background image and logo, with a live preview. */
import { elemento } from '../../../comun/escape';
import { num } from '../../../comun/numeros';
import { esObjeto } from '../../../comun/objeto';
import { contraste, CONTRASTE_MIN, PALETAS, ponerColor, ponerPaleta, type ColorTema } from '../../motor/ajustes';
import { type CtxAjustes, campo, entrada, tarjeta, txt } from './piezas';

/** The live preview: owner-typed addresses only as image sources, colours only as style properties. */
const COLORES: ReadonlyArray<[ColorTema, string]> = [
  ['fondo', 'Fondo'],
  ['panel', 'Tarjetas'],
  ['texto', 'Texto'],
  ['acento', 'Botones y detalles'],
  ['botonTexto', 'Letra del botón'],
];

/**
 * Draws the sample from the saved theme, not from the controls. It follows an edit because each
 * control saves through `ponerYGuardar`, which repaints the view and builds this again.
 */
function vistaPrevia(ctx: CtxAjustes): HTMLElement {
  const S = ctx.h.S!;
  const t = S.cfg.tema;
  const caja = elemento('div', { class: 'previa', id: 'ajPrevia' });
  caja.style.color = txt(t.texto);
  caja.style.backgroundColor = txt(t.fondo);
  const imagen = txt(t.imagen).trim();
  // An address of nothing but spaces counts as no image, and then the veil is left out too, so the
  // plain background colour shows.
  if (imagen) {
    const fondo = elemento('img', { class: 'previa-fondo', alt: '' });
    fondo.src = imagen;
    const velo = elemento('div', { class: 'previa-velo' });
    // The saved percentage is held between 0 and 95 and turned into an opacity: 40 gives 0.4 and
    // 120 gives 0.95, so the image is never fully covered.
    velo.style.opacity = String(Math.min(95, Math.max(0, num(t.velo))) / 100);
    caja.append(fondo, velo);
  }
  const negocio = txt(S.cfg.negocio).trim();
  const tile = elemento('div', { class: 'previa-logo' });
  tile.style.backgroundColor = txt(t.acento);
  tile.style.color = txt(t.botonTexto);
  const logo = txt(t.logo).trim();
  if (logo) {
    const img = elemento('img', { alt: '' });
    img.src = logo;
    // Without a logo the tile shows the first letter of the business name, or M when the name is
    // empty.
    tile.append(img);
  } else tile.textContent = (negocio[0] ?? 'M').toUpperCase();
  // Takes the first entry that is a real object, skipping holes in the list; with no services a
  // sample name and a price of 0 stand in.
  const serv = S.servicios.find(esObjeto);
  const panel = elemento('div', { class: 'previa-panel' }, elemento('b', null, serv ? txt(serv.nombre) : 'Servicio A'), elemento('span', null, ctx.d.motor().dinero(serv ? serv.precio : 0)));
  panel.style.backgroundColor = txt(t.panel);
  const barra = elemento('div', { class: 'previa-barra' }, 'Continuar');
  barra.style.backgroundColor = txt(t.acento);
  barra.style.color = txt(t.botonTexto);
  caja.append(elemento('div', { class: 'previa-cuerpo' }, tile, elemento('b', null, negocio || 'Mi Empresa'), panel, barra));
  return caja;
}

/**
 * Builds the card from the theme as saved now. The handlers write through `ponerYGuardar`, which
 * skips both save and repaint when the change answers exactly false.
 */
export function tarjetaAspecto(ctx: CtxAjustes): HTMLElement {
  const S = ctx.h.S!;
  const t = S.cfg.tema;
  const chips = PALETAS.map((pal) => {
    // The colour is set as a style property, so a malformed value is ignored by the browser
    // instead of altering the markup.
    const muestra = (c: string) => {
      const s = elemento('span', { class: 'muestra' });
      s.style.backgroundColor = c;
      return s;
    };
    return elemento(
      'button',
      { type: 'button', class: 'chip' + (t.preset === pal.clave ? ' on' : ''), title: pal.nombre, 'data-paleta': pal.clave, onclick: () => ctx.ponerYGuardar(() => ponerPaleta(S, pal.clave)) },
      muestra(pal.fondo),
      muestra(pal.acento),
      ' ',
      pal.nombre,
    );
  });
  const selectores = COLORES.map(([k, etiqueta]) => {
    // A colour input accepts only six-digit hex. Anything else, such as `#fff`, is shown as black,
    // while the stored value stays as it is until the owner picks a colour.
    const i = entrada('color', /^#[0-9a-f]{6}$/i.test(txt(t[k])) ? txt(t[k]) : '#000000', { id: 'ajColor-' + k });
    // `change` fires once the choice is committed, not while it is being dragged; saving on each
    // movement would repaint and replace the picker in use.
    i.addEventListener('change', () => ctx.ponerYGuardar(() => ponerColor(S, k, i.value)));
    return elemento('div', null, ...campo(etiqueta, i));
  });
  const imagen = entrada('text', t.imagen, { id: 'ajImagen', placeholder: 'https://i.imgur.com/tu-foto.jpg' });
  // Copies the theme as it stands at the moment of the change, not the `t` read when the card was
  // built, so other edits are kept. The assignment yields an object, never false, so it is saved.
  // `preset` is rewritten along with the image.
  imagen.addEventListener('change', () => ctx.ponerYGuardar(() => (S.cfg.tema = { ...S.cfg.tema, imagen: imagen.value.trim(), preset: '' })));
  const logo = entrada('text', t.logo, { id: 'ajLogo', placeholder: 'https://i.imgur.com/tu-logo.png' });
  // Unlike the background image, a new logo leaves `preset` alone, so the chosen palette stays
  // marked.
  logo.addEventListener('change', () => ctx.ponerYGuardar(() => (S.cfg.tema = { ...S.cfg.tema, logo: logo.value.trim() })));
  let velo: HTMLElement[] = [];
  // The veil slider has meaning only over an image, so it appears after the repaint that follows
  // saving one. Clearing the image hides the slider but keeps the saved `velo` for the next image.
  if (txt(t.imagen).trim()) {
    const r = entrada('range', String(num(t.velo)), { id: 'ajVelo', min: '0', max: '95' });
    r.addEventListener('change', () => ctx.ponerYGuardar(() => (S.cfg.tema = { ...S.cfg.tema, velo: num(r.value) })));
    velo = campo(`Qué tanto se oscurece la imagen para que se lea el texto (${num(t.velo)}%)`, r);
  }
  return tarjeta(
    'Cómo se ve tu página de citas',
    elemento('p', { class: 'small' }, 'Esto cambia lo que ven tus clientes, no tu agenda.'),
    elemento('div', { class: 'etiqueta' }, 'Paletas listas'),
    elemento('div', { class: 'chips' }, chips),
    elemento('div', { class: 'colores' }, selectores),
    contraste(t.texto, t.fondo) < CONTRASTE_MIN ? elemento('p', { class: 'aviso-txt', id: 'ajContraste' }, '⚠️ Con esos dos colores tu texto casi no se lee. Aclara el fondo o oscurece la letra.') : null,
    ...campo('Imagen de fondo (pega la dirección de una imagen tuya)', imagen),
    ...velo,
    ...campo('Logo (dirección de tu imagen; si lo dejas vacío se usa tu inicial)', logo),
    elemento('div', { class: 'etiqueta' }, 'Así se va a ver'),
    vistaPrevia(ctx),
    elemento('div', { class: 'fila-botones' }, elemento('button', { type: 'button', class: 'btn sec mini', onclick: () => ctx.ponerYGuardar(() => ponerPaleta(S, 'azabache')) }, 'Volver al original')),
  );
}
