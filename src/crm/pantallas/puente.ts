/**
 * Two cards of the settings: the WhatsApp message templates, and the daily reminder with the mail
 * bridge's keys. A key created here is shown once, kept in memory only until the owner dismisses
 * it, and never stored by the tool.
 */
import { elemento as h } from '../../comun/escape';
import { esObjeto } from '../../comun/objeto';
import { CLAVES_PLANTILLA, PLANTILLAS_DEF, PLANTILLAS_N } from '../datos/catalogos';
import { apiCRM } from '../datos/nube';
import { rellenar, MAX_MENSAJE } from '../datos/plantillas';
import { save } from '../datos/registro';
import type { ClavePlantilla } from '../tipos';
import type { Pagina } from './pagina';

/**
 * Every field is text, ready to be shown. An empty ultimoUso is displayed as a key not used yet.
 */
export interface LlavePuente {
  id: string;
  nombre: string;
  prefijo: string;
  fecha: string;
  ultimoUso: string;
}

/**
 * In lista, null means not loaded and makes the reminder card ask for the keys, while an empty
 * array means there is nothing to list. A non-empty nuevo is the full key still on display.
 */
export interface EstadoCred {
  lista: LlavePuente[] | null;
  cargando: boolean;
  nuevo: string;
  error: string;
}

const EJEMPLO = { nombre: 'María', interes: 'tu servicio' };
/**
 * Turns a field of the answer into text: 7 becomes "7", while null, a missing field or an object
 * becomes an empty string.
 */
const txt = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '');

/**
 * Tolerates a malformed answer: anything but an array gives no keys, and entries that are not
 * objects are dropped.
 */
function llavesDe(x: unknown): LlavePuente[] {
  if (!Array.isArray(x)) return [];
  return x.filter(esObjeto).map((o) => ({ id: txt(o.id), nombre: txt(o.nombre), prefijo: txt(o.prefijo), fecha: txt(o.fecha), ultimoUso: txt(o.ultimoUso) }));
}

/**
 * The prompt and the clipboard go through this interface so that a caller of crearPuente can
 * supply its own. A null from preguntar means the question was cancelled.
 */
export interface DialogosNavegador {
  preguntar(texto: string, propuesta: string): string | null;
  copiar(texto: string): Promise<boolean>;
}

/** Writes to the clipboard; without its interface, or when it fails, selects the text in a hidden field and copies. */
async function copiarNavegador(texto: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(texto);
      return true;
    }
  } catch {
    // refused by the browser: the copy command below is the second way
  }
  // The field has to be in the document and selected for the copy command to take its text. It is
  // removed afterwards even when the command throws.
  const campo = h('textarea', { class: 'oculto', readonly: true });
  campo.value = texto;
  document.body.appendChild(campo);
  campo.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  campo.remove();
  return ok;
}

export const dialogosNavegador: DialogosNavegador = {
  preguntar: (t, p) => window.prompt(t, p),
  copiar: copiarNavegador,
};

/**
 * CRED lives in this closure, so the key list, a new key and the last error survive repaints,
 * while the cards are built afresh from it each time.
 */
