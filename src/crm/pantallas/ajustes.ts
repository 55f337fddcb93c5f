/**
 * The owner's settings of the sales tool: the three-step onboarding shown until the record is
 * onboarded, and the Settings view with its cards. Every setting is a field of the record and
 * goes through its central save.
 */
import { elemento as h } from '../../comun/escape';
import { CANALES, MEDIOS } from '../datos/catalogos';
import { aceptado, nuevoIdProspecto, save } from '../datos/registro';
import { cargarDemoEn, hayDemo, quitarDemoDe } from '../motor/ejemplos';
import { tarjetaCopias, tarjetaDatos } from './marco';
import type { Pagina } from './pagina';
import { esModoLocal } from './vistas';

/** A calling code's digits; "52" when none is given. */
export const ladaDe = (texto: string): string => texto.replace(/\D/g, '') || '52';

/**
 * Wait in ms between switching the finance link on in `tarjetaEnlace` and starting the sender.
 */
export const ENLACE_TRAS_ENCENDER_MS = 400;

/** What the settings view takes from the team part of the page. */
export interface PiezasAjustes {
  equipo(pg: Pagina): Node | null;
  /** the templates and reminder cards */
  mensajes(pg: Pagina): Node[];
}

/**
 * Toggles for a catalogue, with several on at once. A chip reads `mapa` only while it is being
 * built and does not restyle itself when tapped, so `alTocar` has to change the map and repaint. A
 * key absent from the map shows as off.
 */
function chipsDe(lista: ReadonlyArray<{ k: string; n: string; i: string }>, mapa: Record<string, boolean>, etiqueta: string, alTocar: (k: string) => void): HTMLElement {
  return h(
    'div',
    { class: 'chips', role: 'group', 'aria-label': etiqueta },
    lista.map((c) =>
      h('button', { class: 'chip' + (mapa[c.k] ? ' on' : ''), type: 'button', 'aria-pressed': mapa[c.k] ? 'true' : 'false', onclick: () => alTocar(c.k) }, `${c.i} ${c.n}`),
    ),
  );
}

/**
 * The single-choice counterpart of `chipsDe`: the pressed chip is the one whose key equals
 * `actual`, and if none matches, none is pressed. Here too `alElegir` must store the choice and
 * repaint for the mark to move.
 */
function eleccion<T extends string>(opciones: ReadonlyArray<[T, string]>, actual: string, etiqueta: string, alElegir: (k: T) => void): HTMLElement {
  return h(
    'div',
    { class: 'chips', role: 'group', 'aria-label': etiqueta },
    opciones.map(([k, t]) => h('button', { class: 'chip' + (actual === k ? ' on' : ''), type: 'button', 'aria-pressed': actual === k ? 'true' : 'false', onclick: () => alElegir(k) }, t)),
  );
}

// ---- sample data ----

export function cargarDemo(pg: Pagina): void {
  const v = pg.v;
  // Changes the record in memory first; the id maker is passed as a function so the loader can ask
  // for a fresh id for each prospect it adds.
  cargarDemoEn(v.S, v.d.ahoraMs(), () => nuevoIdProspecto(v));
  const ok = aceptado(save(v));
  // The repaint runs whether or not the save was accepted, because the record in memory has
  // changed either way; only the success notice depends on the save.
  pg.render();
  if (ok) v.d.toast('Datos de ejemplo cargados 🧪 (se quitan con un clic)');
}

export function quitarDemo(pg: Pagina): void {
  const v = pg.v;
  quitarDemoDe(v.S, v.d.ahoraMs());
  const ok = aceptado(save(v));
  pg.render();
  if (ok) v.d.toast('Ejemplos eliminados. Esta es TU pizarra limpia.');
}

// ---- onboarding ----

const PASOS_OB = 3;

/**
 * Builds one onboarding step from `UI.OB_PASO`. The buttons change the step and repaint, which
 * calls for a new tree, so whatever must outlive a repaint is kept in the record or in `UI`, not
 * in the inputs.
 */
