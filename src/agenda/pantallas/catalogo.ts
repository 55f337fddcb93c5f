/**
 * The catalogue view (services by category) and the service sheet on `mGen`: create, edit, and
 * delete only while no appointment uses the service.
 */
import { unaLinea } from '../../comun/linea';
import { elemento } from '../../comun/escape';
import type { Motor } from '../../motor-agenda/motor';
import { avisoServicioEnUso, categorias, CATEGORIA_VACIA, COLOR_SERVICIO, leerServicio, servicioNuevo, tiemposServicio, type CamposServicio } from '../motor/catalogo';
import type { Horalia } from '../arranque';
import type { Objeto } from '../datos/registro';
import { $, abrir, cerrar, llenar } from './marco';

/**
 * The sheet's draft lives only in its inputs: `editServ` fills them, `guardarServ` reads them back
 * by id and class, and closing the dialog without saving leaves the record as it was. The id
 * travels in the buttons' handlers, '' meaning a service not stored yet.
 */
export function crearCatalogo(h: Horalia, motor: () => Motor) {
  const p = () => h.deps.pantalla;

  function vistaCatalogo(): HTMLElement[] {
    const S = h.S!;
    const M = motor();
    // The colour is joined into a CSS text, so it must match # and six hex digits; anything else,
    // a missing colour included, is drawn in `COLOR_SERVICIO`. Only an explicit `publico ===
    // false` brings the "no visible" note: a service without the field counts as bookable.
    const fila = (s: Objeto) =>
      elemento(
        'button',
        { type: 'button', class: 'fila-serv', 'data-servicio': String(s.id), onclick: () => editServ(String(s.id)) },
        elemento('span', { class: 'punto', style: 'background:' + (/^#[0-9a-f]{6}$/i.test(String(s.color)) ? String(s.color) : COLOR_SERVICIO) }),
        elemento(
          'span',
          { class: 'fila-datos' },
          elemento('b', null, String(s.nombre ?? '')),
          elemento('small', { class: 'muted' }, tiemposServicio(s) + ' · ' + M.dinero(s.precio), s.publico === false ? [' · ', elemento('span', { class: 'aviso-txt' }, 'no visible al público')] : null),
        ),
      );
    // A service without a category is compared as `CATEGORIA_VACIA`, so `categorias` has to yield
    // that same text or the service would appear in no section. Upper case is applied to the
    // heading alone, after the comparison.
    return [
      elemento(
        'div',
        { class: 'cab-vista' },
        elemento('h2', null, 'Catálogo'),
        elemento('button', { type: 'button', class: 'btn', onclick: () => editServ('') }, '+ Servicio'),
      ),
      elemento(
        'p',
        { class: 'card small' },
        'El ',
        elemento('b', null, 'tiempo de proceso'),
        ' es el rato en que el trabajo corre solo (un tinte procesando). Durante ese rato quedas libre y Horalia te deja atender a alguien más.',
      ),
      ...categorias(S).map((cat) =>
        elemento(
          'section',
          { class: 'card' },
          elemento('h3', null, cat.toUpperCase()),
          S.servicios.filter((s) => s && (s.cat || CATEGORIA_VACIA) === cat).map(fila),
        ),
      ),
    ];
  }

  // One editable extra; `{}` gives a blank row. Rows repeat, so their inputs carry classes instead
  // of ids, and `guardarServ` finds them by `.fila-extra` and those classes.
  function filaExtra(e: Objeto): HTMLElement {
    // Null and undefined become an empty input, while a stored 0 still shows as "0".
    const entrada = (clase: string, tipo: string, ph: string, v: unknown) => {
      const i = elemento('input', { type: tipo, class: clase, placeholder: ph, 'aria-label': ph, ...(tipo === 'number' ? { min: '0', step: 'any' } : {}) });
      i.value = v === undefined || v === null ? '' : unaLinea(String(v));
      return i;
    };
    const fila = elemento(
      'div',
      { class: 'fila-extra' },
      entrada('exNombre', 'text', 'Extra', e.nombre),
      entrada('exMin', 'number', 'min', e.min),
      entrada('exPrecio', 'number', '$', e.precio),
    );
    // Added after `fila` exists because the handler removes that very row. The stored extras stay
    // untouched until the sheet is saved.
    fila.append(elemento('button', { type: 'button', class: 'btn sec mini', 'aria-label': 'Quitar extra', onclick: () => fila.remove() }, '✕'));
    return fila;
  }

  function agregarExtra(): void {
    $('servExtras').append(filaExtra({}));
  }

  // Opens the sheet for a stored service, or with the defaults of `servicioNuevo` when `id` is ''.
  // A stored service is only read here; its object changes on saving.
  function editServ(id: string): void {
    const S = h.S!;
    const s: Objeto = (id && S.servicios.find((x) => x && x.id === id)) || { ...servicioNuevo() };
    const campo = (etiqueta: string, cid: string, tipo: string, v: unknown, extra: Record<string, string> = {}) => {
      const i = elemento('input', { id: cid, type: tipo, ...extra });
      i.value = v === undefined || v === null ? '' : unaLinea(String(v));
      return elemento('div', null, elemento('label', { for: cid }, etiqueta), i);
    };
    // Checked unless the field is exactly false, the same reading as in the list.
    const publico = elemento('input', { id: 'servPublico', type: 'checkbox', checked: s.publico !== false });
    $('tGen').textContent = id ? 'Servicio' : 'Nuevo servicio';
    // The ids given here are the ones `guardarServ` asks for, so a renamed field must change in
    // both places. Entries of `extras` that are not objects are skipped, and a value that is no
    // array counts as no extras.
    llenar(
      $('cGen'),
      campo('Nombre', 'servNombre', 'text', s.nombre, { placeholder: 'Servicio A' }),
      elemento('div', { class: 'horas' }, campo('Categoría', 'servCat', 'text', s.cat), campo('Precio', 'servPrecio', 'number', s.precio, { min: '0', step: '0.01' })),
      elemento(
        'div',
        { class: 'tres' },
        campo('Minutos de trabajo', 'servMin', 'number', s.min, { min: '0' }),
        campo('Proceso (libre)', 'servProceso', 'number', s.proceso, { min: '0' }),
        campo('Minutos finales', 'servPost', 'number', s.minPost, { min: '0' }),
      ),
      elemento('div', { class: 'horas' }, campo('Color', 'servColor', 'color', s.color || COLOR_SERVICIO), elemento('label', { class: 'check' }, publico, ' Se puede reservar en línea')),
      elemento('p', { class: 'etiqueta' }, 'Extras'),
      elemento('div', { id: 'servExtras' }, (Array.isArray(s.extras) ? s.extras : []).filter((e) => e && typeof e === 'object').map((e) => filaExtra(e as Objeto))),
      elemento('button', { type: 'button', class: 'btn sec mini', onclick: agregarExtra }, '+ Extra'),
    );
    llenar(
      $('pGen'),
      id ? elemento('button', { type: 'button', class: 'btn sec', onclick: () => borrarServ(id) }, 'Borrar') : null,
      elemento('button', { type: 'button', class: 'btn', onclick: () => guardarServ(id) }, 'Guardar'),
    );
    // The focus comes after opening, since an input that is not displayed cannot take it.
    abrir('mGen');
    ($('servNombre') as HTMLInputElement).focus();
  }

  const valor = (id: string): string => ($(id) as HTMLInputElement).value;

  // Reads the sheet, and changes the record only once `leerServicio` has accepted the fields.
  function guardarServ(id: string): void {
    const S = h.S!;
    // Numbers are handed over as the raw input text; turning them into values is left to
    // `leerServicio`. Extras keep the order of their rows.
    const campos: CamposServicio = {
      nombre: valor('servNombre'),
      cat: valor('servCat'),
      precio: valor('servPrecio'),
      min: valor('servMin'),
      proceso: valor('servProceso'),
      minPost: valor('servPost'),
      color: valor('servColor'),
      publico: ($('servPublico') as HTMLInputElement).checked,
      extras: Array.from($('servExtras').querySelectorAll<HTMLElement>('.fila-extra')).map((f) => ({
        nombre: (f.querySelector('.exNombre') as HTMLInputElement).value,
        min: (f.querySelector('.exMin') as HTMLInputElement).value,
        precio: (f.querySelector('.exPrecio') as HTMLInputElement).value,
      })),
    };
    // A refusal leaves the dialog open with what was typed, and the record unchanged.
    const datos = leerServicio(campos);
    if (!datos) {
      p().toast('Falta el nombre');
      ($('servNombre') as HTMLInputElement).focus();
      return;
    }
    // Assigning into the stored object keeps its id and whatever else `datos` does not carry. A
    // new service gets its own id and an empty `staff` list.
    const guardado = id ? S.servicios.find((x) => x && x.id === id) : undefined;
    if (guardado) Object.assign(guardado, datos);
    else S.servicios.push({ id: motor().id('sv'), staff: [], ...datos });
    // The dialog closes and the view repaints whatever `save` returns; only the "Guardado" message
    // depends on it.
    const ok = h.save();
    cerrar('mGen');
    h.repintar();
    if (ok) p().toast('Guardado');
  }

  function borrarServ(id: string): void {
    const S = h.S!;
    // This check has to precede the question below, whose text promises that no appointment uses
    // the service.
    const aviso = avisoServicioEnUso(S, id);
    if (aviso) {
      p().alerta(aviso);
      return;
    }
    if (!p().confirmar('¿Borrar este servicio?\n\nNo lo usa ninguna cita, así que no se pierde nada.')) return;
    S.servicios = S.servicios.filter((x) => !(x && x.id === id));
    h.save();
    cerrar('mGen');
    h.repintar();
  }

  return { vistaCatalogo, editServ, filaExtra, agregarExtra, guardarServ, borrarServ };
}
