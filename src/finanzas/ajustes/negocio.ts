/** The business, sells-what, equity and scale cards of the settings page. */

import { roBloquea } from '../datos/equipo';
import { aplicarPerfil, esPersonal, PERFILES, usaInventario } from '../perfiles/perfiles';
import type { GiroTipo, Wallet } from '../tipos';
import { cambiar, type PaginaAjustes } from './contexto';
import { rechazar } from '../pantallas/dialogos';
import { guardarNegocio, guardarPatrimonio, MONEDAS, type FallaCampo } from './ficha';
import { boton, campo, entrada, h, nota, seleccion, tarjeta } from './ui';

/**
 * The inputs are created for every wallet, but a personal one mounts only name and currency.
 * "Guardar" still reads the unmounted controls, so sector and tax settings go to guardarNegocio
 * with the values they were filled with at paint time.
 */
export function cardNegocio(p: PaginaAjustes): HTMLElement {
  const w = p.f.S;
  const personal = esPersonal(w);
  const nombre = entrada({ type: 'text', value: w.negocio?.nombre ?? '' });
  const sector = entrada({ type: 'text', value: w.negocio?.sector ?? '', placeholder: 'Ej. Marketing, Retail, Servicios' });
  // The || also replaces an empty currency with 'MXN', while the tax rate below uses ??, so a
  // stored rate of 0 stays 0 and only a missing one shows 16.
  const moneda = seleccion(MONEDAS.map((m) => ({ valor: m, texto: m })), w.moneda || 'MXN');
  const activo = entrada({ type: 'checkbox', checked: Boolean(w.impuesto?.activo) });
  const tasa = entrada({ type: 'number', step: '0.1', value: String(w.impuesto?.tasa ?? 16) });
  const modo = seleccion(
    [
      { valor: 'mov', texto: 'Marcándolo venta por venta' },
      { valor: 'uai', texto: 'Automático: % sobre la utilidad' },
    ],
    w.impuesto?.modo === 'uai' ? 'uai' : 'mov',
  );
  const filaTasa = h('div', { class: 'fila-impuesto' }, campo('Tasa de impuesto %', tasa), campo('Cómo calcularlo', modo));
  const mostrarTasa = (): void => {
    filaTasa.style.display = activo.checked ? '' : 'none';
  };
  activo.addEventListener('change', mostrarTasa);
  // The change event fires only when the user toggles the box, so this first call is what hides
  // the rate row on a card painted with taxes off.
  mostrarTasa();
  // The handler names t, which is declared further down. That works because it runs on a click,
  // after the card exists; calling it during construction would throw.
  const guardar = boton('Guardar', () =>
    guardarTarjeta(p, t, { tasa }, (wa) =>
      guardarNegocio(wa, {
        nombre: nombre.value,
        sector: sector.value,
        moneda: moneda.value,
        activo: activo.checked,
        tasa: tasa.value,
        modo: modo.value,
      }),
    ),
  );
  const t = tarjeta(
    personal ? 'Mi espacio' : 'Mi negocio',
    campo(personal ? 'Nombre de este espacio' : 'Nombre del negocio', nombre),
    personal ? null : campo('Sector', sector),
    campo('Moneda', moneda),
    personal ? null : h('label', { class: 'check' }, activo, ' Manejar impuestos'),
    personal ? null : filaTasa,
    guardar,
  );
  return t;
}

/**
 * A card's "Guardar": one change through the page's change path; a refusal writes nothing and
 * shows its message beside the field at fault, keeping what was typed in the card.
 */
function guardarTarjeta<K extends string>(
  p: PaginaAjustes,
  t: HTMLElement,
  controles: Record<K, HTMLElement>,
  cambio: (w: Wallet) => FallaCampo<K> | null,
): void {
  // The result sits in an object because TypeScript does not follow assignments made inside a
  // callback: a plain variable set to null would still count as null at the check below.
  const r: { falla: FallaCampo<K> | null } = { falla: null };
  // Assigns and tests in one step. A null from cambio means success and gives true; a failure is
  // kept in r and gives false, so cambiar is told not to keep the change.
  cambiar(p, (w) => (r.falla = cambio(w)) === null);
  // The field named in the failure selects the control, so controles needs an entry for each name
  // cambio can report; the type parameter K enforces this. If cambiar never ran the callback,
  // falla is still null and no message appears.
  if (r.falla) rechazar(t, controles[r.falla.campo], r.falla.mensaje);
}

