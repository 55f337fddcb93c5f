/** Deposits: the owner's own payment link or transfer data, the connected gateways, and how a booking holds its time. */
import { elemento } from '../../../comun/escape';
import { anticipoEnCero, ejemploAnticipo, hayComoCobrar, MODOS_APARTADO, montoAnticipo, pctAnticipo, ponerAnticipoTipo } from '../../motor/ajustes';
import { PASARELAS_INFO } from '../../datos/publico';
import { llenar } from '../marco';
import { type CtxAjustes, areaTexto, campo, casilla, entrada, numero, tarjeta } from './piezas';

/**
 * The listeners write into `S.cfg.cobro` and then save through `ctx.guardar`. The sample prices
 * and both warnings are worked out while the card is being built, so they show the settings as
 * they stood at that moment and need a new drawing to follow an edit.
 */
export function tarjetaAnticipo(ctx: CtxAjustes): HTMLElement {
  const S = ctx.h.S!;
  const M = ctx.d.motor();
  const c = S.cfg.cobro;
  // Any value other than 'fijo', a missing one included, is handled as a percentage here and in
  // the chips, the amount field and the hint.
  const fijo = c.anticipoTipo === 'fijo';
  const link = entrada('text', c.link, { id: 'ajCobroLink', placeholder: 'https://mpago.la/tu-link' });
  link.addEventListener('change', () => ((c.link = link.value), ctx.guardar()));
  const datos = areaTexto(c.datos, 2, { id: 'ajCobroDatos', placeholder: 'Banco · Cuenta · A nombre de Mi Empresa' });
  datos.addEventListener('change', () => ((c.datos = datos.value), ctx.guardar()));
  // Comparing two booleans keeps exactly one chip lit even for an unknown stored type. With
  // `anticipoTipo` missing, `fijo` is false: the 'pct' chip gives false === false and is on, the
  // 'fijo' chip gives true === false and is off.
  const tipo = (k: 'pct' | 'fijo', t: string) =>
    elemento('button', { type: 'button', class: 'chip' + ((k === 'fijo') === fijo ? ' on' : ''), onclick: () => ctx.ponerYGuardar(() => ponerAnticipoTipo(S, k, M.anticipoDe)) }, t);
  // Only the field of the active kind is built. The fixed amount and the percentage live in
  // separate properties, so typing in one leaves the other as it was. What is typed passes through
  // `montoAnticipo` or `pctAnticipo` before it is stored.
  const cantidad = fijo
    ? numero('Monto de anticipo ($)', c.anticipoMonto, 'ajMonto', (v) => ((c.anticipoMonto = montoAnticipo(v)), ctx.guardar()))
    : numero('Porcentaje de anticipo (%)', c.anticipoPct, 'ajPct', (v) => ((c.anticipoPct = pctAnticipo(v)), ctx.guardar()));
  // An empty list drops the whole sample paragraph. From the second sample on, each is preceded by
  // a dot separator, since index 0 is falsy.
  const ejemplos = ejemploAnticipo(S, M.anticipoDe);
  const exige = c.exige === true;
  return tarjeta(
    'Anticipo',
    elemento('p', { class: 'small' }, 'El dinero llega directo a ti: pega tu propio link de cobro. Horalia no toca tu dinero.'),
    ...campo('Tu link de cobro (PayPal.me, Mercado Pago, Clip)', link),
    ...campo('O tus datos para transferencia', datos),
    elemento('div', { class: 'etiqueta' }, 'Cómo pides el anticipo'),
    elemento('div', { class: 'chips' }, tipo('pct', '% del total'), tipo('fijo', 'Monto fijo')),
    elemento('p', { class: 'small muted' }, fijo ? 'La misma cantidad para cualquier servicio. Si uno cuesta menos que eso, se le pide el precio completo.' : 'Sube y baja con el precio de cada servicio.'),
    ...cantidad,
    elemento('div', { class: 'chips' }, casilla('Exigir anticipo para apartar', exige, (on) => ((c.exige = on), ctx.guardar()), 'ajExige')),
    ejemplos.length
      ? elemento(
          'p',
          { class: 'small', id: 'ajEjemplo' },
          'Con lo que tienes hoy, tus clientes apartarían con: ',
          ejemplos.map((e, i) => [i ? ' · ' : '', elemento('b', null, M.dinero(e.anticipo)), ` en ${e.nombre} (${M.dinero(e.precio)})`]),
        )
      : null,
    exige && !hayComoCobrar(S) && !ctx.d.publico.hayPasarela()
      ? elemento('p', { class: 'aviso-txt' }, '⚠️ Estás exigiendo anticipo pero no pusiste cómo pagarlo. Llena tu link de cobro o tus datos de transferencia aquí arriba; mientras tanto tus clientes apartan sin pagar y su cita te llega igual.')
      : null,
    exige && anticipoEnCero(S, M.anticipoDe) ? elemento('p', { class: 'aviso-txt' }, '⚠️ Estás exigiendo anticipo pero lo dejaste en cero: a tus clientes se les pediría $0.00 y apartarían sin pagar nada.') : null,
  );
}