export function crearPuente(pg: Pagina, dlg: DialogosNavegador = dialogosNavegador) {
  const v = pg.v;
  const CRED: EstadoCred = { lista: null, cargando: false, nuevo: '', error: '' };
  const conIdentidad = (): boolean => Boolean(v.CLOUD.correo && v.CLOUD.pass);
  const id = () => ({ correo: v.CLOUD.correo, password: v.CLOUD.pass });

  function editaPlantilla(k: ClavePlantilla, t: string): void {
    // Trimmed before the cut, so leading blanks do not use up the permitted length. A text of only
    // blanks ends up empty and falls back to the default.
    const limpio = t.trim().slice(0, MAX_MENSAJE);
    // an empty template would open WhatsApp with nothing written
    v.S.plantillas[k] = limpio || PLANTILLAS_DEF[k];
    save(v);
    // The repaint waits for a later task, so the textarea is not replaced inside its own change
    // handler.
    setTimeout(() => pg.render(), 0);
  }

  function restablecerPlantillas(): void {
    if (!v.p.pantalla.confirmar('¿Volver a los mensajes que trae la app de fábrica? Se pierden los tuyos.')) return;
    // A copy, because editaPlantilla writes into this object and would otherwise alter the
    // defaults themselves.
    v.S.plantillas = { ...PLANTILLAS_DEF };
    save(v);
    pg.render();
    v.d.toast('Mensajes restablecidos');
  }

  function tarjetaPlantillas(): HTMLElement {
    return h(
      'section',
      { class: 'card', id: 'plantillas' },
      h('h3', null, '💬 Tus mensajes de WhatsApp'),
      h(
        'p',
        { class: 'muted' },
        'Es lo que va escrito cuando tocas ',
        h('b', null, '💬 WhatsApp'),
        '. Sale de ',
        h('b', null, 'tu'),
        ' número, desde tu teléfono: tú lo revisas y lo mandas. Escribe ',
        h('b', null, '{{nombre}}'),
        ', ',
        h('b', null, '{{negocio}}'),
        ' o ',
        h('b', null, '{{interes}}'),
        ' y se rellenan solos.',
      ),
      CLAVES_PLANTILLA.map((k) => {
        const propio = v.S.plantillas?.[k];
        const actual = typeof propio === 'string' && propio.trim() !== '' ? propio : PLANTILLAS_DEF[k];
        const area = h('textarea', { id: 'pl-' + k, rows: 2 });
        area.value = actual;
        // The change event comes when an edit is committed, not on each keystroke, so one edit
        // means one save and one repaint.
        area.addEventListener('change', () => editaPlantilla(k, area.value));
        return h(
          'div',
          { class: 'campo plantilla' },
          h('label', { for: area.id }, h('b', null, PLANTILLAS_N[k].label), h('small', null, ' — ' + PLANTILLAS_N[k].desc)),
          area,
          h('small', { class: 'muted' }, 'Se verá así: ' + rellenar(actual, v.S, EJEMPLO)),
        );
      }),
      h('button', { class: 'btn sec', type: 'button', onclick: restablecerPlantillas }, '↩ Volver a los mensajes de fábrica'),
    );
  }

  function cargarCredenciales(): void {
    // Repaints can queue several loads before the first one starts; this check lets only one
    // request run at a time.
    if (CRED.cargando || !conIdentidad()) return;
    CRED.cargando = true;
    // The generation is noted before asking and compared in the answer: if it was 3 at the request
    // and is 4 by then, the list is dropped.
    const gen = v.nube.generacion;
    apiCRM(v, { action: 'token_lista', ...id() }, (r) => {
      // Cleared before the generation check; a dropped answer would otherwise leave the flag set
      // and block every later load.
      CRED.cargando = false;
      // the keys of an account that has left are not this one's
      if (gen !== v.nube.generacion) return;
      // never back to "not loaded": a failure must not make every repaint ask again
      CRED.lista = r && r.success === true && Array.isArray(r.tokens) ? llavesDe(r.tokens) : [];
      if (!r) CRED.error = 'No se pudieron ver tus llaves. Revisa tu conexión.';
      pg.render();
    });
  }

  function crearCredencial(): void {
    if (!conIdentidad()) return v.d.toast('Abre el Vendara desde tu cuenta');
    CRED.error = '';
    const nombre = dlg.preguntar('¿Cómo le quieres llamar a esta llave?', 'Mi correo');
    // Cancelling and a blank name both end here, before any request is sent.
    if (nombre === null || nombre.trim() === '') return;
    v.d.toast('Creando…');
    const gen = v.nube.generacion;
    apiCRM(v, { action: 'token_crear', ...id(), nombre: nombre.trim() }, (r) => {
      // A key made for an account that has since changed must not appear on the current one's
      // card.
      if (gen !== v.nube.generacion) return;
      if (r && r.success === true && typeof r.token === 'string' && r.token !== '') {
        CRED.nuevo = r.token;
        // Back to null so that the repaint below fetches the list again, now with the new key in
        // it. The key itself stays in nuevo, apart from the list.
        CRED.lista = null;
        pg.render();
        v.d.toast('✔ Llave creada — cópiala ahora');
        return;
      }
      // No answer at all is reported as a connection problem, "demasiados" as too many keys, and
      // any other refusal with the general message.
      CRED.error = !r ? 'No se pudo crear. Revisa tu conexión e inténtalo otra vez.' : r.error === 'demasiados' ? 'Ya tienes muchas llaves. Revoca alguna que no uses.' : 'No se pudo crear la llave.';
      pg.render();
    });
  }

  function revocarCredencial(llave: string): void {
    if (!conIdentidad()) return;
    if (!v.p.pantalla.confirmar('¿Revocar esta llave? Lo que la use dejará de funcionar al instante.')) return;
    apiCRM(v, { action: 'token_revocar', ...id(), id: llave }, (r) => {
      if (r && r.success === true) {
        // Marks the list as not loaded, so the repaint asks for it again instead of removing the
        // row locally.
        CRED.lista = null;
        pg.render();
        v.d.toast('Llave revocada');
        return;
      }
      CRED.error = 'No se pudo revocar. Inténtalo otra vez.';
      pg.render();
    });
  }

  function copiarCredencial(): void {
    if (!CRED.nuevo) return;
    // A false result is not an error: the key is still on display, and the notice asks the owner
    // to copy it by hand.
    void dlg.copiar(CRED.nuevo).then((ok) => v.d.toast(ok ? '📋 Copiada — ya la puedes pegar' : 'Selecciónala y cópiala a mano'));
  }

  function tarjetaRecordatorios(): HTMLElement {
    const titulo = h('h3', null, '🔔 Recordatorio diario por correo');
    // Without an account address the card stops here, so no key request is scheduled.
    if (!v.USER_CORREO) {
      return h('section', { class: 'card', id: 'recordatorios' }, titulo, h('p', { class: 'muted' }, '🧪 En modo prueba local esto no se puede conectar: necesita tu cuenta de la plataforma.'));
    }
    // Painting the card is what starts the first load. It is deferred because cargarCredenciales
    // ends in a repaint, which should not begin while this card is still being built.
    if (CRED.lista === null && !CRED.cargando) setTimeout(cargarCredenciales, 0);
    let llaves: HTMLElement;
    if (CRED.lista === null) llaves = h('p', { class: 'muted' }, 'Cargando…');
    else if (CRED.lista.length === 0) llaves = h('p', { class: 'muted' }, 'Todavía no tienes ninguna llave.');
    else
      llaves = h(
        'ul',
        { class: 'llaves' },
        CRED.lista.map((k) =>
          h(
            'li',
            { class: 'llave', 'data-id': k.id },
            h('div', null, h('b', null, k.nombre), h('div', { class: 'muted' }, `${k.prefijo}… · creada el ${k.fecha}` + (k.ultimoUso ? ` · última vez: ${k.ultimoUso}` : ' · sin usar todavía'))),
            h('button', { class: 'btn sec chico', type: 'button', onclick: () => revocarCredencial(k.id) }, 'Revocar'),
          ),
        ),
      );
    return h(
      'section',
      { class: 'card', id: 'recordatorios' },
      titulo,
      h('p', null, 'Cada mañana te llega, ', h('b', null, 'desde tu propio correo'), ', la lista de a quién te toca buscar hoy — con el WhatsApp ya escrito para cada uno. Se conecta una vez, en unos 10 minutos.'),
      CRED.nuevo
        ? h(
            'div',
            { class: 'banner llave-nueva' },
            h('b', null, '⚠️ Cópiala ahora: no se vuelve a mostrar'),
            h('code', { class: 'llave-texto', id: 'llave-nueva' }, CRED.nuevo),
            h(
              'div',
              { class: 'botones' },
              h('button', { class: 'btn', type: 'button', onclick: copiarCredencial }, '📋 Copiar'),
              h(
                'button',
                {
                  class: 'btn sec',
                  type: 'button',
                  onclick: () => {
                    // Drops the only copy held here; after this repaint the banner is gone and the
                    // key cannot be shown again.
                    CRED.nuevo = '';
                    pg.render();
                  },
                },
                'Ya la guardé',
              ),
            ),
          )
        : null,
      CRED.error ? h('p', { class: 'error' }, CRED.error) : null,
      llaves,
      h(
        'div',
        { class: 'botones' },
        h('button', { class: 'btn', type: 'button', onclick: crearCredencial }, '+ Crear llave'),
        h('button', { class: 'btn sec', type: 'button', onclick: () => comoMandar() }, '📖 Cómo se conecta'),
      ),
      h('p', { class: 'muted' }, 'Revocar una llave corta el acceso al instante. Tus prospectos no se tocan.'),
    );
  }

  // Does nothing until ponerComoMandar supplies the dialog. The button calls it through an arrow
  // function, so a card painted earlier still opens the one set later.
  let comoMandar: () => void = () => {};

  return {
    CRED,
    tarjetaPlantillas,
    tarjetaRecordatorios,
    editaPlantilla,
    restablecerPlantillas,
    cargarCredenciales,
    crearCredencial,
    revocarCredencial,
    copiarCredencial,
    /** an account change: the keys listed and a key not yet dismissed were the previous account's */
    reiniciar(): void {
      // Null rather than an empty array, so that the next painted card loads the new account's
      // keys.
      CRED.lista = null;
      CRED.nuevo = '';
      CRED.error = '';
    },
    /** the how-to dialog, which lives with the bulk e-mail */
    ponerComoMandar(fn: () => void): void {
      comoMandar = fn;
    },
  };
}
