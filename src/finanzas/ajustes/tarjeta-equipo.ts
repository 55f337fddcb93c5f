/**
 * The finance team card: invitations received, the own team, the books of other owners. It paints
 * from the team client and never asks the server by itself once the client has loaded: its own
 * actions (and the identity's arrival) reload it.
 */

import { normalizarCorreo } from '../../comun/hashes';
import { eqFinAbrir, eqFinQuitar, eqFinResponder, eqFinSalir, volverAMiCartera } from '../datos/equipo';
import type { PaginaAjustes } from './contexto';
import {
  correoSeVeBien,
  correoTecleado,
  leerEquipo,
  mensajeInvitar,
  mensajeNoRegistrado,
  textoInvitacion,
  textoLibro,
  textoLugares,
  textoMiembro,
} from './personas';
import { boton, h, nota, tarjeta } from './ui';

/** The card paints once more this long after it is built. */
export const REPINTAR_EQUIPO_MS = 50;

/** Invites a person to the own team by e-mail, with the role the owner chooses. */
export function eqFinInvitar(p: PaginaAjustes): void {
  const f = p.f;
  const EQ = f.EQ;
  // Without a team client there is nothing to send the invitation with, so the person is not asked
  // anything.
  if (!EQ) return;
  const { alerta, confirmar } = f.d.pantalla;
  // The address is cleaned first, then checked for being empty, then for its shape. An empty one
  // ends quietly, a malformed one gets an alert, and both stop before the role question.
  const correo = correoTecleado(p.preguntar('¿A qué correo la invitas?\n\nTiene que ser alguien con cuenta en Alveron.'));
  if (!correo) return;
  if (!correoSeVeBien(correo)) return alerta('Ese correo no se ve bien.');
  // Cancelling here does not call the invitation off: it picks `ver`, and the invitation is sent
  // with either answer.
  const rol = confirmar(`¿Qué podrá hacer ${correo}?\n\nAceptar = capturar y editar movimientos\nCancelar = solo consultar`) ? 'editar' : 'ver';
  EQ.invitar(correo, rol, (r) => {
    // The new member is not added by hand; reloading brings the list and the places left from the
    // server together.
    if (r && r.success === true) return EQ.cargar();
    // `no-registrado` is told apart first because its text carries the sign-up link. The message
    // table has no entry for it and would give the general failure text. A null answer takes that
    // general text.
    alerta(r && r.error === 'no-registrado' ? mensajeNoRegistrado(p.urlSitio) : mensajeInvitar(r));
  });
}

/**
 * Draws the body from whatever the client holds at the time of the call and asks the server
 * nothing. Since the old content is replaced, not added to, it can run several times in a row
 * without doubling rows.
 */
function pintar(p: PaginaAjustes, cuerpo: HTMLElement): void {
  const f = p.f;
  const EQ = f.EQ;
  if (!EQ) {
    cuerpo.replaceChildren('No disponible en este momento.');
    return;
  }
  const e = leerEquipo(EQ.E as unknown as Record<string, unknown>);
  const abierto = normalizarCorreo(e.dueno);
  const partes: Array<HTMLElement | null> = [];
  if (e.pendientes.length > 0) {
    partes.push(h('h4', null, '📨 Te invitaron a una contabilidad'));
    for (const inv of e.pendientes) {
      partes.push(
        h(
          'div',
          { class: 'lista-fila eq-invitacion' },
          h('span', { class: 'lista-txt' }, textoInvitacion(inv)),
          boton('Aceptar', () => eqFinResponder(f, inv.id, 'aceptar'), 'btn mini'),
          boton('Rechazar', () => eqFinResponder(f, inv.id, 'rechazar'), 'btn sec mini'),
        ),
      );
    }
  }
  // The note joins the invitations above it instead of replacing them: someone with an empty team
  // can still have invitations to answer.
  if (e.miembros.length === 0) partes.push(nota('Todavía no has invitado a nadie.'));
  for (const m of e.miembros) {
    partes.push(
      h(
        'div',
        { class: 'lista-fila eq-miembro' },
        h('span', { class: 'lista-txt' }, h('b', null, m.nombre || m.correo), h('div', { class: 'muted' }, textoMiembro(m))),
        boton('Quitar', () => eqFinQuitar(f, m.correo, m.nombre || m.correo), 'btn sec mini'),
      ),
    );
  }
  partes.push(h('div', { class: 'fila' }, boton('✉️ Invitar por correo', () => eqFinInvitar(p)), h('span', { class: 'muted' }, textoLugares(e.restantes))));
  partes.push(nota('Solo puedes invitar a personas que ya tengan cuenta en Alveron. Si no la tienen, te damos el enlace para que se registren (es gratis).'));
  if (e.donde.length > 0) {
    partes.push(h('h4', null, '🗂️ Contabilidades de otras personas'));
    for (const l of e.donde) {
      // The test for '' keeps a row without an owner from matching when no owner is open, since
      // two empty addresses would be equal. The matching row loses its "Abrir" button but keeps
      // "Salir".
      const esEste = abierto !== '' && normalizarCorreo(l.dueno) === abierto;
      partes.push(
        h(
          'div',
          { class: 'lista-fila eq-libro' },
          h('span', { class: 'lista-txt' }, textoLibro(l, esEste)),
          esEste ? null : boton('Abrir', () => eqFinAbrir(f, l.dueno), 'btn mini'),
          boton('Salir', () => eqFinSalir(f, l.dueno, l.nombreDueno || l.dueno), 'btn sec mini'),
        ),
      );
    }
    // Offered below the listed books, and just while the client names an open owner.
    if (abierto) partes.push(boton('← Volver a la mía', () => volverAMiCartera(f), 'btn sec'));
  }
  cuerpo.replaceChildren(...partes.filter((x): x is HTMLElement => x !== null));
}

/**
 * Builds the card and chooses its first paint: at once when the client is loaded or absent, or
 * from the load's callback, with "Cargando…" until a paint replaces it.
 */
export function cardEquipoFinanzas(p: PaginaAjustes): HTMLElement {
  const cuerpo = h('div', { class: 'eq-cuerpo' }, 'Cargando…');
  const card = tarjeta(
    '👥 Personas que llevan esta contabilidad',
    nota(
      'Invita por correo a tu contador o a quien captura contigo y trabajen la ',
      h('b', null, 'misma'),
      ' contabilidad, cada quien desde su cuenta. Tú decides, persona por persona, si solo consulta o si también puede capturar.',
    ),
    cuerpo,
  );
  const EQ = p.f.EQ;
  // Asking on every build would never stop: the client's load ends with a repaint.
  if (EQ && !EQ.E.cargado) EQ.cargar(() => pintar(p, cuerpo));
  else pintar(p, cuerpo);
  // The second paint reads the client again from `p.f`, so one that was set, or whose data
  // changed, shortly after the build shows up without another build of the page.
  p.f.d.timers.poner(() => pintar(p, cuerpo), REPINTAR_EQUIPO_MS);
  card.classList.add('card-equipo');
  return card;
}
