/**
 * The team screens of the sales tool: the cards of the Settings view, the sidebar notice and the
 * team actions, all through the page's team client. Without a team client none of it shows.
 */
import { ajustes } from '../../comun/ajustes';
import { elemento as h } from '../../comun/escape';
import { esObjeto } from '../../comun/objeto';
import type { ClienteEquipo } from '../../equipo-compartido/cliente';
import type { Membresia } from '../../equipo-compartido/nucleo';
import type { Pagina } from './pagina';

/** A team action without an answer by then counts as failed. */
export const PLAZO_EQUIPO_MS = 15_000;
/**
 * Wait between opening the invitation dialog and focusing its e-mail field, so the focus comes in
 * a later turn than the opening.
 */
export const FOCO_INVITAR_MS = 50;
/** Before the team lists are loaded, free places and places in all. */
export const LUGARES_SIN_LISTA = 10;

/** Some characters, an at sign, some characters, a dot and some characters, none blank or an at sign. */
export const CORREO_VALIDO = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Keys are the error codes an invitation's answer can carry, values the text shown in the dialog.
 * `no-registrado` is not listed because `resultadoInvitacion` catches it first and answers with
 * the sign-up box instead of a text.
 */
export const MENSAJES_INVITAR: Readonly<Record<string, string>> = Object.freeze({
  'ya-esta': 'Esa persona ya está en tu cartera.',
  'ya-invitado': 'Ya le enviaste una invitación; sigue esperando su respuesta.',
  'a-ti-mismo': 'Ese es tu propio correo.',
  'correo-invalido': 'Escribe un correo válido.',
  limite: 'Ya llegaste al máximo de personas.',
  'sin-sesion': 'Vuelve a entrar a la plataforma e inténtalo de nuevo.',
});
export const MENSAJE_INVITAR_FALLO = 'No se pudo enviar la invitación. Inténtalo otra vez.';

/** What an invitation's answer says: sent, the sign-up box, or the message line's text. */
export function resultadoInvitacion(r: Record<string, unknown> | null): { tipo: 'ok' } | { tipo: 'registro' } | { tipo: 'mensaje'; texto: string } {
  if (r && r.success === true) return { tipo: 'ok' };
  // A null answer, which is what `conPlazo` gives after a timeout, or an error that is not text
  // matches no code below and ends in the general failure message.
  const e = r && typeof r.error === 'string' ? r.error : '';
  if (e === 'no-registrado') return { tipo: 'registro' };
  // Only the table's own keys count. With a plain lookup a code such as `constructor` would yield
  // an inherited function where the callers expect a string.
  return { tipo: 'mensaje', texto: Object.prototype.hasOwnProperty.call(MENSAJES_INVITAR, e) ? MENSAJES_INVITAR[e] : MENSAJE_INVITAR_FALLO };
}

/**
 * Success needs the literal `true`; a null answer from a timeout therefore takes the same branch
 * as a refusal.
 */
const exito = (r: Record<string, unknown> | null): boolean => !!r && r.success === true;
/**
 * Singular only for exactly one: 1 gives "1 lugar", while 0 and 3 give "0 lugares" and "3
 * lugares".
 */
const lugares = (n: number): string => `${n} lugar${n === 1 ? '' : 'es'}`;
/**
 * Uses `||` and not `??`, so a name that is present but empty also falls back to the `dueno`
 * value.
 */
const nombreDe = (m: { nombreDueno?: string; dueno?: string }): string => m.nombreDueno || m.dueno || '';

/** Calls `cb` once: with the answer, or with null when none came within the time limit. */
function conPlazo<T>(cb: (r: T | null) => void): (r: T | null) => void {
  // Shared by the timer and the returned function; whichever runs first sets it and shuts the
  // other out. The clock starts when `conPlazo` is called, which is while the arguments of the
  // client call are being built.
  let hecho = false;
  const t = setTimeout(() => {
    hecho = true;
    cb(null);
  }, PLAZO_EQUIPO_MS);
  return (r) => {
    // Drops a second answer or a late one: if null went out at 15 s, an answer at 16 s changes
    // nothing on screen.
    if (hecho) return;
    hecho = true;
    clearTimeout(t);
    cb(r);
  };
}