export function vOnboarding(pg: Pagina): HTMLElement {
  const { v } = pg;
  const S = v.S;
  // Keeps the step within 0 to 2 whatever `UI` holds: 7 shows the last step and -1 the first.
  const paso = Math.min(Math.max(v.UI.OB_PASO, 0), PASOS_OB - 1);
  const repinta = () => pg.render();
  let contenido: HTMLElement[];
  if (paso === 0) {
    // The draft holds what was typed but not yet submitted, so a repaint in the middle of typing
    // loses nothing. Once a draft exists it wins even when empty: a cleared calling code stays
    // blank instead of jumping back to 52.
    const borrador = v.UI.OB_BORRADOR;
    const nombre = h('input', { id: 'ob-nombre', type: 'text', placeholder: 'Ej: Mi Empresa', value: borrador ? borrador.nombre : (S.negocio.nombre ?? '') });
    const lada = h('input', { id: 'ob-lada', type: 'text', inputmode: 'tel', class: 'angosto', placeholder: '52 = México', value: borrador ? borrador.lada : S.negocio.lada || '52' });
    const guardarBorrador = () => (v.UI.OB_BORRADOR = { nombre: nombre.value, lada: lada.value });
    nombre.addEventListener('input', guardarBorrador);
    lada.addEventListener('input', guardarBorrador);
    contenido = [
      h('h2', null, 'Bienvenido a tu Vendara 👋'),
      h('p', { class: 'muted' }, 'El CRM que lleva a cada prospecto del “hola” al cierre con tu Fidara. 3 preguntas y entramos.'),
      h('label', { class: 'campo', for: 'ob-nombre' }, '¿Cómo se llama tu negocio?', nombre),
      h('label', { class: 'campo', for: 'ob-lada' }, 'Lada de tu país (WhatsApp)', lada),
      h('div', { class: 'pie' }, h('button', { class: 'btn', type: 'button', onclick: () => obNext(pg, { nombre: nombre.value, lada: lada.value }) }, 'Siguiente →')),
    ];
  } else if (paso === 1) {
    contenido = [
      h('h2', null, '¿Por dónde te contactan tus clientes?'),
      h('p', { class: 'muted' }, 'Prende solo los canales que usa tu negocio. Los demás se ocultan (los puedes cambiar después en Ajustes).'),
      chipsDe(CANALES, S.canales, 'Canales', (k) => {
        // Changes the record in memory without saving; the save comes with `obNext`, which writes
        // the whole record. A key not yet in the map turns on at the first tap.
        S.canales[k] = !S.canales[k];
        repinta();
      }),
      h(
        'div',
        { class: 'pie' },
        h('button', { class: 'btn sec', type: 'button', onclick: () => ((v.UI.OB_PASO = 0), repinta()) }, '← Atrás'),
        h('button', { class: 'btn', type: 'button', onclick: () => obNext(pg) }, 'Siguiente →'),
      ),
    ];
  } else {
    contenido = [
      h('h2', null, '¿Qué quieres contar cada día?'),
      h('p', { class: 'muted' }, 'Cada contacto que llega cuenta. Apaga los que no apliquen (¿sin local físico? apaga “Visitas”).'),
      chipsDe(MEDIOS, S.medios, 'Medios', (k) => {
        // As with the channels, this and the cycle choice below stay in memory until `obFin`
        // saves.
        S.medios[k] = !S.medios[k];
        repinta();
      }),
      h('p', null, '¿Cómo mides tus resultados?'),
      eleccion<'semana' | 'mes'>([['semana', 'Por semana'], ['mes', 'Por mes']], S.ciclo, '¿Cómo mides tus resultados?', (k) => {
        S.ciclo = k;
        repinta();
      }),
      h(
        'div',
        { class: 'pie' },
        h('button', { class: 'btn sec', type: 'button', onclick: () => ((v.UI.OB_PASO = 1), repinta()) }, '← Atrás'),
        h('button', { class: 'btn', type: 'button', onclick: () => obFin(pg) }, 'Empezar'),
      ),
    ];
  }
  // `paso` counts from 0 and the label from 1: with `paso` 1 the label says "Paso 2 de 3" and the
  // segments 0 and 1 are lit.
  return h(
    'div',
    { class: 'onboarding', id: 'onboarding' },
    h(
      'section',
      { class: 'card ob-card' },
      h('div', { class: 'ob-progreso', 'aria-label': `Paso ${paso + 1} de ${PASOS_OB}` }, Array.from({ length: PASOS_OB }, (_, i) => h('span', { class: 'ob-seg' + (i <= paso ? ' on' : '') }))),
      contenido,
    ),
    h('p', { class: 'muted ob-pie' }, 'Vendara · Alveron', esModoLocal(v) ? ' · 🧪 prueba local' : ''),
  );
}

/** "Siguiente →": step 1 stores the business name trimmed and the calling code's digits. */
export function obNext(pg: Pagina, paso1?: { nombre: string; lada: string }): void {
  const { v } = pg;
  // Only the first step passes `paso1`; the second calls without it, because its chips have
  // already changed the record.
  if (v.UI.OB_PASO === 0 && paso1) {
    v.S.negocio.nombre = paso1.nombre.trim();
    v.S.negocio.lada = ladaDe(paso1.lada);
    // The record now holds the accepted values, so the draft must go: otherwise coming back with
    // "← Atrás" would show the raw text in place of the trimmed name and the bare digits.
    v.UI.OB_BORRADOR = null;
  }
  // Stops at the last step, index 2; leaving the onboarding is up to `obFin`.
  v.UI.OB_PASO = Math.min(v.UI.OB_PASO + 1, PASOS_OB - 1);
  save(v);
  pg.render();
}