const GIROS: ReadonlyArray<{ valor: GiroTipo; texto: string }> = [
  { valor: 'productos', texto: '🛍️ Productos' },
  { valor: 'servicios', texto: '🧰 Servicios' },
  { valor: 'mixto', texto: '🔀 Ambos' },
];

/**
 * A wallet without a stored choice shows 'mixto' as pressed, but nothing is written until a button
 * is tapped. The void in the handler makes the callback return undefined instead of the assigned
 * text.
 */
export function cardGiro(p: PaginaAjustes): HTMLElement {
  const actual = p.f.S.giroTipo || 'mixto';
  return tarjeta(
    '¿Qué vende tu negocio?',
    nota('Si vendes productos, la app te muestra inventario y costo de mercancía. Si solo das servicios, esos campos no aparecen para no estorbarte.'),
    h(
      'div',
      { class: 'seg' },
      GIROS.map((g) =>
        boton(g.texto, () => cambiar(p, (w) => void (w.giroTipo = g.valor)), 'btn sec' + (g.valor === actual ? ' on' : ''), {
          'aria-pressed': String(g.valor === actual),
        }),
      ),
    ),
  );
}

/**
 * Whether the inventory field exists is fixed when the card is painted, and the save uses that
 * same flag. A hidden field is sent as undefined, so the 0 or old amount in its unmounted input is
 * not submitted as if typed.
 */
export function cardPatrimonio(p: PaginaAjustes): HTMLElement {
  const w = p.f.S;
  const conInventario = usaInventario(w);
  const inventario = entrada({ type: 'number', step: '0.01', value: String(w.inventario ?? 0) });
  const aportaciones = entrada({ type: 'number', step: '0.01', value: String(w.aportaciones ?? 0) });
  // The click handler refers to t inside its own initializer, which holds because the handler runs
  // only after the assignment.
  const t: HTMLElement = tarjeta(
    'Patrimonio',
    conInventario ? campo('Valor del inventario', inventario) : null,
    campo('Capital aportado (aportaciones)', aportaciones),
    boton('Guardar', () =>
      guardarTarjeta(p, t, { inventario, aportaciones }, (wa) =>
        guardarPatrimonio(wa, { inventario: conInventario ? inventario.value : undefined, aportaciones: aportaciones.value }),
      ),
    ),
  );
  return t;
}

/**
 * Offers one button per entry of PERFILES, using the entry's key both to mark the current one and
 * to apply it. Tapping the profile already in use still asks and applies it again.
 */
export function cardEscala(p: PaginaAjustes): HTMLElement {
  const actual = p.f.S.perfil;
  return tarjeta(
    'Escala de mi negocio',
    nota('Cambiar el perfil ajusta las categorías y unidades sugeridas (no borra tus movimientos).'),
    h(
      'div',
      { class: 'seg' },
      Object.entries(PERFILES).map(([clave, perfil]) =>
        boton(
          perfil.nombre,
          () => {
            // The guard comes before the question, so a user who may not write is not asked to
            // confirm a replacement that would then be refused.
            if (roBloquea(p.f)) return;
            if (!p.f.d.pantalla.confirmar(`¿Aplicar la configuración sugerida para "${perfil.nombre}"?\n\nEsto reemplaza tus categorías y unidades (tus movimientos se conservan).`)) return;
            cambiar(p, (w) => aplicarPerfil(w, clave));
          },
          'btn sec' + (clave === actual ? ' on' : ''),
          { 'aria-pressed': String(clave === actual) },
        ),
      ),
    ),
  );
}