/**
 * One row of the own team after cleaning: every field is text, empty when the list did not have
 * it. `correo` is the value `eqQuitar` sends to the client, so it identifies the person; `nombre`
 * is only for display.
 */
interface Persona {
  nombre: string;
  correo: string;
  estado: string;
  rol: string;
}

/** The own team from the client's lists; 10 places while they have not loaded. */
export function miEquipo(mio: unknown): { equipo: Persona[]; restantes: number; max: number } {
  if (!esObjeto(mio)) return { equipo: [], restantes: LUGARES_SIN_LISTA, max: LUGARES_SIN_LISTA };
  // Entries that are not objects are skipped and missing or null fields become empty text, so the
  // cards can print each field without checking it. A list that is not an array counts as an empty
  // team.
  const equipo = Array.isArray(mio.equipo)
    ? mio.equipo.filter(esObjeto).map((p) => ({ nombre: String(p.nombre ?? ''), correo: String(p.correo ?? ''), estado: String(p.estado ?? ''), rol: String(p.rol ?? '') }))
    : [];
  // Each count falls back by itself, and 0 is kept because it is a finite number: `{ restantes: 0
  // }` gives 0 free places and a `max` of 10.
  const n = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : LUGARES_SIN_LISTA);
  return { equipo, restantes: n(mio.restantes), max: n(mio.max) };
}

/**
 * Labels for the known states; `tarjetaPersonas` prints any state without a label here just as it
 * came.
 */
const ESTADOS: Readonly<Record<string, string>> = { pendiente: '⏳ Esperando que acepte', activo: '✅ Con acceso' };

/**
 * Builds the team screens around one page. The view functions draw cards from the client's lists,
 * and their buttons call the `eq…` actions, which ask the client. Answers to respond, remove,
 * leave and invite come back through `conPlazo`, so each of these ends within the time limit even
 * if the client stays silent. After a success the lists are loaded again or another portfolio is
 * opened.
 */
