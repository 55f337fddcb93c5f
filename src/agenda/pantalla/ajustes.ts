/**
 * The settings view: every card from the team cards down to the data card. Each control writes
 * one field of the record and saves at once. Whatever the owner typed goes into the DOM only as
 * text, field values, image sources or style property values, never spliced into markup.
 */
import { unaLinea } from '../../comun/linea';
import { elemento, type Hijo } from '../../comun/escape';
import { num } from '../../comun/numeros';
import { esObjeto } from '../../comun/objeto';
import type { Motor } from '../../motor-agenda/motor';
import {
  anticipoEnCero,
  citasSinStaff,
  colorStaff,
  contraste,
  CONTRASTE_MIN,
  ejemploAnticipo,
  hayComoCobrar,
  linkCampana,
  MODOS_APARTADO,
  montoAnticipo,
  numeroCampo,
  PALETAS,
  pctAnticipo,
  ponerAnticipoTipo,
  ponerColor,
  ponerPaleta,
  toggleDia,
  TOASTS_ENCIMAR,
  type ColorTema,
} from '../ajustes';
import { ENCIMAR } from '../disponibilidad';
import { agregarEjemplo, PREGUNTA_EJEMPLO, textoEjemplo } from '../ejemplo';
import type { Horalia } from '../horalia';
import { PASARELAS_INFO, type Publico } from '../publico';
import type { Objeto } from '../registro';
import { $, abrir, cerrar, llenar } from './marco';

/**
 * What the settings view needs from outside. `motor` and `sitio` are functions rather than values,
 * so each card asks for them when it is built or clicked instead of keeping an early copy.
 */
export interface DepsAjustes {
  /**
   * Source of the record (`H.S`), of saving and repainting, and, through `deps`, of the dialogs,
   * toasts and clock used below.
   */
  h: Horalia;
  motor: () => Motor;
  publico: Publico;
  /** the team cards at the top */
  equipo: () => HTMLElement[];
  abrirCatalogo: () => void;
  /** the public web site's base (the mail-bridge page) */
  sitio: () => string;
  abrirVentana: (url: string) => void;
  /**
   * Resolves to a boolean that only chooses between the success and the failure toast.
   */
  copiar: (texto: string) => Promise<boolean>;
  descargar: (nombre: string, tipo: string, texto: string) => void;
}

/**
 * Turns any record value into text for the DOM: undefined and null give '', while 0 gives '0' and
 * false gives 'false', so a stored zero still shows in its field.
 */
const txt = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
/**
 * The keys serve both to read `cfg.tema` and as the argument of `ponerColor`; the second item is
 * just the label on screen.
 */
const COLORES: ReadonlyArray<[ColorTema, string]> = [
  ['fondo', 'Fondo'],
  ['panel', 'Tarjetas'],
  ['texto', 'Texto'],
  ['acento', 'Botones y detalles'],
  ['botonTexto', 'Letra del botón'],
];

/**
 * Returns the label and its control as a pair to be spread into a card. The control needs an id
 * for the label's `for` to point at, so one is made when it has none.
 */
function campo(etiqueta: string, control: HTMLElement): HTMLElement[] {
  // Only unaccented letters survive: 'Día' would give 'ajDa'. Two controls without an id and with
  // the same label would end up sharing one, which is why callers here pass their own ids.
  if (!control.id) control.id = 'aj' + etiqueta.replace(/[^A-Za-z]/g, '').slice(0, 24);
  return [elemento('label', { for: control.id }, etiqueta), control];
}

/**
 * The value is assigned as a property after the type is set, so the browser applies that type's
 * rules: a date, time or number field turns blank when the text is not in its format. `unaLinea`
 * is applied here and not in `areaTexto`, whose text may span lines.
 */
function entrada(tipo: string, valor: unknown, attrs: Record<string, string | boolean> = {}): HTMLInputElement {
  const i = elemento('input', { type: tipo, ...attrs });
  i.value = unaLinea(txt(valor));
  return i;
}

function areaTexto(valor: unknown, filas: number, attrs: Record<string, string> = {}): HTMLTextAreaElement {
  const t = elemento('textarea', { rows: String(filas), ...attrs });
  t.value = txt(valor);
  return t;
}

/**
 * The 'on' class is worked out once, when the chip is built. The change handler only reports the
 * new state, so the highlight follows when the callback leads to a repaint.
 */
function casilla(texto: string, marcada: boolean, alCambiar: (on: boolean) => void, id?: string): HTMLElement {
  const c = elemento('input', { type: 'checkbox', id: id ?? null, checked: marcada });
  c.addEventListener('change', () => alCambiar(c.checked));
  return elemento('label', { class: 'chip check-chip' + (marcada ? ' on' : '') }, c, ' ', texto);
}

function tarjeta(titulo: string, ...hijos: Hijo[]): HTMLElement {
  return elemento('section', { class: 'card ajuste' }, elemento('h3', null, titulo), ...hijos);
}

/**
 * Builds the view's functions around one shared `h`. Each card reads `H.S` anew when it is drawn
 * and its handlers write into that record, then save; a repaint therefore shows what was stored,
 * not what was typed. The `H.S!` in the cards means a record has to be loaded before the view is
 * drawn.
 */