/** The gateway area; redrawn in place when the state answers. */
function areaPasarelas(ctx: CtxAjustes): HTMLElement[] {
  // A falsy state means there is no answer to show yet, so a waiting line stands in until
  // `redibujarPasarelas` runs again.
  const estado = ctx.d.publico.estadoPasarelas();
  if (!estado) return [elemento('p', { class: 'muted', id: 'pasConsultando' }, 'Consultando…')];
  // The order and the set of gateways come from `PASARELAS_INFO`, not from the state. A gateway
  // the state does not mention takes the same path as a disconnected one and gets the form.
  return PASARELAS_INFO.map((g) => {
    const e = estado[g.clave];
    const cab = elemento('b', null, g.marca + ' ' + g.nombre);
    if (e?.conectada) {
      // Connected: the account name is shown, or a generic text when it is empty, and the test
      // mode is marked only for the exact value 'prueba'.
      return elemento(
        'div',
        { class: 'pasarela', 'data-pasarela': g.clave },
        cab,
        elemento('p', { class: 'small' }, 'Conectada · ' + (e.cuenta || 'tu cuenta'), e.modo === 'prueba' ? [' · ', elemento('b', null, 'modo prueba')] : null),
        elemento('button', { type: 'button', class: 'btn sec mini', onclick: () => void ctx.d.publico.desconectarPasarela(g.clave) }, 'Desconectar'),
      );
    }
    // The inputs start blank and hold no stored value. `conectarPasarela` receives just the
    // gateway key, so what the owner typed stays in the inputs, which can be found by the ids in
    // `f.id`; changing those ids is not a cosmetic edit.
    return elemento(
      'div',
      { class: 'pasarela', 'data-pasarela': g.clave },
      cab,
      elemento('p', { class: 'small muted' }, g.ayuda),
      g.campos.map((f) => campo(f.etiqueta, entrada(f.id === 'ppSecret' ? 'password' : 'text', '', { id: f.id, placeholder: f.ph, autocomplete: 'off' }))),
      elemento('div', { class: 'fila-botones' }, elemento('button', { type: 'button', class: 'btn mini', onclick: () => void ctx.d.publico.conectarPasarela(g.clave) }, 'Conectar mi cuenta')),
    );
  });
}

/**
 * Swaps only the content of the container that `tarjetaPasarelas` creates, so text half typed in
 * other cards is not lost. When the settings are not on the page the lookup gives null and nothing
 * happens, which lets a late answer arrive at any time.
 */
export function redibujarPasarelas(ctx: CtxAjustes): void {
  const el = document.getElementById('ajPasarelas');
  if (el) llenar(el, areaPasarelas(ctx));
}

export function tarjetaApartado(ctx: CtxAjustes): HTMLElement {
  const S = ctx.h.S!;
  // Read once per drawing, so a gateway connected later unlocks the modes below only when this
  // card is built again.
  const conectada = ctx.d.publico.hayPasarela();
  return tarjeta(
    '¿Cómo apartan tu horario?',
    elemento('p', { class: 'small' }, 'Cada negocio es distinto. Elige lo que te sirva.'),
    MODOS_APARTADO.map((m) => {
      // Only modes that depend on a gateway can be locked, and only while none is connected. A
      // locked mode has its radio disabled and carries the explanation; the others stay
      // selectable.
      const apagado = m.pasarela && !conectada;
      const r = elemento('input', { type: 'radio', name: 'ajModo', value: m.clave, checked: S.cfg.cobro.modo === m.clave, disabled: apagado });
      // The choice is handed over together with the gateway requirement instead of being written
      // to the record here. A radio fires this event when it becomes selected, not when it loses
      // the selection.
      r.addEventListener('change', () => ctx.d.publico.ponerModoApartado(m.clave, m.pasarela));
      return elemento(
        'label',
        { class: 'fila-oferta' + (apagado ? ' apagado' : '') },
        r,
        elemento('span', { class: 'fila-datos' }, elemento('b', null, m.titulo), elemento('small', null, m.texto), apagado ? elemento('small', { class: 'aviso-txt' }, '🔒 Necesitas una cuenta de cobro conectada aquí arriba. Sin pago verificado esto sería un candado de mentira: cualquiera escribiría un folio inventado y se destaparía igual.') : null),
      );
    }),
  );
}

/**
 * The id 'ajPasarelas' is the link with `redibujarPasarelas`. Both fill the container through
 * `areaPasarelas`, so the first drawing and the later ones follow the same rules.
 */
export function tarjetaPasarelas(ctx: CtxAjustes): HTMLElement {
  return tarjeta(
    'Cobro automático',
    elemento('p', { class: 'small' }, 'Conecta tu propia cuenta y el sistema sabrá solo cuándo te pagaron: la cita se confirma sin que tú revises nada. El dinero llega directo a ti — Horalia nunca lo toca.'),
    elemento('div', { id: 'ajPasarelas' }, areaPasarelas(ctx)),
  );
}
