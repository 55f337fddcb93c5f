/** The settings page (route `config`): every card, from top to bottom, rebuilt on each repaint. */

import { RO } from '../datos/equipo';
import { esPersonal } from '../perfiles/perfiles';
import type { PaginaAjustes } from './contexto';
import { asegurarEstilos } from './estilos';
import { cardActivos, cardClientes, cardCuentas, cardProductos, chipEditor } from './listas';
import { cardEscala, cardGiro, cardNegocio, cardPatrimonio } from './negocio';
import { cardCompartir } from './tarjeta-compartir';
import { cardEquipoFinanzas } from './tarjeta-equipo';
import { cardMarca } from './tarjeta-marca';
import { cardCopias, cardDatos, cardTraer } from './tarjetas-datos';
import { h, tarjeta } from './ui';

/** Builds the settings page of the wallet on screen. */
export function construirAjustes(p: PaginaAjustes): HTMLElement {
  const f = p.f;
  asegurarEstilos();
  // In observer mode the function returns before it calls a single card builder. That matters
  // beyond the layout: building the share card sends a request at once, and building the team card
  // may start a load and sets a timer, so neither happens for a space that is merely being looked
  // at.
  if (RO(f)) {
    return h('div', { class: 'pagina-config' }, tarjeta(null, '👁️ Estás en modo observador: no hay nada que configurar en un espacio que no es tuyo.'));
  }
  // A personal wallet puts null in the slots of the business cards, which keeps the remaining
  // cards in the same order for both kinds of wallet.
  const negocio = !esPersonal(f.S);
  // Without an account e-mail the team and share cards are not built, so their server calls are
  // not made either.
  const conIdentidad = Boolean(f.CLOUD.correo);
  return h(
    'div',
    { class: 'pagina-config' },
    h('h2', null, 'Configuración'),
    cardNegocio(p),
    negocio ? cardGiro(p) : null,
    cardMarca(p),
    cardCuentas(p),
    negocio ? chipEditor(p, 'Unidades de negocio / servicio', 'unidades') : null,
    chipEditor(p, 'Tipos de ingreso', 'tiposIngreso'),
    chipEditor(p, 'Categorías de gasto', 'categoriasGasto'),
    negocio ? cardClientes(p) : null,
    negocio ? cardProductos(p) : null,
    cardActivos(p),
    negocio ? cardPatrimonio(p) : null,
    negocio ? cardEscala(p) : null,
    conIdentidad ? cardEquipoFinanzas(p) : null,
    conIdentidad ? cardCompartir(p) : null,
    cardDatos(p),
    cardTraer(p),
    cardCopias(p),
  );
}
