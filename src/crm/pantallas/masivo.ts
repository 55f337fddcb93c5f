/**
 * The bulk e-mail dialog, its how-to and preview, and the queueing: one `envio_alta` per member
 * of the chosen group, all at once. The e-mails leave later from the owner's own mail account, so
 * the tool only ever says they were queued.
 */
import { ajustes } from '../../comun/ajustes';
import { esc, elemento as h } from '../../comun/escape';
import {
  asuntoPara,
  CUOTA_GMAIL,
  cuerpoCorreo,
  envioDe,
  masivoDestinatarios,
  masivoDias,
  MASIVO_GRUPOS,
  pieDeBaja,
  prefijoRef,
  type ClaveGrupo,
} from '../datos/masivo';
import { mailLimpio, mailOK } from '../datos/normalizar';
import { apiCRM } from '../datos/nube';
import { save } from '../datos/registro';
import { hist, pById } from '../motor/seguimiento';
import type { Pagina } from './pagina';

/**
 * Longest piece of the subject, in characters, that is copied into a prospect's history.
 */
const HIST_ASUNTO = 60;
export const SIN_IDENTIDAD = 'Abre el Vendara desde tu cuenta';

/**
 * What has to outlive the dialog: its fields are built anew at each opening, so the group, the
 * draft and the sending flag are kept here.
 */
export interface EstadoMasivo {
  grupo: ClaveGrupo;
  enviando: boolean;
  asunto: string;
  cuerpo: string;
}

/**
 * Plural ending for the texts below: s(1) is empty, while s(0) and s(2) give 's'.
 */
const s = (n: number): string => (n === 1 ? '' : 's');

/**
 * Builds the dialog's functions around one shared MASIVO state for the page. `avisar` gives the
 * final result and can be replaced by the caller; by default it is the browser's alert.
 */