/**
 * Ends the onboarding by marking the record. The step returns to 0 so that an onboarding shown
 * again in this session would start from the beginning.
 */
export function obFin(pg: Pagina): void {
  const { v } = pg;
  v.S.onboarded = true;
  v.UI.OB_PASO = 0;
  save(v);
  pg.render();
}

// ---- the Settings view ----

function tarjetaEnlace(pg: Pagina): HTMLElement {
  const { v } = pg;
  // The link counts as on unless it was explicitly set to false, so a record without `enlaces`
  // shows the box ticked.
  const caja = h('input', { type: 'checkbox', id: 'aj-enlace', checked: v.S.enlaces?.finanzas !== false });
  caja.addEventListener('change', () => {
    const on = caja.checked;
    if (!v.S.enlaces) v.S.enlaces = { finanzas: on };
    else v.S.enlaces.finanzas = on;
    // A refused save ends here: no notice, and the sender is not started on a setting that was not
    // stored.
    const ok = aceptado(save(v));
    if (!ok) return;
    v.d.toast(on ? 'Interconexión encendida' : 'Interconexión apagada');
    // Starts the sender on switching on, so sales already won need not wait for the next win to
    // trigger it.
    if (on) setTimeout(() => pg.extras.enviarEnlaces(), ENLACE_TRAS_ENCENDER_MS);
  });
  return h(
    'section',
    { class: 'card', id: 'aj-interconexion' },
    h('h3', null, '🔗 Interconexión con tu Murvano'),
    h('label', { class: 'check' }, caja, ' ', h('span', null, 'Al marcar una venta como ', h('b', null, '🎉 GANADA'), ', mandar el ingreso (su valor final) a tu Murvano.')),
    h('p', { class: 'muted chico' }, 'Llega como pendiente y tú lo confirmas allá — nada se escribe solo en tu contabilidad.'),
  );
}

function tarjetaNegocio(pg: Pagina): HTMLElement {
  const { v } = pg;
  const nombre = h('input', { id: 'aj-nombre', type: 'text', value: v.S.negocio.nombre ?? '' });
  // `change` fires when the field is left or confirmed, not on each key, so the repaint does not
  // replace the input while the owner is typing.
  nombre.addEventListener('change', () => {
    v.S.negocio.nombre = nombre.value;
    save(v);
    pg.render();
  });
  const lada = h('input', { id: 'aj-lada', type: 'text', inputmode: 'tel', class: 'angosto', placeholder: '52 = México', value: v.S.negocio.lada || '52' });
  lada.addEventListener('change', () => {
    v.S.negocio.lada = ladaDe(lada.value);
    // This handler does not repaint, so it writes the stored digits back itself: "+52 1" becomes
    // "521", and a field without digits becomes "52".
    lada.value = v.S.negocio.lada;
    save(v);
  });
  return h(
    'section',
    { class: 'card', id: 'aj-negocio' },
    h('h3', null, '🏪 Tu negocio'),
    h('label', { class: 'campo', for: 'aj-nombre' }, 'Nombre del negocio', nombre),
    h('label', { class: 'campo', for: 'aj-lada' }, 'Lada de tu país (para WhatsApp)', lada),
  );
}

/**
 * `mapa` must be the record's own object, `S.canales` or `S.medios`, not a copy: the tap flips the
 * key in place and the save then stores the record. Unlike the onboarding chips, each tap here
 * saves at once.
 */
function tarjetaInterruptores(pg: Pagina, id: string, titulo: string, linea: string, lista: typeof CANALES | typeof MEDIOS, mapa: Record<string, boolean>): HTMLElement {
  return h(
    'section',
    { class: 'card', id },
    h('h3', null, titulo),
    h('p', { class: 'muted' }, linea),
    chipsDe(lista, mapa, titulo, (k) => {
      mapa[k] = !mapa[k];
      save(pg.v);
      pg.render();
    }),
  );
}

/**
 * `k` is the field of `S.seg` that the choice is stored in. The numbers are hours for `caliente`
 * and `tibio` but days for `reab`, the units `proxDesde` multiplies by, so a new option must keep
 * its row's unit.
 */
