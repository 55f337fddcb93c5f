/**
 * The team cards at the top of the settings view: invitations received, the people who attend
 * the own agenda, and the agendas of other people. Built from the team client's lists alone;
 * every name and e-mail goes in as text.
 */
import { elemento } from '../../comun/escape';
import type { EquipoAgenda } from '../datos/equipo';
import type { Horalia } from '../arranque';

/** Places shown while the own team has not been loaded. */
export const LUGARES_SIN_CARGAR = 10;

export const ESTADOS_MIEMBRO: Readonly<Record<string, string>> = { pendiente: '⏳ Esperando que acepte', activo: '✅ Con acceso' };

const texto = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** "Te quedan 1 lugar." / "Te quedan 3 lugares." */
export function lineaLugares(n: number): string {
  return `Te quedan ${n} lugar${n === 1 ? '' : 'es'}.`;
}

interface Miembro {
  correo: string;
  nombre: string;
  estado: string;
  rol: string;
}

function miembros(mio: unknown): Miembro[] {
  const equipo = mio && typeof mio === 'object' && Array.isArray((mio as { equipo?: unknown }).equipo) ? ((mio as { equipo: unknown[] }).equipo) : [];
  return equipo
    .filter((m): m is Record<string, unknown> => typeof m === 'object' && m !== null)
    .map((m) => ({ correo: texto(m.correo), nombre: texto(m.nombre), estado: texto(m.estado), rol: texto(m.rol) }));
}

type Hijos = Parameters<typeof elemento>[2][];
const fila = (...hijos: Hijos) => elemento('div', { class: 'fila-equipo' }, ...hijos);
const datos = (titulo: string, sub: string) => elemento('div', { class: 'fila-datos' }, elemento('b', null, titulo), elemento('small', { class: 'muted' }, sub));
const boton = (t: string, onclick: () => void, clase = 'btn mini') => elemento('button', { type: 'button', class: clase, onclick }, t);

/**
 * "📨 Te invitaron a una agenda", only while there are invitations. `abrirAlAceptar`: an accepted
 * invitation opens that agenda at once (the onboarding's way, for someone with no agenda of their own).
 */
function tarjetaInvitaciones(h: Horalia, eq: EquipoAgenda, abrirAlAceptar: boolean): HTMLElement | null {
  const E = h.EQ?.E;
  if (!E || E.pendientes.length === 0) return null;
  return elemento(
    'section',
    { class: 'card', id: 'eqInvitaciones' },
    elemento('h3', null, '📨 Te invitaron a una agenda'),
    elemento('p', { class: 'muted' }, 'Hasta que aceptes, no ves nada de esa agenda.'),
    E.pendientes.map((inv) => {
      const nombre = texto(inv.nombreDueno) || texto(inv.dueno);
      return fila(
        datos(`${nombre} te invitó`, inv.rol === 'editar' ? 'Podrás agendar y mover citas' : 'Podrás consultarla'),
        elemento(
          'div',
          { class: 'fila-acciones' },
          boton('Aceptar', () => eq.eqResponder(texto(inv.id), 'aceptar', abrirAlAceptar ? { dueno: texto(inv.dueno), nombre } : undefined)),
          boton('Rechazar', () => eq.eqResponder(texto(inv.id), 'rechazar'), 'btn mini sec'),
        ),
      );
    }),
  );
}

/** "🗂️ Agendas de otras personas", only when the user belongs to other agendas. */
function tarjetaDonde(h: Horalia, eq: EquipoAgenda): HTMLElement | null {
  const EQ = h.EQ;
  if (!EQ || EQ.E.donde.length === 0) return null;
  const E = EQ.E;
  return elemento(
    'section',
    { class: 'card', id: 'eqDonde' },
    elemento('h3', null, '🗂️ Agendas de otras personas'),
    elemento('p', { class: 'muted' }, 'Agendas a las que te dieron acceso. Se abren aquí mismo.'),
    E.donde.map((m) => {
      const abierta = E.dueno !== '' && E.dueno === m.dueno;
      const nombre = m.nombreDueno || m.dueno;
      return fila(
        datos(`Agenda de ${nombre}`, (m.rol === 'editar' ? 'Puedes agendar' : 'Solo consulta') + (abierta ? ' · la estás viendo' : '')),
        elemento(
          'div',
          { class: 'fila-acciones' },
          abierta ? null : boton('Abrir', () => eq.eqAbrir(m.dueno)),
          boton('Salir', () => eq.eqSalir(m.dueno, nombre), 'btn mini sec'),
        ),
      );
    }),
    EQ.enEspacioAjeno() ? elemento('button', { type: 'button', class: 'btn', onclick: () => eq.eqAbrir('') }, '← Volver a mi agenda') : null,
  );
}

/**
 * The team cards of the onboarding's first step: someone invited to another agenda answers
 * there, and an accepted one opens at once, with no business of their own to set up first.
 */
export function equipoEnAlta(h: Horalia, eq: EquipoAgenda): HTMLElement[] {
  return [tarjetaInvitaciones(h, eq, true), tarjetaDonde(h, eq)].filter((x): x is HTMLElement => x !== null);
}

/** The team cards; nothing when the team engine did not load. */
export function vistaEquipoAgenda(h: Horalia, eq: EquipoAgenda): HTMLElement[] {
  const EQ = h.EQ;
  if (!EQ) return [];
  const E = EQ.E;
  const cartas: HTMLElement[] = [];
  const invitaciones = tarjetaInvitaciones(h, eq, false);
  if (invitaciones) cartas.push(invitaciones);

  if (!EQ.enEspacioAjeno() && !h.transito) {
    const lista = miembros(E.mio);
    const restantes = E.mio && typeof E.mio.restantes === 'number' ? E.mio.restantes : LUGARES_SIN_CARGAR;
    cartas.push(
      elemento(
        'section',
        { class: 'card', id: 'eqMio' },
        elemento('h3', null, '👥 Personas que atienden esta agenda'),
        elemento(
          'p',
          { class: 'muted' },
          'Invita por correo a tu equipo y atiendan la MISMA agenda, cada quien desde su cuenta. Le llega el aviso dentro de la plataforma y decide si acepta.',
        ),
        lista.length === 0
          ? elemento('p', { class: 'vacio' }, 'Todavía no has invitado a nadie.')
          : lista.map((m) =>
              fila(
                datos(
                  m.nombre || m.correo,
                  `${m.correo} · ${ESTADOS_MIEMBRO[m.estado] ?? m.estado} · ${m.rol === 'editar' ? 'Puede agendar' : 'Solo consulta'}`,
                ),
                boton('Quitar', () => eq.eqQuitar(m.correo, m.nombre || m.correo), 'btn mini sec'),
              ),
            ),
        elemento('button', { type: 'button', class: 'btn', onclick: () => eq.eqInvitar() }, '✉️ Invitar por correo'),
        elemento('p', { class: 'muted' }, lineaLugares(restantes)),
        elemento(
          'p',
          { class: 'muted small' },
          'Solo puedes invitar a personas que ya tengan cuenta en Alveron. Si no la tienen, te damos el enlace para que se registren (es gratis).',
        ),
      ),
    );
  }

  const donde = tarjetaDonde(h, eq);
  if (donde) cartas.push(donde);
  return cartas;
}
