/**
 * The share card: observers who may only look at some or all of the owner's wallets. It asks the
 * account server once per build and repaints only its own body with each answer.
 */

import { jsonp } from '../datos/nube';
import type { PaginaAjustes } from './contexto';
import {
  correoTecleado,
  espaciosElegidos,
  leerInstantanea,
  libres,
  mensajeCompartido,
  mensajeCompartirError,
  textoVe,
  type Instantanea,
} from './personas';
import { boton, campo, entrada, h, linea, nota, seleccion, tarjeta } from './ui';

const SIN_CARGAR = 'No se pudo cargar en este momento. Vuelve a entrar a Configuración.';

/**
 * Rebuilds the card body from one snapshot. The first load, a removal and a successful share each
 * come back through here with the server's new list, so the rows are never edited in place.
 * `arriba` is an optional green line above them.
 */
function pintar(p: PaginaAjustes, cuerpo: HTMLElement, s: Instantanea | null, arriba?: string): void {
  // A removal whose answer is missing or unsuccessful also reads as null, so it ends in this
  // message too.
  if (!s) {
    cuerpo.replaceChildren(SIN_CARGAR);
    return;
  }
  const f = p.f;
  const partes: HTMLElement[] = [];
  if (arriba) partes.push(h('div', { class: 'msg verde' }, arriba));
  for (const o of s.invitados) {
    partes.push(
      h(
        'div',
        { class: 'lista-fila comp-observador' },
        h(
          'span',
          { class: 'lista-txt' },
          h('b', null, o.invitado),
          h('div', { class: 'muted' }, textoVe(o), o.tieneCuenta ? null : h('span', { class: 'ambar' }, ' · aún no tiene cuenta en la plataforma')),
        ),
        boton(
          'Quitar acceso',
          () => {
            if (!f.d.pantalla.confirmar(`¿Quitarle el acceso a ${o.invitado}?\n\nDejará de ver tus números de inmediato.`)) return;
            // This takes the rows and the form off the page, so no second action can be started
            // from them until the answer repaints the body.
            cuerpo.replaceChildren('Guardando…');
            jsonp(f, 'compartir_baja', { invitado: o.invitado }, (r) => pintar(p, cuerpo, leerInstantanea(r)));
          },
          'btn peligro mini',
        ),
      ),
    );
  }
  if (s.invitados.length === 0) partes.push(nota('Todavía no le has dado acceso a nadie.'));
  const quedan = libres(s);
  // With a maximum of 3 and three observers nothing is left, and the form is not built. An answer
  // without a numeric maximum counts as 0 and ends here as well; `<=` covers a list longer than
  // the maximum.
  if (quedan <= 0) {
    partes.push(h('p', { class: 'ambar' }, `Llegaste al máximo de ${s.max} personas. Quítale el acceso a alguien para invitar a otra.`));
    cuerpo.replaceChildren(...partes);
    return;
  }
  const correo = entrada({ type: 'email', placeholder: 'contador@ejemplo.com', autocomplete: 'off' });
  const opciones = [{ valor: 'todos', texto: 'Todos mis espacios' }];
  if (s.espacios.length > 1) opciones.push({ valor: 'elegir', texto: 'Solo los que yo elija' });
  const modo = seleccion(opciones, 'todos');
  const marcas = s.espacios.map((e) => ({ id: e.id, caja: entrada({ type: 'checkbox', value: e.id }), e }));
  const elegir = h(
    'div',
    { class: 'comp-elegir' },
    marcas.map((m) => h('label', { class: 'check' }, m.caja, ` ${m.e.tipoWallet === 'personal' ? '👤 ' : '🏢 '}${m.e.nombre}`)),
  );
  const mostrar = (): void => {
    elegir.style.display = modo.value === 'elegir' ? '' : 'none';
  };
  modo.addEventListener('change', mostrar);
  mostrar();
  const msg = h('div', { class: 'msg' });
  const dar = (): void => {
    const invitado = correoTecleado(correo.value);
    if (!invitado) return linea(msg, 'Escribe el correo de la persona.', 'rojo');
    const espacios = espaciosElegidos(modo.value, s.espacios, new Set(marcas.filter((m) => m.caja.checked).map((m) => m.id)));
    if (espacios === null) return linea(msg, 'Elige al menos un espacio.', 'rojo');
    linea(msg, 'Guardando…', 'muted');
    jsonp(f, 'compartir_alta', { invitado, espacios }, (r) => {
      // Success repaints the whole body, which also empties the form. A refusal writes in the
      // message line alone, so the typed address and the ticks stay for another try.
      const nueva = leerInstantanea(r);
      if (nueva) pintar(p, cuerpo, nueva, mensajeCompartido(invitado, nueva.yaTieneCuenta));
      else linea(msg, mensajeCompartirError(r), 'rojo');
    });
  };
  partes.push(
    h(
      'div',
      { class: 'comp-form' },
      campo('Correo de la persona que quieres invitar', correo),
      campo('¿Qué puede ver?', modo),
      elegir,
      h('div', { class: 'fila' }, boton('Dar acceso de solo lectura', dar), h('span', { class: 'muted' }, `Te quedan ${quedan} de ${s.max}`)),
      msg,
    ),
  );
  cuerpo.replaceChildren(...partes);
}

/**
 * Returns the card at once with "Cargando…" in its body. The answer arrives later and finds that
 * same body through the closure, so the title and the explanation are left alone.
 */
export function cardCompartir(p: PaginaAjustes): HTMLElement {
  const cuerpo = h('div', { class: 'comp-cuerpo' }, 'Cargando…');
  jsonp(p.f, 'compartir_mios', {}, (r) => pintar(p, cuerpo, leerInstantanea(r)));
  const card = tarjeta(
    '👁️ Compartir mi Murvano',
    nota(
      'Invita a tu contador o a tu socio a ',
      h('b', null, 'ver'),
      ' tus números. Entran con su propia cuenta —nunca le des tu contraseña a nadie— y ',
      h('b', null, 'no pueden modificar nada'),
      ': ni capturar, ni editar, ni borrar. Puedes retirarles el acceso cuando quieras.',
    ),
    cuerpo,
  );
  card.classList.add('card-compartir');
  return card;
}