export function crearEquipoCRM(pg: Pagina) {
  const { v } = pg;
  // Read at each use and not once at creation, so a client that is set or dropped later is
  // noticed. That is why the actions check for null again when they run.
  const eq = (): ClienteEquipo | null => v.EQ;
  // The repaint is handed over as the callback of `cargar`, so it waits for the client to call
  // back. Without a client nothing is loaded or painted.
  const recargar = () => eq()?.cargar(() => pg.render());

  // The buttons that lead back to the own portfolio call this with empty text; the others pass the
  // `dueno` of a row.
  function eqAbrir(dueno: string): void {
    eq()?.abrir(dueno);
  }

  function eqResponder(id: string, respuesta: 'aceptar' | 'rechazar'): void {
    const e = eq();
    if (!e) return;
    e.responder(
      id,
      respuesta,
      conPlazo((r) => {
        if (exito(r)) v.d.toast(respuesta === 'aceptar' ? '✅ Ya tienes acceso a la cartera' : 'Invitación rechazada');
        else v.d.toast('⚠️ No se pudo responder. Inténtalo otra vez.');
        // Runs after a failure too: a timeout does not tell whether the reply took effect, and the
        // reloaded lists do.
        recargar();
      }),
    );
  }

  function eqQuitar(correo: string, nombre: string): void {
    const e = eq();
    if (!e) return;
    // Asked before the client is called, so declining sends nothing and starts no time limit.
    if (!v.p.pantalla.confirmar(`¿Quitarle el acceso a ${nombre}?\n\nDejará de ver esta cartera al instante. Lo que registró se conserva.`)) return;
    e.quitar(
      correo,
      conPlazo((r) => {
        v.d.toast(exito(r) ? 'Acceso retirado' : '⚠️ No se pudo quitar.');
        recargar();
        // Paints at once; the repaint inside `recargar` comes only when the client calls back.
        pg.render();
      }),
    );
  }

  function eqSalir(dueno: string, nombre: string): void {
    const e = eq();
    if (!e) return;
    if (!v.p.pantalla.confirmar(`¿Salir de la cartera de ${nombre}?\n\nDejarás de verla. Puede volver a invitarte cuando quiera.`)) return;
    e.salir(
      dueno,
      conPlazo((r) => {
        // A failure or timeout leaves the open portfolio and the lists as they are, unlike
        // `eqResponder` and `eqQuitar`, which reload in both cases.
        if (!exito(r)) {
          v.d.toast('⚠️ No se pudo salir.');
          return;
        }
        v.d.toast('Saliste de la cartera');
        // Leaving the portfolio that is on screen must also switch away from it, so the own one is
        // opened; leaving another needs only fresh lists. The test runs when the answer arrives,
        // since the user may have changed portfolio while waiting.
        if (e.enEspacioAjeno() && e.duenoActual() === dueno) e.abrir('');
        else recargar();
      }),
    );
  }

  function eqCopiarLiga(): void {
    // The field exists only after an invitation was answered with `no-registrado`, when
    // `eqEnviarInvitacion` paints the link; at other times this does nothing.
    const campo = document.getElementById('inv-liga') as HTMLInputElement | null;
    if (!campo) return;
    // Selected before either way of copying, because `execCommand('copy')` copies the current
    // selection.
    campo.select();
    const avisar = () => v.d.toast('📋 Enlace copiado');
    // Browsers leave `navigator.clipboard` out on pages without a secure context, hence the
    // optional access and the older command as the other branch.
    if (navigator.clipboard?.writeText) {
      navigator.clipboard.writeText(campo.value).then(avisar, () => {
        // without clipboard rights the selected field is copied the old way
        if (document.execCommand('copy')) avisar();
      });
    } else if (document.execCommand('copy')) avisar();
  }

  // The field, the message line and the send button are created before the dialog so that the
  // click handler can pass these same elements to `eqEnviarInvitacion`. The free places come from
  // the lists as last loaded and do not block sending; a full team is reported by the `limite`
  // answer.
  function eqModalInvitar(): void {
    const { restantes, max } = miEquipo(eq()?.E.mio);
    const correo = h('input', { id: 'inv-correo', type: 'email', inputmode: 'email', autocomplete: 'off', autocapitalize: 'off', spellcheck: 'false', placeholder: 'vendedor@ejemplo.com' });
    const rol = (valor: string, texto: string, marcado: boolean) =>
      h('label', { class: 'inv-rol' }, h('input', { type: 'radio', name: 'inv-rol', value: valor, checked: marcado }), ' ', texto);
    const mensaje = h('div', { class: 'inv-mensaje', id: 'inv-mensaje', role: 'status' });
    // The handler mentions `enviar` inside its own definition; that works because it is read at
    // the click, long after the constant was assigned.
    const enviar = h('button', { class: 'btn', type: 'button', id: 'inv-enviar', onclick: () => eqEnviarInvitacion(correo, mensaje, enviar) }, 'Enviar invitación');
    pg.modal.abrir(
      h(
        'div',
        { class: 'dialogo' },
        h('h3', { class: 'modal-titulo', id: 'modal-titulo' }, 'Invitar a alguien a tu cartera'),
        h('p', { class: 'muted' }, 'Le llegará el aviso dentro de su cuenta y decide si acepta. Solo puedes invitar a personas que ya tengan cuenta en Alveron.'),
        h('label', { class: 'campo', for: 'inv-correo' }, 'Su correo', correo),
        h('fieldset', { class: 'inv-roles' }, h('legend', null, '¿Qué podrá hacer?'), rol('editar', 'Trabajar la cartera — capturar y mover prospectos', true), rol('ver', 'Solo consultarla — ve todo, no cambia nada', false)),
        mensaje,
        h('p', { class: 'muted' }, `Te quedan ${lugares(restantes)} de ${max}.`),
        h('div', { class: 'pie' }, h('button', { class: 'btn sec', type: 'button', onclick: () => pg.modal.cerrar() }, 'Cancelar'), enviar),
      ),
    );
    setTimeout(() => correo.focus(), FOCO_INVITAR_MS);
  }

  function eqEnviarInvitacion(campo: HTMLInputElement, mensaje: HTMLElement, boton: HTMLButtonElement): void {
    const e = eq();
    if (!e) return;
    const correo = campo.value.trim().toLowerCase();
    const rojo = (t: string) => mensaje.replaceChildren(h('span', { class: 'error' }, t));
    if (!CORREO_VALIDO.test(correo)) return rojo('Escribe un correo válido.');
    // Only an explicit `ver` gives read-only access; no checked radio or any other value becomes
    // `editar`, the option that starts out checked.
    const rol = (document.querySelector<HTMLInputElement>('input[name="inv-rol"]:checked')?.value ?? 'editar') === 'ver' ? 'ver' : 'editar';
    mensaje.replaceChildren('Enviando…');
    // Stays disabled until the callback runs, so a second tap cannot send the invitation twice.
    // Because `conPlazo` answers with null after 15 s at the latest, the button cannot stay
    // locked.
    boton.disabled = true;
    e.invitar(
      correo,
      rol,
      conPlazo((r) => {
        boton.disabled = false;
        const res = resultadoInvitacion(r);
        // Only this outcome closes the dialog. The sign-up box and the error texts replace
        // "Enviando…" in the message line, so the address stays in its field for another try.
        if (res.tipo === 'ok') {
          pg.modal.cerrar();
          v.d.toast('✅ Invitación enviada a ' + correo);
          recargar();
          pg.render();
        } else if (res.tipo === 'registro') {
          mensaje.replaceChildren(
            h(
              'div',
              { class: 'inv-registro' },
              h('b', null, 'Esa persona todavía no tiene cuenta.'),
              h('p', null, 'Para entrar a tu cartera necesita registrarse (es gratis). Mándale este enlace y vuelve a invitarla:'),
              h('input', { id: 'inv-liga', type: 'text', readonly: true, value: ajustes.urlSitio, 'aria-label': 'Enlace para registrarse' }),
              h('button', { class: 'btn sec', type: 'button', onclick: eqCopiarLiga }, '📋 Copiar enlace'),
            ),
          );
        } else rojo(res.texto);
      }),
    );
  }

  // Gives null for an empty list, which `vEquipoCRM` skips, so no empty card is drawn.
  function tarjetaPendientes(pendientes: readonly Membresia[]): HTMLElement | null {
    if (pendientes.length === 0) return null;
    return h(
      'section',
      { class: 'card', id: 'eq-invitaciones' },
      h('h3', null, '📨 Te invitaron a una cartera'),
      h('p', { class: 'muted' }, 'Hasta que aceptes, no ves nada de esa cartera.'),
      pendientes.map((m) =>
        h(
          'div',
          { class: 'eq-fila' },
          h('div', null, h('b', null, nombreDe(m), ' te invitó a su Vendara'), h('div', { class: 'muted' }, m.rol === 'editar' ? 'Podrás trabajar los prospectos' : 'Podrás consultarla')),
          h(
            'div',
            { class: 'botones' },
            h('button', { class: 'btn', type: 'button', onclick: () => eqResponder(String(m.id ?? ''), 'aceptar') }, 'Aceptar'),
            h('button', { class: 'btn sec', type: 'button', onclick: () => eqResponder(String(m.id ?? ''), 'rechazar') }, 'Rechazar'),
          ),
        ),
      ),
    );
  }

  function tarjetaPersonas(e: ClienteEquipo): HTMLElement {
    const { equipo, restantes } = miEquipo(e.E.mio);
    return h(
      'section',
      { class: 'card', id: 'eq-personas' },
      h('h3', null, '👥 Personas con acceso a esta cartera'),
      h('p', { class: 'muted' }, 'Invita por correo a tus vendedores y trabajen la MISMA cartera, cada quien desde su cuenta. Le llega el aviso dentro de la plataforma y decide si acepta.'),
      equipo.length === 0
        ? h('p', { class: 'muted' }, 'Todavía no has invitado a nadie.')
        : equipo.map((p) =>
            h(
              'div',
              { class: 'eq-fila' },
              h(
                'div',
                null,
                h('b', null, p.nombre || p.correo),
                h('div', { class: 'muted' }, p.correo),
                h('div', { class: 'muted' }, ESTADOS[p.estado] ?? p.estado, ' · ', p.rol === 'editar' ? 'Puede trabajarla' : 'Solo consulta'),
              ),
              h('button', { class: 'btn sec', type: 'button', onclick: () => eqQuitar(p.correo, p.nombre || p.correo) }, 'Quitar'),
            ),
          ),
      h('div', { class: 'botones' }, h('button', { class: 'btn', type: 'button', onclick: eqModalInvitar }, '✉️ Invitar por correo'), h('span', { class: 'muted' }, `Te quedan ${lugares(restantes)}.`)),
      h('p', { class: 'muted chico' }, 'Solo puedes invitar a personas que ya tengan cuenta en Alveron. Si no la tienen, te damos el enlace para que se registren (es gratis).'),
    );
  }

  function tarjetaOtras(e: ClienteEquipo): HTMLElement | null {
    const donde = e.E.donde;
    const ajena = e.enEspacioAjeno();
    // The card is also drawn with an empty list while someone else's portfolio is open, since it
    // carries the button that leads back.
    if (donde.length === 0 && !ajena) return null;
    const abierto = ajena ? e.duenoActual() : '';
    return h(
      'section',
      { class: 'card', id: 'eq-otras' },
      h('h3', null, '🗂️ Carteras de otras personas'),
      h('p', { class: 'muted' }, 'Carteras a las que te dieron acceso. Se abren aquí mismo.'),
      donde.map((m) => {
        // The row of the open portfolio loses its "Abrir" button and gains a note, but keeps
        // "Salir"; `eqSalir` handles leaving it while it is on screen.
        const viendo = m.dueno === abierto;
        return h(
          'div',
          { class: 'eq-fila' },
          h(
            'div',
            null,
            'Cartera de ',
            h('b', null, nombreDe(m)),
            h('div', { class: 'muted' }, m.rol === 'editar' ? 'Puedes trabajarla' : 'Solo consulta', viendo ? ' · la estás viendo' : ''),
          ),
          h(
            'div',
            { class: 'botones' },
            viendo ? null : h('button', { class: 'btn', type: 'button', onclick: () => eqAbrir(m.dueno) }, 'Abrir'),
            h('button', { class: 'btn sec', type: 'button', onclick: () => eqSalir(m.dueno, nombreDe(m)) }, 'Salir'),
          ),
        );
      }),
      ajena ? h('button', { class: 'btn sec', type: 'button', onclick: () => eqAbrir('') }, '← Volver a mi cartera') : null,
    );
  }

  /** The team cards of the Settings view; nothing without a team client. */
  function vEquipoCRM(): Node | null {
    const e = eq();
    if (!e) return null;
    const frag = document.createDocumentFragment();
    // The people card lists and invites to the own team, so it is left out while another person's
    // portfolio is open. Cards that came back null are passed over.
    for (const n of [tarjetaPendientes(e.E.pendientes), e.enEspacioAjeno() ? null : tarjetaPersonas(e), tarjetaOtras(e)]) if (n) frag.append(n);
    return frag;
  }

  /** The sidebar's team notice, or empty text. */
  function avisoEquipoCRM(): Node | string {
    const e = eq();
    if (!e) return '';
    // Checked first: inside someone else's portfolio the notice must name its owner and offer the
    // way back, whatever the own team looks like.
    if (e.enEspacioAjeno()) {
      return h(
        'span',
        { class: 'eq-aviso' },
        '👥 Cartera de ',
        e.E.nombreDueno || e.E.dueno,
        e.E.rol === 'ver' ? ' · solo consulta' : '',
        ' ',
        h('button', { class: 'enlace', type: 'button', onclick: () => eqAbrir('') }, 'volver a la mía'),
      );
    }
    // Pending invitations are not counted: two active people and one pending read "Compartida con
    // 2", and with pending ones alone no notice appears.
    const activos = miEquipo(e.E.mio).equipo.filter((p) => p.estado === 'activo').length;
    if (e.E.compartido && activos > 0) return h('button', { class: 'enlace eq-aviso', type: 'button', onclick: () => pg.irA('ajustes') }, `👥 Compartida con ${activos}`);
    return '';
  }

  return { vEquipoCRM, avisoEquipoCRM, eqAbrir, eqResponder, eqQuitar, eqSalir, eqModalInvitar, eqCopiarLiga };
}
