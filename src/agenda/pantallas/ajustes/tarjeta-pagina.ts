/** The public booking page cards: its address and welcome message, a campaign link, and the services at a glance. */
import { elemento } from '../../../comun/escape';
import { esObjeto } from '../../../comun/objeto';
import { linkCampana } from '../../motor/ajustes';
import { type CtxAjustes, areaTexto, campo, entrada, tarjeta, txt } from './piezas';

export function tarjetaPagina(ctx: CtxAjustes): HTMLElement {
  const S = ctx.h.S!;
  // Read once per drawing: the address field and the copy, open and share buttons all use this
  // value, so they agree with each other, and a changed address reaches them only when the card is
  // built again.
  const dir = ctx.d.publico.direccion();
  const salida = entrada('text', dir, { readonly: true, id: 'ajDireccion' });
  // Selects the whole address on focus, so it can also be copied by hand from the read-only field.
  salida.addEventListener('focus', () => salida.select());
  const slug = entrada('text', S.cfg.slug, { id: 'ajSlug' });
  // The typed text is passed on as it is, and `S.cfg.slug` is not written here; accepting or
  // adapting it is left to `cambiarDireccion`.
  slug.addEventListener('change', () => ctx.d.publico.cambiarDireccion(slug.value));
  const mensaje = areaTexto(S.cfg.publico.mensaje, 2, { id: 'ajMensaje' });
  mensaje.addEventListener('change', () => {
    // Written straight into the record on change, which fires when the edit is finished and not at
    // each key.
    S.cfg.publico.mensaje = mensaje.value;
    ctx.guardar(false);
  });
  return tarjeta(
    'Tu página de citas',
    elemento('p', { class: 'small' }, 'Compártela por WhatsApp. Tus clientes ven tus huecos reales y reservan solos. El horario se cierra aunque tengas cerrada esta app.'),
    salida,
    elemento(
      'div',
      { class: 'fila-botones' },
      elemento('button', { type: 'button', class: 'btn sec mini', onclick: () => void ctx.d.copiar(dir).then((ok) => ctx.p().toast(ok ? 'Copiado' : 'No se pudo copiar')) }, 'Copiar'),
      elemento('button', { type: 'button', class: 'btn sec mini', onclick: () => ctx.d.abrirVentana(dir) }, 'Abrir'),
      elemento('button', { type: 'button', class: 'btn mini', onclick: () => ctx.d.abrirVentana('https://wa.me/?text=' + encodeURIComponent('Agenda tu cita aquí: ' + dir)) }, 'Compartir'),
    ),
    ...campo('Dirección de tu página', slug),
    elemento('p', { class: 'small muted' }, 'Solo letras, números y guiones. Si la cambias, el link anterior deja de funcionar: avísales a quienes ya lo tengan.'),
    ...campo('Mensaje de bienvenida en tu página', mensaje),
    elemento('p', { class: 'small muted' }, '💡 Pon este link en el mensaje de bienvenida automático de WhatsApp Business: te escriben, les contesta solo y llegan aquí a agendar. Sin costo y sin programar nada.'),
  );
}

/**
 * The chosen service and the campaign name live in `ctx.campana`, outside the record, and no save
 * is made here. Drawing the card again with the same context brings both back.
 */
export function tarjetaCampana(ctx: CtxAjustes): HTMLElement {
  const S = ctx.h.S!;
  const lista = elemento(
    'select',
    { id: 'ajCampServ' },
    elemento('option', { value: '' }, '— que lo elija la clienta —'),
    S.servicios.filter(esObjeto).map((s) => elemento('option', { value: txt(s.id) }, txt(s.nombre))),
  );
  // Set after the options exist, because a select can only take the value of an option it already
  // has. An id whose service is gone matches none and leaves the list with nothing selected.
  lista.value = ctx.campana.serv;
  const nombre = entrada('text', ctx.campana.nombre, { id: 'ajCampNombre', placeholder: 'instagram-agosto' });
  const link = entrada('text', '', { readonly: true, id: 'ajCampLink' });
  // Builds the link from `ctx.campana`, not from the controls, so each listener has to store its
  // value before calling this. The copy and try buttons then read the finished text from the
  // field.
  const pintarLink = () => (link.value = linkCampana(ctx.d.publico.direccion(), ctx.campana.serv, ctx.campana.nombre));
  // The first call fills the link before any event, so it can be copied without touching the list
  // or the name.
  pintarLink();
  lista.addEventListener('change', () => {
    ctx.campana.serv = lista.value;
    pintarLink();
  });
  // Listens to every keystroke, unlike the fields that save, since recomputing the link costs no
  // write to the record.
  nombre.addEventListener('input', () => {
    ctx.campana.nombre = nombre.value;
    pintarLink();
  });
  return tarjeta(
    'Link para una campaña',
    elemento('p', { class: 'small' }, 'Arma un link con el servicio ya elegido y con el nombre de la campaña. Después, en Reportes, ves cuántas citas te trajo cada una.'),
    ...campo('Servicio que anuncias', lista),
    ...campo('Nombre de la campaña', nombre),
    ...campo('Tu link', link),
    elemento(
      'div',
      { class: 'fila-botones' },
      elemento('button', { type: 'button', class: 'btn sec mini', onclick: () => void ctx.d.copiar(link.value).then((ok) => ctx.p().toast(ok ? 'Link copiado' : 'No se pudo copiar')) }, 'Copiar'),
      elemento('button', { type: 'button', class: 'btn sec mini', onclick: () => ctx.d.abrirVentana(link.value) }, 'Probarlo'),
    ),
    elemento('p', { class: 'small muted' }, 'Ponle un nombre distinto a cada anuncio (instagram-agosto, volante, whatsapp) y sabrás cuál te trae clientas de verdad. Sin nombre funciona igual, nada más no se puede medir.'),
  );
}

export function tarjetaServicios(ctx: CtxAjustes): HTMLElement {
  const S = ctx.h.S!;
  const M = ctx.d.motor();
  // Malformed entries are dropped first, so they count neither among the chips nor in the
  // remainder. Nine valid services give six chips and "+3 más"; exactly six give no extra chip.
  const servs = S.servicios.filter(esObjeto);
  return tarjeta(
    'Tus servicios y cuánto dura cada uno',
    elemento('p', { class: 'small' }, 'Cada servicio guarda su duración, y al agendarlo se aparta exactamente ese rato: cejas 1 h, consultoría 1 h, una capacitación por Zoom 2 h… lo que tú definas. Se puede cambiar cuando quieras.'),
    elemento(
      'div',
      { class: 'chips' },
      servs.slice(0, 6).map((s) => elemento('span', { class: 'chip' }, txt(s.nombre), ' · ', `${M.duracion(M.bloquesServicio(s))} min`)),
      servs.length > 6 ? elemento('span', { class: 'chip' }, `+${servs.length - 6} más`) : null,
    ),
    elemento('div', { class: 'fila-botones' }, elemento('button', { type: 'button', class: 'btn sec mini', onclick: ctx.d.abrirCatalogo }, 'Abrir mi catálogo de servicios')),
  );
}