export function crearMasivo(pg: Pagina, avisar: (t: string) => void = (t) => window.alert(t)) {
  const v = pg.v;
  const MASIVO: EstadoMasivo = { grupo: 'activos', enviando: false, asunto: '', cuerpo: '' };
  // Read afresh at each use, so a dialog left open still works out its recipients with the current
  // time when a button is pressed.
  const ahora = (): number => v.d.ahoraMs();

  // Copies the typed text from the page into MASIVO. A field that isn't on the page leaves its
  // stored text alone, which matters when the group is empty and the dialog has no fields:
  // changing group from there must not wipe the draft.
  function guardarBorrador(): void {
    const a = document.getElementById('mm-asunto') as HTMLInputElement | null;
    const c = document.getElementById('mm-cuerpo') as HTMLTextAreaElement | null;
    if (a) MASIVO.asunto = a.value;
    if (c) MASIVO.cuerpo = c.value;
  }

  // Paints the whole dialog from MASIVO and the current portfolio. Changing group and coming back
  // from the preview or the how-to both call it again, so whatever must be kept has to be in
  // MASIVO beforehand.
  function mMasivo(): void {
    const miembros = masivoDestinatarios(v.S, MASIVO.grupo, ahora());
    const grupo = MASIVO_GRUPOS.find((g) => g.k === MASIVO.grupo) ?? MASIVO_GRUPOS[0];
    const chips = h(
      'div',
      { class: 'chips', role: 'group', 'aria-label': '¿A quiénes?' },
      MASIVO_GRUPOS.map((g) =>
        h(
          'button',
          {
            class: 'chip' + (g.k === MASIVO.grupo ? ' on' : ''),
            type: 'button',
            'aria-pressed': g.k === MASIVO.grupo ? 'true' : 'false',
            'data-k': g.k,
            // The draft is saved first because mMasivo replaces the fields with new ones filled
            // from MASIVO; in the other order the text typed since the last save would be lost.
            onclick: () => {
              guardarBorrador();
              MASIVO.grupo = g.k;
              mMasivo();
            },
          },
          `${g.label} (${masivoDestinatarios(v.S, g.k, ahora()).length})`,
        ),
      ),
    );
    // Shared by the two forms of the dialog, so the owner can still pick another group when the
    // current one has no recipients.
    const cabeza = [
      h('h3', { class: 'modal-titulo', id: 'modal-titulo' }, '✉️ Mandar correo a varios'),
      h('p', null, 'Sale de ', h('b', null, 'tu propia cuenta de correo'), ', con tu dirección y tu firma. Se van mandando poco a poco para no quemarte la cuenta.'),
      h(
        'div',
        { class: 'banner' },
        '🔌 Para que salgan, primero conecta tu correo. Se hace ',
        h('b', null, 'una sola vez'),
        '. ',
        h('button', { class: 'enlace', type: 'button', onclick: mComoMandar }, 'Ver cómo'),
      ),
      h('p', { class: 'campo-t' }, h('b', null, '¿A quiénes?')),
      chips,
      h('p', { class: 'muted' }, grupo.desc),
    ];
    // With nobody to write to, the dialog ends here without fields or a send button.
    if (miembros.length === 0) {
      pg.modal.abrir(
        h(
          'div',
          { class: 'dialogo masivo' },
          ...cabeza,
          h('div', { class: 'card vacio' }, h('div', { class: 'vacio-i' }, '✉️'), h('b', null, 'Nadie en este grupo tiene correo capturado'), h('p', { class: 'muted' }, 'Abre la ficha de tus prospectos y agrégales su correo. También lo puedes poner al registrarlos.')),
          h('div', { class: 'pie' }, h('button', { class: 'btn sec', type: 'button', onclick: () => pg.modal.cerrar() }, 'Cerrar')),
        ),
      );
      return;
    }
    const asunto = h('input', { id: 'mm-asunto', type: 'text', placeholder: 'Ej: Una idea para {{nombre}}', value: MASIVO.asunto, autocomplete: 'off' });
    const cuerpo = h('textarea', { id: 'mm-cuerpo', rows: 7, placeholder: 'Hola {{nombre}},\n\nEscribe aquí tu mensaje.\n\nSaludos,' });
    // A textarea has no value attribute in HTML, so its draft is set as a property once the
    // element exists, unlike the subject above.
    cuerpo.value = MASIVO.cuerpo;
    const n = miembros.length;
    // Counted over the whole portfolio, not the chosen group, and sample prospects are left out.
    // The count of opt-outs below is also portfolio-wide, and one prospect may appear in both.
    const sinCorreo = v.S.prospectos.filter((p) => !p.demo && !mailOK(p.mail)).length;
    const bajas = v.S.prospectos.filter((p) => p.mailBaja === true).length;
    // The days follow CUOTA_GMAIL, but the "100 al día" in the text is written by hand; a change
    // to the quota has to be made in both places.
    const dias = masivoDias(n, CUOTA_GMAIL);
    pg.modal.abrir(
      h(
        'div',
        { class: 'dialogo masivo' },
        ...cabeza,
        h('label', { class: 'campo', for: asunto.id }, h('span', null, 'Asunto'), asunto),
        h('label', { class: 'campo', for: cuerpo.id }, h('span', null, 'Mensaje'), cuerpo),
        h('p', { class: 'muted' }, 'Puedes usar ', h('b', null, '{{nombre}}'), ', ', h('b', null, '{{negocio}}'), ' y ', h('b', null, '{{interes}}'), ': se rellenan con los datos de cada quien.'),
        h(
          'p',
          { class: 'mm-resumen' },
          '📬 Van a recibirlo ',
          h('b', null, String(n)),
          ` persona${s(n)}. Si tu correo es Gmail normal salen `,
          h('b', null, '100 al día'),
          ` (${dias} día${s(dias)}); con Google Workspace, 1,500 al día. `,
          h('b', null, 'Lo que no salga hoy sale solo mañana'),
          ' — no tienes que hacer nada.',
        ),
        sinCorreo > 0 ? h('p', { class: 'muted' }, `⚠️ ${sinCorreo} de tus prospectos no tienen correo capturado y se quedan fuera.`) : null,
        bajas > 0 ? h('p', { class: 'muted' }, `🚫 ${bajas} pidieron no recibir correos y nunca se incluyen.`) : null,
        h(
          'div',
          { class: 'pie' },
          h(
            'button',
            {
              class: 'btn sec',
              type: 'button',
              // Cancelling keeps the draft: it is read while the fields are still on the page, and
              // the next opening fills them from it.
              onclick: () => {
                guardarBorrador();
                pg.modal.cerrar();
              },
            },
            'Cancelar',
          ),
          h('button', { class: 'btn sec', type: 'button', onclick: verPrevia }, '👁 Ver cómo le llega'),
          h('button', { class: 'btn', type: 'button', id: 'mm-mandar', onclick: enviar }, `Mandar a ${n}`),
        ),
      ),
    );
  }

  function mComoMandar(): void {
    // With an identified account the address is a path on the current site. Without one it starts
    // from the configured site, whose trailing slashes are removed so that the join has exactly
    // one.
    const url = (!v.USER_CORREO ? ajustes.urlSitio.replace(/\/+$/, '') : '') + '/puente-correo/';
    pg.modal.abrir(
      h(
        'div',
        { class: 'dialogo' },
        h('h3', { class: 'modal-titulo', id: 'modal-titulo' }, '🔌 Conecta tu correo'),
        h('p', null, 'Se hace una sola vez. Son unos 10 minutos.'),
        h('p', null, '1. Aquí en Ajustes, toca + Crear llave y cópiala.'),
        h('p', null, '2. Pega el código en tu cuenta de Google.'),
        h('p', null, '3. Enciéndelo con dos botones.'),
        h('button', { class: 'btn', type: 'button', onclick: () => pg.abrirFuera(url) }, '📄 Ver los 3 pasos y copiar el código'),
        h('h4', null, '¿Cuántos correos puedo mandar al día?'),
        h(
          'table',
          { class: 'tabla' },
          h('thead', null, h('tr', null, h('th', null, 'Tu cuenta'), h('th', null, 'Al día'))),
          h('tbody', null, h('tr', null, h('td', null, 'Gmail normal'), h('td', null, '100')), h('tr', null, h('td', null, 'Google Workspace'), h('td', null, '1,500'))),
        ),
        h('p', null, 'Si le mandas a más gente de la que te toca, no se pierde nada. Sale lo que cabe hoy y el resto sale mañana solo.'),
        h('h4', null, 'Mi correo no es de Gmail'),
        h('p', null, 'Si tu correo es de tu propio dominio ', h('i', null, 'ventas@tunegocio.mx'), ' también sirve. Solo hay que darlo de alta una vez en Gmail. Viene explicado en el instructivo.'),
        h('p', { class: 'banner' }, '⚠️ Escríbele solo a quien te dio su correo. Si le mandas a gente que no te conoce, Google puede marcar tu cuenta como spam.'),
        h('div', { class: 'pie' }, h('button', { class: 'btn sec', type: 'button', onclick: mMasivo }, '← Volver')),
      ),
    );
  }

  // Shows the message as the first recipient of the group would get it, with that person's data
  // filled in. Blank subject or text, or an empty group, stops with a notice and leaves the dialog
  // open.
  function verPrevia(): void {
    guardarBorrador();
    const miembros = masivoDestinatarios(v.S, MASIVO.grupo, ahora());
    if (miembros.length === 0 || !MASIVO.asunto.trim() || !MASIVO.cuerpo.trim()) {
      v.d.toast('Escribe el asunto y el mensaje 🙂');
      return;
    }
    const p = miembros[0];
    const carta = h('div', { class: 'mm-previa' });
    // the e-mail's own markup, built from escaped texts only
    carta.innerHTML = `<b>${esc(asuntoPara(v.S, MASIVO.asunto, p))}</b>` + cuerpoCorreo(v.S, MASIVO.cuerpo, p);
    pg.modal.abrir(
      h(
        'div',
        { class: 'dialogo' },
        h('h3', { class: 'modal-titulo', id: 'modal-titulo' }, '👁 Así le llega a ' + p.nombre),
        h('p', { class: 'muted' }, 'Para: ' + mailLimpio(p.mail)),
        carta,
        h('div', { class: 'pie' }, h('button', { class: 'btn sec', type: 'button', onclick: mMasivo }, '← Volver a escribir')),
      ),
    );
  }

  // Checks everything, asks for confirmation, then queues one request per recipient without
  // waiting between them. The answers are tallied in the callbacks, and the last one calls
  // terminar.
  function enviar(): void {
    guardarBorrador();
    const asunto = MASIVO.asunto.trim();
    const cuerpo = MASIVO.cuerpo.trim();
    if (!asunto) return v.d.toast('Escribe el asunto');
    if (!cuerpo) return v.d.toast('Escribe el mensaje 🙂');
    // A batch is still waiting for answers; a second press would queue the same people twice.
    if (MASIVO.enviando) return;
    // Worked out again at this moment, so the number confirmed and sent may differ from the one on
    // the button if the portfolio has changed since it was painted.
    const miembros = masivoDestinatarios(v.S, MASIVO.grupo, ahora());
    const n = miembros.length;
    // This stop also protects the flag: with no recipients there would be no callback, so terminar
    // would not run and `enviando` would stay true.
    if (n === 0) return v.d.toast('No hay a quién mandarle');
    if (!v.CLOUD.correo || !v.CLOUD.pass) return v.d.toast(SIN_IDENTIDAD);
    if (!v.p.pantalla.confirmar(`Se va a mandar a ${n} persona${s(n)} desde tu correo.\n\nMándale solo a quien te dio su correo a ti. ¿Seguimos?`)) return;
    // Set after the confirmation, so that declining it leaves nothing to undo.
    MASIVO.enviando = true;
    // Computed once before the loop, so all the requests of this batch carry the same prefix.
    const prefijo = prefijoRef(asunto, ahora());
    v.d.toast(`Poniendo en cola ${n}…`);
    let listos = 0;
    let bien = 0;
    let mal = 0;
    // Uses the subject as typed, so a {{nombre}} in it appears unfilled in the history.
    const entrada = 'Le mandé un correo: ' + asunto.slice(0, HIST_ASUNTO);
    for (const p of miembros) {
      const id = p.id;
      apiCRM(v, { action: 'envio_alta', correo: v.CLOUD.correo, password: v.CLOUD.pass, ...envioDe(v.S, p, asunto, cuerpo, prefijo) }, (r) => {
        // Anything but an explicit success counts as a failure, including an empty answer.
        if (r && r.success === true) {
          bien++;
          // looked up again: a team merge may have replaced the object meanwhile
          const q = pById(v.S, id);
          if (q) hist(q, entrada, ahora());
        } else mal++;
        // Answers may arrive in any order, so they are counted instead of watching for the last
        // recipient. With 3 recipients and one failure, the third answer calls terminar(2, 1).
        // This relies on one callback per request.
        if (++listos === n) terminar(bien, mal);
      });
    }
  }

  // Closes the batch. The flag is released first, and the history entries added by the callbacks
  // are saved together in one go, if there are any.
  function terminar(bien: number, mal: number): void {
    MASIVO.enviando = false;
    if (bien > 0) save(v);
    pg.render();
    pg.modal.cerrar();
    // Nothing was queued, so the draft is kept and reopening the dialog lets the owner try again
    // without retyping.
    if (bien === 0) {
      avisar('No se pudo poner ninguno en cola.\n\nRevisa tu conexión e inténtalo otra vez.');
      return;
    }
    MASIVO.asunto = '';
    MASIVO.cuerpo = '';
    avisar(
      `✅ Listo: ${bien} correo${s(bien)} en cola.\n\nTu puente los irá mandando desde tu cuenta. Si son más de los que tu correo permite al día, el resto sale solo mañana.` +
        (mal > 0 ? `\n\n⚠️ ${mal} no se pudieron encolar. Vuelve a intentar con ese grupo.` : ''),
    );
  }

  // MASIVO is handed out as the live object. Its fields are changed in place and the object is not
  // replaced, so a holder keeps seeing the current state.
  return {
    MASIVO,
    mMasivo,
    mComoMandar,
    verPrevia,
    enviar,
    guardarBorrador,
    pieDeBaja: () => pieDeBaja(v.S),
    /** another account signed in: the group and the draft typed for this one go */
    reiniciar(): void {
      // `enviando` is left alone here: a batch in progress still has answers to come, and terminar
      // clears the flag after the last one.
      MASIVO.grupo = 'activos';
      MASIVO.asunto = '';
      MASIVO.cuerpo = '';
    },
  };
}
