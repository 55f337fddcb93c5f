/** Staff and resources: each person gets a column in the agenda; chairs, rooms and machines are never double-booked. */
import { elemento, type Hijo } from '../../../comun/escape';
import { esObjeto } from '../../../comun/objeto';
import { citasSinStaff, colorStaff } from '../../motor/ajustes';
import type { Objeto } from '../../datos/registro';
import { type CtxAjustes, tarjeta, txt } from './piezas';

/**
 * Adds a person and, when it is the first one, offers to hand over the appointments that have
 * nobody assigned.
 */
function agregarStaff(ctx: CtxAjustes): void {
  const S = ctx.h.S!;
  // A cancelled dialog gives null, which becomes an empty text; together with trimming, that makes
  // cancelling and typing only spaces end the same way, with nothing added.
  const nombre = (ctx.p().preguntar('Nombre de la persona') ?? '').trim();
  if (!nombre) return;
  const nuevo = { id: ctx.d.motor().id('st'), nombre, color: colorStaff(S) };
  // Must be worked out before the push below, because the offer depends on the staff list still
  // being empty. From the second person on n is 0 and no question is asked.
  const n = S.staff.length === 0 ? citasSinStaff(S) : 0;
  if (n > 0 && ctx.p().confirmar(`Tienes ${n} cita(s) sin persona asignada.\n\n¿Son de ${nombre}?\nSi dices que no, se quedan en una columna "Sin asignar".`)) {
    // Fills only the appointments without a `staffId`, so one that already names somebody is not
    // reassigned.
    for (const c of S.citas) if (esObjeto(c) && !c.staffId) c.staffId = nuevo.id;
  }
  S.staff.push(nuevo);
  ctx.guardar();
}

function quitarStaff(ctx: CtxAjustes, id: string): void {
  const S = ctx.h.S!;
  // This list includes cancelled appointments, while the count for the question leaves them out.
  // With three appointments, one of them cancelled, the dialog speaks of 2 but all 3 are released
  // below; with only cancelled ones no question appears.
  const suyas = S.citas.filter((c) => esObjeto(c) && c.staffId === id);
  const n = suyas.filter((c) => c.estado !== 'cancelada').length;
  if (n > 0 && !ctx.p().confirmar(`Esa persona tiene ${n} cita(s).\n\nSe quedan en tu agenda como "Sin asignar", no se borran. ¿La quito?`)) return;
  // Releasing the appointments along with removing the person keeps them from pointing at an id
  // that is no longer in the staff list.
  for (const c of suyas) c.staffId = '';
  // Removes by id, not by name, so two people called the same are not confused. Entries that are
  // not objects are kept as they are.
  S.staff = S.staff.filter((x) => !(esObjeto(x) && x.id === id));
  ctx.guardar();
}

function agregarRecurso(ctx: CtxAjustes): void {
  const S = ctx.h.S!;
  const nombre = (ctx.p().preguntar('Nombre del recurso (Silla 1, Cabina A…)') ?? '').trim();
  if (!nombre) return;
  S.recursos.push({ id: ctx.d.motor().id('rc'), nombre });
  ctx.guardar();
}

function quitarRecurso(ctx: CtxAjustes, id: string): void {
  const S = ctx.h.S!;
  S.recursos = S.recursos.filter((x) => !(esObjeto(x) && x.id === id));
  ctx.guardar();
}

export function tarjetaEquipo(ctx: CtxAjustes): HTMLElement {
  const S = ctx.h.S!;
  // Shared by people and resources; the caller supplies the icon and the removal, so the row
  // itself knows nothing of either list.
  const fila = (ico: Hijo, x: Objeto, quitar: () => void) =>
    elemento('div', { class: 'fila-equipo' }, ico, elemento('span', { class: 'fila-datos' }, txt(x.nombre)), elemento('button', { type: 'button', class: 'btn sec mini', 'aria-label': 'Quitar ' + txt(x.nombre), onclick: quitar }, '✕'));
  return tarjeta(
    'Equipo y recursos',
    elemento('p', { class: 'small' }, 'Cada quien con su columna en la agenda.'),
    S.staff.filter(esObjeto).map((x) => {
      const punto = elemento('span', { class: 'punto' });
      // The colour is set as a style property, where the browser ignores a value that is not a
      // valid colour, so an odd stored text leaves the dot plain.
      punto.style.backgroundColor = txt(x.color);
      return fila(punto, x, () => quitarStaff(ctx, txt(x.id)));
    }),
    elemento('div', { class: 'fila-botones' }, elemento('button', { type: 'button', class: 'btn sec mini', onclick: () => agregarStaff(ctx) }, '+ Persona')),
    S.recursos.filter(esObjeto).map((x) => fila('🪑', x, () => quitarRecurso(ctx, txt(x.id)))),
    elemento('div', { class: 'fila-botones' }, elemento('button', { type: 'button', class: 'btn sec mini', onclick: () => agregarRecurso(ctx) }, '+ Recurso (silla, cabina, aparato)')),
  );
}