const RITMOS: ReadonlyArray<{ k: 'caliente' | 'tibio' | 'reab'; t: string; op: ReadonlyArray<[number, string]> }> = [
  { k: 'caliente', t: '🔥 Caliente (ya vio precio / interesado)', op: [12, 24, 48].map((n) => [n, `${n} horas`]) },
  { k: 'tibio', t: '🌤 Tibio (aún en preguntas)', op: [24, 48, 72].map((n) => [n, `${n} horas`]) },
  { k: 'reab', t: '😶 Reabordaje (te dejó en visto)', op: [3, 4, 5, 6, 7].map((n) => [n, `a los ${n} días`]) },
];

function tarjetaRitmo(pg: Pagina): HTMLElement {
  const { v } = pg;
  return h(
    'section',
    { class: 'card', id: 'aj-ritmo' },
    h('h3', null, '⏱️ Ritmo de seguimiento'),
    h('p', { class: 'muted' }, 'El sistema calcula solo cuándo tocar a cada prospecto, según su temperatura. Estos son tus plazos:'),
    h(
      'div',
      { class: 'ritmos' },
      RITMOS.map((r) => {
        // The comparison is strict: only a stored number marks its option, so a wait kept as the
        // text "48" would mark none.
        const sel = h('select', { id: 'aj-seg-' + r.k }, r.op.map(([n, t]) => h('option', { value: String(n), selected: v.S.seg[r.k] === n }, t)));
        sel.addEventListener('change', () => {
          // A select's value is text, hence the conversion. Only the setting changes: due times
          // already stamped on prospects stay, and the new wait counts from the next movement that
          // computes one.
          v.S.seg[r.k] = Number(sel.value);
          save(v);
        });
        return h('label', { class: 'campo', for: 'aj-seg-' + r.k }, r.t, sel);
      }),
    ),
  );
}

function tarjetaCiclo(pg: Pagina): HTMLElement {
  const { v } = pg;
  return h(
    'section',
    { class: 'card', id: 'aj-ciclo' },
    h('h3', null, '📆 Ciclo de tus resultados'),
    eleccion<'semana' | 'mes'>([['semana', 'Semanal'], ['mes', 'Mensual']], v.S.ciclo, 'Ciclo de tus resultados', (k) => {
      v.S.ciclo = k;
      // An offset counts cycles of the chosen length, so -3 would turn from three weeks back into
      // three months back; going to 0 shows the current cycle after a switch.
      v.UI.CICLO_OFF = 0;
      save(v);
      pg.render();
    }),
  );
}

function tarjetaMisDatos(pg: Pagina): HTMLElement {
  const { v } = pg;
  // Offers either removing or loading, depending on whether the record holds samples now. Both
  // actions repaint, which swaps the button.
  const ejemplo = hayDemo(v.S)
    ? h('button', { class: 'btn sec', type: 'button', onclick: () => quitarDemo(pg) }, '🧪 Quitar datos de ejemplo')
    : h('button', { class: 'btn sec', type: 'button', onclick: () => cargarDemo(pg) }, '🧪 Cargar datos de ejemplo');
  const nota = esModoLocal(v)
    ? '🧪 Modo prueba local: aquí tus datos viven solo en este navegador.'
    : 'Tus prospectos se respaldan solos en tu cuenta de la plataforma: los abres desde cualquier aparato y no se pierden si cambias de teléfono o computadora.';
  return tarjetaDatos(v, { ejemplo, nota });
}

/**
 * Puts the view together from the current record; the argument order is the order on screen. The
 * team and message cards come in through `piezas`, so this module needs no import of the part that
 * builds them.
 */
export function vAjustes(pg: Pagina, piezas: PiezasAjustes): HTMLElement {
  return h(
    'div',
    { class: 'vista', id: 'v-ajustes' },
    h('header', { class: 'top' }, h('div', null, h('h2', null, '⚙️ Ajustes'), h('p', { class: 'sub muted' }, 'Adapta el Vendara a cómo trabaja TU negocio'))),
    piezas.equipo(pg),
    tarjetaEnlace(pg),
    tarjetaNegocio(pg),
    tarjetaInterruptores(pg, 'aj-canales', '📡 Canales por los que te contactan', 'Apaga los que tu negocio no usa: desaparecen de la captura para que todo sea más limpio.', CANALES, pg.v.S.canales),
    tarjetaInterruptores(pg, 'aj-medios', '📥 Medios que cuentas a diario', 'Los contadores de la pantalla HOY. Oculta los que no apliquen (ej. sin local físico → sin “Visitas”).', MEDIOS, pg.v.S.medios),
    tarjetaRitmo(pg),
    piezas.mensajes(pg),
    tarjetaCiclo(pg),
    tarjetaMisDatos(pg),
    tarjetaCopias(pg.v),
  );
}