export function crearAjustes(d: DepsAjustes) {
  const { h, publico } = d;
  const { H } = h;
  // Read at each call rather than once, so a screen object set or replaced later is the one used.
  const p = () => h.deps.pantalla;
  /** the campaign controls survive repaints while the page lives */
  const campana = { serv: '', nombre: '' };

  // Saves and, by default, repaints whatever the save returned; handlers that must stop after a
  // failed save call `h.save()` themselves. Pass false when nothing else on screen depends on the
  // field: `vistaAjustes` builds new elements on each call, and skipping that leaves the edited
  // control in place.
  function guardar(repintar = true): void {
    h.save();
    if (repintar) h.repintar();
  }

  // `dir` is read once for the whole card, so the read-only field and the copy, open and share
  // buttons agree with each other until the next repaint.
  function tarjetaPagina(): HTMLElement {
    const S = H.S!;
    const dir = publico.direccion();
    const salida = entrada('text', dir, { readonly: true, id: 'ajDireccion' });
    salida.addEventListener('focus', () => salida.select());
    const slug = entrada('text', S.cfg.slug, { id: 'ajSlug' });
    // The new address is handed over as typed; this card neither checks nor stores it, and does
    // not save.
    slug.addEventListener('change', () => publico.cambiarDireccion(slug.value));
    const mensaje = areaTexto(S.cfg.publico.mensaje, 2, { id: 'ajMensaje' });
    // No other card shows this text, so it is saved without repainting.
    mensaje.addEventListener('change', () => {
      S.cfg.publico.mensaje = mensaje.value;
      guardar(false);
    });
    return tarjeta(
      'Tu página de citas',
      elemento('p', { class: 'small' }, 'Compártela por WhatsApp. Tus clientes ven tus huecos reales y reservan solos. El horario se cierra aunque tengas cerrada esta app.'),
      salida,
      elemento(
        'div',
        { class: 'fila-botones' },
        elemento('button', { type: 'button', class: 'btn sec mini', onclick: () => void d.copiar(dir).then((ok) => p().toast(ok ? 'Copiado' : 'No se pudo copiar')) }, 'Copiar'),
        elemento('button', { type: 'button', class: 'btn sec mini', onclick: () => d.abrirVentana(dir) }, 'Abrir'),
        elemento('button', { type: 'button', class: 'btn mini', onclick: () => d.abrirVentana('https://wa.me/?text=' + encodeURIComponent('Agenda tu cita aquí: ' + dir)) }, 'Compartir'),
      ),
      ...campo('Dirección de tu página', slug),
      elemento('p', { class: 'small muted' }, 'Solo letras, números y guiones. Si la cambias, el link anterior deja de funcionar: avísales a quienes ya lo tengan.'),
      ...campo('Mensaje de bienvenida en tu página', mensaje),
      elemento('p', { class: 'small muted' }, '💡 Pon este link en el mensaje de bienvenida automático de WhatsApp Business: te escriben, les contesta solo y llegan aquí a agendar. Sin costo y sin programar nada.'),
    );
  }

  // Nothing here reaches the record. The two controls write to the shared `campana` object and the
  // link is derived from it, so a repaint caused by another card rebuilds this one with the same
  // choice.
  function tarjetaCampana(): HTMLElement {
    const S = H.S!;
    const lista = elemento(
      'select',
      { id: 'ajCampServ' },
      elemento('option', { value: '' }, '— que lo elija la clienta —'),
      S.servicios.filter(esObjeto).map((s) => elemento('option', { value: txt(s.id) }, txt(s.nombre))),
    );
    // Has to come after the options exist, because a select only accepts the value of an option it
    // already contains; '' selects the first one.
    lista.value = campana.serv;
    const nombre = entrada('text', campana.nombre, { id: 'ajCampNombre', placeholder: 'instagram-agosto' });
    const link = entrada('text', '', { readonly: true, id: 'ajCampLink' });
    // Single place where the link is composed. It runs once at build time and again after either
    // control changes, always after `campana` has been updated, since it reads from there and not
    // from the controls.
    const pintarLink = () => (link.value = linkCampana(publico.direccion(), campana.serv, campana.nombre));
    pintarLink();
    lista.addEventListener('change', () => {
      campana.serv = lista.value;
      pintarLink();
    });
    // Listens to 'input' instead of 'change', so the link follows each keystroke rather than
    // waiting for the field to lose focus.
    nombre.addEventListener('input', () => {
      campana.nombre = nombre.value;
      pintarLink();
    });
    // The buttons read `link.value` at the moment of the click, so they use the link as last
    // recomputed and not the one from when the card was drawn.
    return tarjeta(
      'Link para una campaña',
      elemento('p', { class: 'small' }, 'Arma un link con el servicio ya elegido y con el nombre de la campaña. Después, en Reportes, ves cuántas citas te trajo cada una.'),
      ...campo('Servicio que anuncias', lista),
      ...campo('Nombre de la campaña', nombre),
      ...campo('Tu link', link),
      elemento(
        'div',
        { class: 'fila-botones' },
        elemento('button', { type: 'button', class: 'btn sec mini', onclick: () => void d.copiar(link.value).then((ok) => p().toast(ok ? 'Link copiado' : 'No se pudo copiar')) }, 'Copiar'),
        elemento('button', { type: 'button', class: 'btn sec mini', onclick: () => d.abrirVentana(link.value) }, 'Probarlo'),
      ),
      elemento('p', { class: 'small muted' }, 'Ponle un nombre distinto a cada anuncio (instagram-agosto, volante, whatsapp) y sabrás cuál te trae clientas de verdad. Sin nombre funciona igual, nada más no se puede medir.'),
    );
  }

  // A read-only summary: up to six services as chips and the rest as a count, so 8 services give
  // six chips and '+2 más'. Minutes are computed by the engine from the service's blocks rather
  // than read from a field. Editing happens in the catalogue.
  function tarjetaServicios(): HTMLElement {
    const S = H.S!;
    const M = d.motor();
    // Entries that are not objects are skipped before slicing, so they take no chip and are not
    // counted in the remainder.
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
      elemento('div', { class: 'fila-botones' }, elemento('button', { type: 'button', class: 'btn sec mini', onclick: d.abrirCatalogo }, 'Abrir mi catálogo de servicios')),
    );
  }

  /** The live preview: owner-typed addresses only as image sources, colours only as style properties. */
  function vistaPrevia(): HTMLElement {
    // Drawn from the stored theme, not from the inputs, so a change shows up only after it has
    // been written and the view repainted.
    const S = H.S!;
    const t = S.cfg.tema;
    const caja = elemento('div', { class: 'previa', id: 'ajPrevia' });
    caja.style.color = txt(t.texto);
    caja.style.backgroundColor = txt(t.fondo);
    const imagen = txt(t.imagen).trim();
    // An address of only spaces counts as no image, and then neither the image nor its veil is
    // added.
    if (imagen) {
      const fondo = elemento('img', { class: 'previa-fondo', alt: '' });
      fondo.src = imagen;
      const velo = elemento('div', { class: 'previa-velo' });
      // The stored percentage is limited to 0–95 and turned into an opacity: 60 gives 0.6, 120
      // gives 0.95 and -5 gives 0. The upper limit keeps the image from being covered entirely.
      velo.style.opacity = String(Math.min(95, Math.max(0, num(t.velo))) / 100);
      // Order matters: image, then veil, with the body appended last, so that unless the styles
      // say otherwise the later siblings paint over the earlier ones.
      caja.append(fondo, velo);
    }
    const negocio = txt(S.cfg.negocio).trim();
    const tile = elemento('div', { class: 'previa-logo' });
    tile.style.backgroundColor = txt(t.acento);
    tile.style.color = txt(t.botonTexto);
    const logo = txt(t.logo).trim();
    // The logo takes precedence; without one the tile shows the first letter of the business name
    // in capitals ('estudio' gives 'E'), or 'M' when the name is blank.
    if (logo) {
      const img = elemento('img', { alt: '' });
      img.src = logo;
      tile.append(img);
    } else tile.textContent = (negocio[0] ?? 'M').toUpperCase();
    // The first usable service serves as the sample; with none, a placeholder name and a price of
    // 0 are shown.
    const serv = S.servicios.find(esObjeto);
    const panel = elemento('div', { class: 'previa-panel' }, elemento('b', null, serv ? txt(serv.nombre) : 'Servicio A'), elemento('span', null, d.motor().dinero(serv ? serv.precio : 0)));
    panel.style.backgroundColor = txt(t.panel);
    const barra = elemento('div', { class: 'previa-barra' }, 'Continuar');
    barra.style.backgroundColor = txt(t.acento);
    barra.style.color = txt(t.botonTexto);
    caja.append(elemento('div', { class: 'previa-cuerpo' }, tile, elemento('b', null, negocio || 'Mi Empresa'), panel, barra));
    return caja;
  }

  // Every control here goes through `ponerYGuardar`, whose repaint also refreshes the preview, the
  // contrast warning and the highlighted palette.
  function tarjetaAspecto(): HTMLElement {
    const S = H.S!;
    const t = S.cfg.tema;
    const chips = PALETAS.map((pal) => {
      const muestra = (c: string) => {
        const s = elemento('span', { class: 'muestra' });
        s.style.backgroundColor = c;
        return s;
      };
      // A chip is highlighted while `preset` holds its key. Picking one leaves the actual theme
      // change to `ponerPaleta`.
      return elemento(
        'button',
        { type: 'button', class: 'chip' + (t.preset === pal.clave ? ' on' : ''), title: pal.nombre, 'data-paleta': pal.clave, onclick: () => ponerYGuardar(() => ponerPaleta(S, pal.clave)) },
        muestra(pal.fondo),
        muestra(pal.acento),
        ' ',
        pal.nombre,
      );
    });
    const selectores = COLORES.map(([k, etiqueta]) => {
      // A colour input takes only '#' plus six hex digits. Anything else stored, such as '#fff' or
      // a colour name, is displayed as black; the record keeps its value until the owner picks a
      // colour.
      const i = entrada('color', /^#[0-9a-f]{6}$/i.test(txt(t[k])) ? txt(t[k]) : '#000000', { id: 'ajColor-' + k });
      i.addEventListener('change', () => ponerYGuardar(() => ponerColor(S, k, i.value)));
      return elemento('div', null, ...campo(etiqueta, i));
    });
    const imagen = entrada('text', t.imagen, { id: 'ajImagen', placeholder: 'https://i.imgur.com/tu-foto.jpg' });
    // Copies the theme as it is at the time of the event, so the other fields are kept, and clears
    // `preset` because the look no longer matches a ready-made palette. The assignment yields an
    // object, never false, so the change is saved.
    imagen.addEventListener('change', () => ponerYGuardar(() => (S.cfg.tema = { ...S.cfg.tema, imagen: imagen.value.trim(), preset: '' })));
    const logo = entrada('text', t.logo, { id: 'ajLogo', placeholder: 'https://i.imgur.com/tu-logo.png' });
    // Unlike the background image, a logo leaves `preset` alone, so the chosen palette stays
    // highlighted.
    logo.addEventListener('change', () => ponerYGuardar(() => (S.cfg.tema = { ...S.cfg.tema, logo: logo.value.trim() })));
    // Stays an empty array when there is no background image, and spreading it then adds nothing
    // to the card: the slider makes sense only with an image to darken.
    let velo: HTMLElement[] = [];
    if (txt(t.imagen).trim()) {
      // The 0–95 range matches the limit applied in `vistaPrevia`. On 'change' the value is stored
      // as a number, and the repaint updates the percentage in the label.
      const r = entrada('range', String(num(t.velo)), { id: 'ajVelo', min: '0', max: '95' });
      r.addEventListener('change', () => ponerYGuardar(() => (S.cfg.tema = { ...S.cfg.tema, velo: num(r.value) })));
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
      vistaPrevia(),
      elemento('div', { class: 'fila-botones' }, elemento('button', { type: 'button', class: 'btn sec mini', onclick: () => ponerYGuardar(() => ponerPaleta(S, 'azabache')) }, 'Volver al original')),
    );
  }

  // Runs a change and saves it unless it returns exactly false, which means nothing to save.
  // Undefined, an object or 0 all count as done, so a setter can refuse a value just by returning
  // false.
  function ponerYGuardar(cambio: () => unknown): void {
    if (cambio() === false) return;
    guardar();
  }

  // Hands over the raw text of the field, so each caller converts it in its own way. `min` and
  // `step` only guide the browser's control: a typed negative still reaches `alCambiar`, and
  // limits have to be applied there.
  function numero(etiqueta: string, valor: unknown, id: string, alCambiar: (v: string) => void): HTMLElement[] {
    const i = entrada('number', valor, { id, min: '0', step: 'any' });
    i.addEventListener('change', () => alCambiar(i.value));
    return campo(etiqueta, i);
  }

  // One row per weekday, then the numeric limits, then the closures still to come. Opening or
  // closing a day repaints because the row changes shape; editing an hour does not.
  function tarjetaHorario(): HTMLElement {
    const S = H.S!;
    const M = d.motor();
    const hoy = M.hoy();
    // The day number is used in two ways: as text it is the key in `cfg.horario`, and as an index
    // it picks the name in `M.DIAS`. Both must keep the same first day.
    const filas = [0, 1, 2, 3, 4, 5, 6].map((dia) => {
      const tramos = S.cfg.horario[String(dia)] ?? [];
      // A missing day, an empty list and a value that is not a list all count as closed; this
      // check also guarantees that `tramos[0]` exists below.
      const abierto = Array.isArray(tramos) && tramos.length > 0;
      const chip = casilla(M.DIAS[dia], abierto, (on) => {
        toggleDia(S, dia, on);
        guardar();
      }, 'ajDia' + dia);
      if (!abierto) return elemento('div', { class: 'fila-dia' }, chip, elemento('span', { class: 'muted' }, 'cerrado'));
      // The two time fields edit the day's first interval. Any further intervals stay in the
      // record but are not shown here.
      const t0 = tramos[0];
      const hora = (k: 'de' | 'a') => {
        const i = entrada('time', t0[k], { 'aria-label': M.DIAS[dia] + (k === 'de' ? ' abre' : ' cierra') });
        // `t0` is the record's own object, so writing to it changes the schedule directly, and
        // only the side named by `k` is touched.
        i.addEventListener('change', () => {
          t0[k] = i.value;
          guardar(false);
        });
        return i;
      };
      return elemento('div', { class: 'fila-dia' }, chip, hora('de'), hora('a'));
    });
    // Dates are compared as text, which works because year-month-day strings sort in calendar
    // order. Today's closures are still listed; past ones are only hidden, not deleted, and an
    // entry without a date gives '' and drops out.
    const bloqueos = S.bloqueos.filter((b) => esObjeto(b) && txt(b.fecha) >= hoy);
    return tarjeta(
      'Horario',
      filas,
      elemento(
        'div',
        { class: 'tres' },
        elemento('div', null, ...numero('Colchón entre citas (min)', S.cfg.colchon, 'ajColchon', (v) => ((S.cfg.colchon = numeroCampo(v)), guardar()))),
        elemento('div', null, ...numero('Aviso mínimo (min)', S.cfg.avisoMin, 'ajAviso', (v) => ((S.cfg.avisoMin = numeroCampo(v)), guardar()))),
        elemento('div', null, ...numero('Tope de citas al día (0 = sin tope)', S.cfg.topeDia, 'ajTope', (v) => ((S.cfg.topeDia = numeroCampo(v)), guardar()))),
      ),
      elemento('div', { class: 'fila-botones' }, elemento('button', { type: 'button', class: 'btn sec mini', onclick: cerrarDia }, '🚫 Cerrar un día o unas horas')),
      bloqueos.map((b) =>
        elemento(
          'div',
          { class: 'fila-equipo', 'data-bloqueo': txt(b.id) },
          elemento('span', { class: 'fila-datos' }, elemento('b', null, M.fechaLarga(txt(b.fecha))), elemento('small', null, (b.todoElDia ? 'todo el día' : `${txt(b.de)} a ${txt(b.a)}`) + (txt(b.motivo) ? ' · ' + txt(b.motivo) : ''))),
          elemento('button', { type: 'button', class: 'btn sec mini', 'aria-label': 'Quitar', onclick: () => quitarBloqueo(txt(b.id)) }, '✕'),
        ),
      ),
    );
  }

  // Fills the shared `mGen` dialog with its title, body and buttons, then opens it. Nothing is
  // written to the record until the confirm button is pressed; cancelling just closes the dialog.
  // The date starts at `H.FECHA`.
  function cerrarDia(): void {
    const dia = entrada('date', H.FECHA, { id: 'bqDia' });
    const de = entrada('time', '13:00', { id: 'bqDe' });
    const a = entrada('time', '15:00', { id: 'bqA' });
    // Starts hidden because the all-day box below starts checked; the two initial states have to
    // agree, since the handler only runs on a change.
    const horas = elemento('div', { class: 'horas', hidden: true }, elemento('div', null, ...campo('De', de)), elemento('div', null, ...campo('A', a)));
    const todo = elemento('input', { type: 'checkbox', id: 'bqTodo', checked: true });
    todo.addEventListener('change', () => (horas.hidden = todo.checked));
    const motivo = entrada('text', '', { id: 'bqMotivo', placeholder: 'Descanso, capacitación…' });
    $('tGen').textContent = 'Cerrar un día';
    llenar($('cGen'), ...campo('Día', dia), elemento('label', { class: 'chip check-chip' }, todo, ' Todo el día'), horas, ...campo('Motivo', motivo));
    llenar(
      $('pGen'),
      elemento('button', { type: 'button', class: 'btn sec', onclick: () => cerrar('mGen') }, 'Cancelar'),
      elemento(
        'button',
        {
          type: 'button',
          class: 'btn',
          onclick: () => {
            const S = H.S!;
            S.bloqueos.push({ id: d.motor().id('bq'), fecha: dia.value, todoElDia: todo.checked, de: de.value, a: a.value, motivo: motivo.value, staffId: '' });
            if (!h.save()) return;
            cerrar('mGen');
            h.repintar();
            p().toast('Día cerrado');
          },
        },
        'Cerrar ese día',
      ),
    );
    abrir('mGen');
  }

  // Drops only objects with this id; entries that are not objects are left as they were. The
  // closure goes without a confirmation.
  function quitarBloqueo(id: string): void {
    const S = H.S!;
    S.bloqueos = S.bloqueos.filter((b) => !(esObjeto(b) && b.id === id));
    guardar();
  }

  // The radios share one `name`, so the browser keeps a single choice, and 'change' fires only on
  // the one being selected.
  function tarjetaEncimar(): HTMLElement {
    const S = H.S!;
    return tarjeta(
      '¿Se pueden encimar dos citas a la misma hora?',
      elemento('p', { class: 'small' }, 'Depende de cómo trabajes, no del programa. En un salón dos personas no caben en la misma silla; en un despacho o una agencia sí se llevan varias cosas el mismo día.'),
      ENCIMAR.map((e) => {
        const r = elemento('input', { type: 'radio', name: 'ajEncimar', value: e.clave, checked: S.cfg.encimar === e.clave });
        r.addEventListener('change', () => {
          S.cfg.encimar = e.clave;
          // After a failed save there is no repaint and no toast, so the owner is not told that
          // the rule took effect.
          if (!h.save()) return;
          h.repintar();
          p().toast(TOASTS_ENCIMAR[e.clave]);
        });
        return elemento('label', { class: 'fila-oferta' }, r, elemento('span', { class: 'fila-datos' }, elemento('b', null, e.titulo), elemento('small', null, e.texto)));
      }),
      elemento('p', { class: 'small muted' }, 'La silla, cabina o aparato nunca se encima, aunque aquí digas que sí: es uno solo. Y tu página pública solo ofrece horas ocupadas si elegiste la tercera, porque un cliente de fuera no te puede pedir permiso.'),
    );
  }

  // `c` is the record's own `cobro` object, so assigning to it edits the record. These fields all
  // repaint because the example line and the two warnings depend on them.
  function tarjetaAnticipo(): HTMLElement {
    const S = H.S!;
    const M = d.motor();
    const c = S.cfg.cobro;
    // Any value other than 'fijo', including a missing one, is treated as a percentage.
    const fijo = c.anticipoTipo === 'fijo';
    const link = entrada('text', c.link, { id: 'ajCobroLink', placeholder: 'https://mpago.la/tu-link' });
    link.addEventListener('change', () => ((c.link = link.value), guardar()));
    const datos = areaTexto(c.datos, 2, { id: 'ajCobroDatos', placeholder: 'Banco · Cuenta · A nombre de Mi Empresa' });
    datos.addEventListener('change', () => ((c.datos = datos.value), guardar()));
    // Comparing two booleans lights exactly one chip: with a missing type, 'pct' gives false ===
    // false and is on, while 'fijo' gives true === false and is off. `anticipoDe` is passed along
    // to the setter that switches the type.
    const tipo = (k: 'pct' | 'fijo', t: string) =>
      elemento('button', { type: 'button', class: 'chip' + ((k === 'fijo') === fijo ? ' on' : ''), onclick: () => ponerYGuardar(() => ponerAnticipoTipo(S, k, M.anticipoDe)) }, t);
    // Only the field for the current type is drawn. The amount and the percentage are stored
    // separately, and each has its own conversion.
    const cantidad = fijo
      ? numero('Monto de anticipo ($)', c.anticipoMonto, 'ajMonto', (v) => ((c.anticipoMonto = montoAnticipo(v)), guardar()))
      : numero('Porcentaje de anticipo (%)', c.anticipoPct, 'ajPct', (v) => ((c.anticipoPct = pctAnticipo(v)), guardar()));
    const ejemplos = ejemploAnticipo(S, M.anticipoDe);
    // Only a strict true counts, so a record without the field does not demand a deposit.
    const exige = c.exige === true;
    return tarjeta(
      'Anticipo',
      elemento('p', { class: 'small' }, 'El dinero llega directo a ti: pega tu propio link de cobro. Horalia no toca tu dinero.'),
      ...campo('Tu link de cobro (PayPal.me, Mercado Pago, Clip)', link),
      ...campo('O tus datos para transferencia', datos),
      elemento('div', { class: 'etiqueta' }, 'Cómo pides el anticipo'),
      elemento('div', { class: 'chips' }, tipo('pct', '% del total'), tipo('fijo', 'Monto fijo')),
      elemento('p', { class: 'small muted' }, fijo ? 'La misma cantidad para cualquier servicio. Si uno cuesta menos que eso, se le pide el precio completo.' : 'Sube y baja con el precio de cada servicio.'),
      ...cantidad,
      elemento('div', { class: 'chips' }, casilla('Exigir anticipo para apartar', exige, (on) => ((c.exige = on), guardar()), 'ajExige')),
      ejemplos.length
        ? elemento(
            'p',
            { class: 'small', id: 'ajEjemplo' },
            'Con lo que tienes hoy, tus clientes apartarían con: ',
            ejemplos.map((e, i) => [i ? ' · ' : '', elemento('b', null, M.dinero(e.anticipo)), ` en ${e.nombre} (${M.dinero(e.precio)})`]),
          )
        : null,
      exige && !hayComoCobrar(S) && !publico.hayPasarela()
        ? elemento('p', { class: 'aviso-txt' }, '⚠️ Estás exigiendo anticipo pero no pusiste cómo pagarlo. Llena tu link de cobro o tus datos de transferencia aquí arriba; mientras tanto tus clientes apartan sin pagar y su cita te llega igual.')
        : null,
      exige && anticipoEnCero(S, M.anticipoDe) ? elemento('p', { class: 'aviso-txt' }, '⚠️ Estás exigiendo anticipo pero lo dejaste en cero: a tus clientes se les pediría $0.00 y apartarían sin pagar nada.') : null,
    );
  }

  /** The gateway area; redrawn in place when the state answers. */
  function areaPasarelas(): HTMLElement[] {
    // No state yet means the answer is still pending, so a waiting line is shown;
    // `redibujarPasarelas` replaces it later.
    const estado = publico.estadoPasarelas();
    if (!estado) return [elemento('p', { class: 'muted', id: 'pasConsultando' }, 'Consultando…')];
    return PASARELAS_INFO.map((g) => {
      // A gateway missing from the state is treated as not connected and gets the form.
      const e = estado[g.clave];
      const cab = elemento('b', null, g.marca + ' ' + g.nombre);
      if (e?.conectada) {
        return elemento(
          'div',
          { class: 'pasarela', 'data-pasarela': g.clave },
          cab,
          elemento('p', { class: 'small' }, 'Conectada · ' + (e.cuenta || 'tu cuenta'), e.modo === 'prueba' ? [' · ', elemento('b', null, 'modo prueba')] : null),
          elemento('button', { type: 'button', class: 'btn sec mini', onclick: () => void publico.desconectarPasarela(g.clave) }, 'Desconectar'),
        );
      }
      // `conectarPasarela` receives only the gateway's key, not the typed values, so the inputs
      // must keep the ids given in `PASARELAS_INFO`. They start empty on each draw, which means a
      // redraw discards what was typed.
      return elemento(
        'div',
        { class: 'pasarela', 'data-pasarela': g.clave },
        cab,
        elemento('p', { class: 'small muted' }, g.ayuda),
        g.campos.map((f) => campo(f.etiqueta, entrada(f.id === 'ppSecret' ? 'password' : 'text', '', { id: f.id, placeholder: f.ph, autocomplete: 'off' }))),
        elemento('div', { class: 'fila-botones' }, elemento('button', { type: 'button', class: 'btn mini', onclick: () => void publico.conectarPasarela(g.clave) }, 'Conectar mi cuenta')),
      );
    });
  }

  // Replaces the contents of the gateway area alone, so text being typed in other cards survives.
  // When the settings view is not on the page the element is not found and nothing happens.
  function redibujarPasarelas(): void {
    const el = document.getElementById('ajPasarelas');
    if (el) llenar(el, areaPasarelas());
  }

  function tarjetaApartado(): HTMLElement {
    const S = H.S!;
    const conectada = publico.hayPasarela();
    return tarjeta(
      '¿Cómo apartan tu horario?',
      elemento('p', { class: 'small' }, 'Cada negocio es distinto. Elige lo que te sirva.'),
      MODOS_APARTADO.map((m) => {
        // A mode is locked only if it needs a gateway and none is connected; the other modes are
        // always available.
        const apagado = m.pasarela && !conectada;
        const r = elemento('input', { type: 'radio', name: 'ajModo', value: m.clave, checked: S.cfg.cobro.modo === m.clave, disabled: apagado });
        // The choice is not written here: `ponerModoApartado` gets the key and whether the mode
        // needs a gateway, and decides from there.
        r.addEventListener('change', () => publico.ponerModoApartado(m.clave, m.pasarela));
        return elemento(
          'label',
          { class: 'fila-oferta' + (apagado ? ' apagado' : '') },
          r,
          elemento('span', { class: 'fila-datos' }, elemento('b', null, m.titulo), elemento('small', null, m.texto), apagado ? elemento('small', { class: 'aviso-txt' }, '🔒 Necesitas una cuenta de cobro conectada aquí arriba. Sin pago verificado esto sería un candado de mentira: cualquiera escribiría un folio inventado y se destaparía igual.') : null),
        );
      }),
    );
  }

  // Also returned to callers outside this view. It stores the switch first and reports afterwards,
  // so a failed save ends with no toast and no repaint.
  function cambiarAvisoCorreo(on: boolean): void {
    const S = H.S!;
    S.cfg.recordatorio.auto = on;
    if (!h.save()) return;
    if (on) {
      // Counts clients whose email contains an '@', a rough test and not a validation. The toast
      // agrees in number: 1 gives '1 cliente', 3 gives '3 clientes', and 0 gives the message that
      // nobody has an email yet.
      const n = S.clientes.filter((c) => esObjeto(c) && txt(c.correo).includes('@')).length;
      p().toast(n ? `Listo. Se lo mandaré a ${n} cliente${n === 1 ? '' : 's'} con correo` : 'Encendido, pero todavía nadie tiene correo capturado');
    } else p().toast('Apagado');
    h.repintar();
  }

  function tarjetaRecordatorio(): HTMLElement {
    const S = H.S!;
    const r = S.cfg.recordatorio;
    const texto = areaTexto(r.texto, 3, { id: 'ajRecordatorio' });
    // The placeholders in braces are stored as typed; nothing is substituted here.
    texto.addEventListener('change', () => ((r.texto = texto.value), guardar(false)));
    const on = r.auto === true;
    const puente = elemento('a', { href: d.sitio() + '/puente-correo/', target: '_blank', rel: 'noopener' }, 'Cómo se instala');
    return tarjeta(
      'Recordatorio',
      ...campo('Texto (usa {nombre} {servicio} {fecha} {hora} {negocio})', texto),
      elemento('p', { class: 'small muted' }, 'Por WhatsApp se manda de un toque desde la agenda del día: se abre con el mensaje ya escrito y tú lo envías.'),
      elemento('div', { class: 'chips' }, casilla('✉️ Mandar el recordatorio por correo, solo, la víspera', on, cambiarAvisoCorreo, 'ajCorreo')),
      on
        ? elemento('p', { class: 'small muted' }, 'Sale de tu propio Gmail a las clientas que dejaron correo, un día antes de su cita. Necesitas el puente de correo instalado; si no lo tienes, no se manda nada y no pasa nada. ', puente)
        : elemento('p', { class: 'small muted' }, 'Apagado. Si lo enciendes, tus clientas reciben un correo la víspera de tu parte, sin que tú hagas nada. Quien no dejó correo sigue recibiendo el recordatorio de WhatsApp de siempre.'),
    );
  }

  // These switches default to on: only an explicit false turns one off, so a missing key or a
  // missing `enlaces` shows as checked. That is the opposite of `exige` and the two `auto` flags,
  // which need a strict true.
  function tarjetaEnlaces(): HTMLElement {
    const S = H.S!;
    const marca = (k: string, t: string) =>
      casilla(t, S.cfg.enlaces?.[k] !== false, (on) => {
        // Builds a new object so the other switches keep their values; if what is stored is not an
        // object, it starts from an empty one holding just this key.
        S.cfg.enlaces = { ...(esObjeto(S.cfg.enlaces) ? S.cfg.enlaces : {}), [k]: on };
        guardar();
      }, 'ajEnlace-' + k);
    return tarjeta(
      '🔗 Interconexión con tus otras herramientas',
      elemento('p', { class: 'small' }, 'Al marcar una cita como Atendida, la agenda ofrece mandar cada cosa a su herramienta. Nada viaja solo: tú palomeas aquí y confirmas allá. Cuando un anticipo se cobra por tu pasarela o tú das por buena la transferencia, ese dinero entra a Finanzas con su propia fecha y al atender la cita viaja solo la resta.'),
      elemento('div', { class: 'chips' }, marca('finanzas', '💰 Ingreso al Murvano'), marca('crm', '🤝 Cliente al Vendara (CRM)'), marca('tareas', '🔁 Tarea de "recordarle volver"')),
    );
  }

  // A cancelled prompt and a blank name both end up as '' and leave without changing anything.
  function agregarStaff(): void {
    const S = H.S!;
    const nombre = (p().preguntar('Nombre de la persona') ?? '').trim();
    if (!nombre) return;
    const nuevo = { id: d.motor().id('st'), nombre, color: colorStaff(S) };
    // Must be counted before the push below, while the list is still empty. The question is only
    // for the first person added, when the unassigned appointments may well be theirs; from the
    // second on, `n` is 0 and nobody is asked.
    const n = S.staff.length === 0 ? citasSinStaff(S) : 0;
    if (n > 0 && p().confirmar(`Tienes ${n} cita(s) sin persona asignada.\n\n¿Son de ${nombre}?\nSi dices que no, se quedan en una columna "Sin asignar".`)) {
      // On a yes, every appointment without a person is assigned, whatever its status. On a no,
      // only the person is added.
      for (const c of S.citas) if (esObjeto(c) && !c.staffId) c.staffId = nuevo.id;
    }
    S.staff.push(nuevo);
    guardar();
  }

  // Unassigns the person's appointments and then removes the person, with one save for both, so
  // none is left pointing to someone who is gone.
  function quitarStaff(id: string): void {
    const S = H.S!;
    const suyas = S.citas.filter((c) => esObjeto(c) && c.staffId === id);
    // Cancelled appointments are left out of the question but are still unassigned: with 5 of
    // which 2 are cancelled, the dialog says 3 and all 5 are cleared. If only cancelled ones
    // remain, the person is removed without asking.
    const n = suyas.filter((c) => c.estado !== 'cancelada').length;
    if (n > 0 && !p().confirmar(`Esa persona tiene ${n} cita(s).\n\nSe quedan en tu agenda como "Sin asignar", no se borran. ¿La quito?`)) return;
    for (const c of suyas) c.staffId = '';
    S.staff = S.staff.filter((x) => !(esObjeto(x) && x.id === id));
    guardar();
  }

  // Same handling of the prompt as `agregarStaff`: cancelled or blank adds nothing.
  function agregarRecurso(): void {
    const S = H.S!;
    const nombre = (p().preguntar('Nombre del recurso (Silla 1, Cabina A…)') ?? '').trim();
    if (!nombre) return;
    S.recursos.push({ id: d.motor().id('rc'), nombre });
    guardar();
  }

  function quitarRecurso(id: string): void {
    const S = H.S!;
    S.recursos = S.recursos.filter((x) => !(esObjeto(x) && x.id === id));
    guardar();
  }

  function tarjetaEquipo(): HTMLElement {
    const S = H.S!;
    // Row shared by people and resources; only the icon and the removal callback differ, and each
    // callback holds on to the id of its own row.
    const fila = (ico: Hijo, x: Objeto, quitar: () => void) =>
      elemento('div', { class: 'fila-equipo' }, ico, elemento('span', { class: 'fila-datos' }, txt(x.nombre)), elemento('button', { type: 'button', class: 'btn sec mini', 'aria-label': 'Quitar ' + txt(x.nombre), onclick: quitar }, '✕'));
    return tarjeta(
      'Equipo y recursos',
      elemento('p', { class: 'small' }, 'Cada quien con su columna en la agenda.'),
      S.staff.filter(esObjeto).map((x) => {
        const punto = elemento('span', { class: 'punto' });
        punto.style.backgroundColor = txt(x.color);
        return fila(punto, x, () => quitarStaff(txt(x.id)));
      }),
      elemento('div', { class: 'fila-botones' }, elemento('button', { type: 'button', class: 'btn sec mini', onclick: agregarStaff }, '+ Persona')),
      S.recursos.filter(esObjeto).map((x) => fila('🪑', x, () => quitarRecurso(txt(x.id)))),
      elemento('div', { class: 'fila-botones' }, elemento('button', { type: 'button', class: 'btn sec mini', onclick: agregarRecurso }, '+ Recurso (silla, cabina, aparato)')),
    );
  }

  function tarjetaConexiones(): HTMLElement {
    const S = H.S!;
    const c = elemento('input', { type: 'checkbox', id: 'ajAuto', checked: S.cfg.auto === true });
    // The toast appears only on switching on and only once the save has succeeded; switching off
    // just repaints.
    c.addEventListener('change', () => {
      S.cfg.auto = c.checked;
      if (!h.save()) return;
      h.repintar();
      if (c.checked) p().toast('Las reservas entrarán solas mientras la app esté abierta');
    });
    return tarjeta(
      'Conexiones',
      elemento('label', { class: 'fila-oferta' }, c, elemento('span', { class: 'fila-datos' }, elemento('b', null, 'Que las reservas entren solas'), elemento('small', null, 'Sin preguntarte. Se puede apagar cuando quieras.'))),
      elemento('p', { class: 'small muted' }, 'De fábrica te preguntamos siempre. Nada entra a tu agenda sin que lo veas, salvo que tú enciendas esto.'),
    );
  }

  // Downloads the entire record as stored, payment details and client data included, indented by
  // one space. The file name carries the engine's idea of today.
  function exportar(): void {
    d.descargar(`horalia-${d.motor().hoy()}.json`, 'application/json', JSON.stringify(H.S, null, 1));
  }

  /** `ejemplo`: sample clients and appointments, after the owner's yes. */
  function ejemplo(): void {
    // Unlike the cards, this can be called from outside the view, so it checks that a record is
    // loaded before asking.
    const S = H.S;
    if (!S || !p().confirmar(PREGUNTA_EJEMPLO)) return;
    const M = d.motor();
    // Writes into `S` directly and returns what `textoEjemplo` needs for the message, which is
    // shown only if the save went through.
    const n = agregarEjemplo(S, M, M.hoy(), h.deps.relojMs());
    if (h.guardarYPintar()) p().toast(textoEjemplo(n));
  }

  // The status line depends on `pullOk`. The totals are plain list lengths, so cancelled
  // appointments are included.
  function tarjetaDatos(): HTMLElement {
    const S = H.S!;
    return tarjeta(
      'Tus datos',
      elemento('p', { id: 'ajRespaldo' }, (h.CLOUD.pullOk ? '✅ Respaldado en tu cuenta' : '⚠️ Trabajando solo en este aparato') + ` · ${S.citas.length} citas · ${S.clientes.length} clientes`),
      elemento(
        'div',
        { class: 'fila-botones' },
        elemento('button', { type: 'button', class: 'btn sec mini', onclick: exportar }, 'Descargar respaldo'),
        elemento('button', { type: 'button', class: 'btn sec mini', onclick: ejemplo }, 'Cargar datos de ejemplo'),
      ),
    );
  }

  // Returns a fresh set of elements on each call, in screen order. The gateway area sits in an
  // element with the id `ajPasarelas`, which `redibujarPasarelas` looks up, so the two must keep
  // the same id.
  function vistaAjustes(): HTMLElement[] {
    return [
      ...d.equipo(),
      elemento('h2', { class: 'titulo-ajustes' }, 'Ajustes'),
      tarjetaPagina(),
      tarjetaCampana(),
      tarjetaServicios(),
      tarjetaAspecto(),
      tarjetaHorario(),
      tarjetaEncimar(),
      tarjetaAnticipo(),
      tarjeta(
        'Cobro automático',
        elemento('p', { class: 'small' }, 'Conecta tu propia cuenta y el sistema sabrá solo cuándo te pagaron: la cita se confirma sin que tú revises nada. El dinero llega directo a ti — Horalia nunca lo toca.'),
        elemento('div', { id: 'ajPasarelas' }, areaPasarelas()),
      ),
      tarjetaApartado(),
      tarjetaRecordatorio(),
      tarjetaEnlaces(),
      tarjetaEquipo(),
      tarjetaConexiones(),
      tarjetaDatos(),
    ];
  }

  return { vistaAjustes, redibujarPasarelas, cambiarAvisoCorreo, ejemplo };
}
