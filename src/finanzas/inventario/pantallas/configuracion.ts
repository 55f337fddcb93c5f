/**
 * The inventory's set-up (three steps, shown while `config` is null), loading the sample
 * articles of a trade, the preferences dialog and the reset of the whole inventory.
 * The set-up's step and choices live here only while it is on screen; they survive a
 * repaint (a team space repaints every few seconds) and are never saved before
 * "Crear mi inventario".
 */
import type { Fin } from '../../datos/contexto';
import { roBloquea } from '../../datos/equipo';
import { save } from '../../datos/tienda';
import { abrirModal, alerta, confirmar, type Modal } from '../../pantallas/dialogos';
import { ahora } from '../../pantallas/estado';
import { cambiar, render } from '../../pantallas/cambios';
import { $ } from '../../pantallas/marcado';
import { esc } from '../../../comun/escape';
import type { NivelInventario, SectorInventario } from '../../tipos';
import { bloqueInvVacio } from '../bloque';
import {
  configNueva,
  INV_SECTORES,
  muestrasDeSector,
  muestrasFaltantes,
  nivelDe,
  NIVELES_INV,
  plantillasDe,
  preferenciasNuevas,
  sectorDe,
  textoConteosInv,
  textoOfertaMuestras,
  textoReinicioInv,
} from '../sectores';
import { bloque, botones, campo, ctxInv, FOCO_MS, lista } from './comun';
import { asegurarEstilosInv } from './estilos';
import { enfocarLuego } from '../../../comun/foco';

/**
 * `sector` stays null until a trade is picked, and both step three and the creation depend on it;
 * the other fields start with usable defaults.
 */
interface Alta {
  paso: 1 | 2 | 3;
  sector: SectorInventario | null;
  nivel: NivelInventario;
  precargar: boolean;
}

/**
 * A function and not a shared constant, because the handlers change the object's fields in place:
 * a reused object would bring the old choices back after a reset.
 */
const altaInicial = (): Alta => ({ paso: 1, sector: null, nivel: 'manual', precargar: true });
let alta: Alta = altaInicial();

/** Forgets the set-up's working values (once the working page is on screen, or after a reset). */
export function olvidarAlta(): void {
  alta = altaInicial();
}

/**
 * The order of the keys in `INV_SECTORES` is the order of the buttons and of the preferences list.
 */
const SECTORES = Object.keys(INV_SECTORES) as SectorInventario[];
const NIVELES = Object.keys(NIVELES_INV) as NivelInventario[];

/**
 * Icon, bold lead and text. `pasoUno` puts them into the markup without `esc`, so they must stay
 * literals written here.
 */
const PUNTOS_ALTA: ReadonlyArray<readonly [string, string, string]> = [
  ['🗂️', 'Catálogo a tu medida:', 'tus artículos, tus nombres, tus unidades.'],
  ['🧾', 'Bitácora inmutable:', 'cada entrada, salida y conteo queda registrado con su motivo.'],
  ['🛒', 'Alertas de restock:', 'te avisa antes de que algo se acabe (y si algo va a caducar).'],
  ['🏢', 'Por negocio:', 'cada espacio lleva su propio inventario, separado de los demás.'],
];

function puntos(paso: number): string {
  return `<div class="puntos">${[1, 2, 3].map((i) => `<span class="punto${i === paso ? ' actual' : ''}"></span>`).join('')}</div>`;
}

function pasoUno(f: Fin): HTMLElement {
  const el = $(
    `<div class="card inv-onb"><h2>📦 Control de Inventario</h2>` +
      '<p class="muted">Tus insumos y productos bajo control: qué tienes, qué se está acabando y qué comprar — con bitácora a prueba de auditorías.</p>' +
      `<ul>${PUNTOS_ALTA.map(([ic, b, t]) => `<li>${ic} <b>${b}</b> ${t}</li>`).join('')}</ul>` +
      '<div><button type="button" class="btn" data-a="empezar">Configurar mi inventario (2 min)</button></div>' +
      puntos(1) +
      '</div>',
  );
  el.querySelector('[data-a="empezar"]')!.addEventListener('click', () => {
    // Stops a blocked user at the first step, before any choice is made; `crearInventario` asks
    // again before writing.
    if (roBloquea(f)) return;
    // The step changes before `render`, because `invOnboarding` picks what to build from
    // `alta.paso`. The other step buttons follow the same order.
    alta.paso = 2;
    render(f);
  });
  return el;
}

function pasoDos(f: Fin): HTMLElement {
  // The name is wallet data: anything but a non-empty string gives way to a generic phrase, and it
  // goes through `esc` in the heading.
  const nombre = typeof f.S.negocio?.nombre === 'string' && f.S.negocio.nombre !== '' ? f.S.negocio.nombre : 'tu negocio';
  const el = $(
    `<div class="card inv-onb"><h2>¿De qué giro es ${esc(nombre)}?</h2>` +
      '<p class="muted">Con esto adapto el inventario a cómo trabaja tu negocio.</p>' +
      `<div class="opciones">${SECTORES.map((k) => {
        const s = INV_SECTORES[k];
        return `<button type="button" class="opcion${alta.sector === k ? ' elegida' : ''}" data-sector="${k}"><b>${s.ic} ${s.nombre}</b><span class="muted">${s.desc}</span></button>`;
      }).join('')}</div>` +
      '<div class="botones"><button type="button" class="btn sec" data-a="atras">Atrás</button><button type="button" class="btn" data-a="seguir">Continuar</button></div>' +
      puntos(2) +
      '</div>',
  );
  el.querySelectorAll<HTMLElement>('[data-sector]').forEach((b) =>
    b.addEventListener('click', () => {
      // `data-sector` was written from `SECTORES`, which is what makes the cast hold. The
      // highlight is drawn from `alta.sector`, so the choice needs a repaint to show.
      alta.sector = b.dataset.sector as SectorInventario;
      render(f);
    }),
  );
  el.querySelector('[data-a="atras"]')!.addEventListener('click', () => {
    // Only the step goes back; the trade, level and checkbox already chosen stay in `alta`.
    alta.paso = 1;
    render(f);
  });
  el.querySelector('[data-a="seguir"]')!.addEventListener('click', () => {
    if (!alta.sector) return alerta('Elige el giro de tu negocio.');
    alta.paso = 3;
    render(f);
  });
  return el;
}

function pasoTres(f: Fin): HTMLElement {
  // A trade without templates gets no checkbox, which is why the lookup of `.io-precargar` below
  // allows for null.
  const conMuestras = plantillasDe(alta.sector).length > 0;
  const el = $(
    '<div class="card inv-onb"><h2>¿Qué tan detallado lo quieres llevar?</h2>' +
      '<p class="muted">Puedes cambiarlo cuando quieras — y hasta mezclar niveles por artículo.</p>' +
      `<div class="opciones">${NIVELES.map((k) => {
        const n = NIVELES_INV[k];
        return `<button type="button" class="opcion${alta.nivel === k ? ' elegida' : ''}" data-nivel="${k}"><b>${n.nombre}</b><span class="muted">${n.desc}</span></button>`;
      }).join('')}</div>` +
      (conMuestras
        ? `<label class="check"><input type="checkbox" class="io-precargar"${alta.precargar ? ' checked' : ''}> Precargar artículos de ejemplo de mi giro (los editas o borras después)</label>`
        : '') +
      '<div class="botones"><button type="button" class="btn sec" data-a="atras">Atrás</button><button type="button" class="btn" data-a="crear">Crear mi inventario</button></div>' +
      puntos(3) +
      '</div>',
  );
  el.querySelectorAll<HTMLElement>('[data-nivel]').forEach((b) =>
    b.addEventListener('click', () => {
      alta.nivel = b.dataset.nivel as NivelInventario;
      render(f);
    }),
  );
  // No repaint is needed, since the browser already shows the tick. Storing it keeps the choice
  // when picking a level rebuilds the step.
  el.querySelector<HTMLInputElement>('.io-precargar')?.addEventListener('change', (e) => {
    alta.precargar = (e.target as HTMLInputElement).checked;
  });
  el.querySelector('[data-a="atras"]')!.addEventListener('click', () => {
    alta.paso = 2;
    render(f);
  });
  el.querySelector('[data-a="crear"]')!.addEventListener('click', () => crearInventario(f));
  return el;
}

/**
 * Turns the choices into the wallet's `config`, with samples if wanted. Without a trade it writes
 * nothing and returns to step two.
 */
function crearInventario(f: Fin): void {
  if (roBloquea(f)) return;
  const sector = alta.sector;
  if (!sector) {
    alta.paso = 2;
    return render(f);
  }
  const inv = bloque(f);
  // Set up meanwhile (another device): the working page shows it; loading samples twice would duplicate them.
  if (inv.config === null) {
    // The configuration and the samples are both in place before the single `save`, so a set-up is
    // not stored halfway between the two.
    inv.config = configNueva(sector, alta.nivel, ahora(f));
    if (alta.precargar) inv.articulos.push(...muestrasDeSector(sector, ctxInv(f)));
    save(f);
  }
  // Runs even when the inventory was already set up, so the leftover choices are dropped in that
  // case too.
  olvidarAlta();
  render(f);
}

/** `invOnboarding`: the set-up's element at its current step. */
export function invOnboarding(f: Fin): HTMLElement {
  asegurarEstilosInv();
  // Step three builds its checkbox from the trade and creation needs one, so without it the set-up
  // falls back to the choice of trade.
  if (alta.paso === 3 && !alta.sector) alta.paso = 2;
  return alta.paso === 1 ? pasoUno(f) : alta.paso === 2 ? pasoDos(f) : pasoTres(f);
}

/** `invPrecargar`: adds the trade's samples whose exact name is not in the catalogue yet (archived ones included). */
export function invPrecargar(f: Fin, sector: unknown): void {
  cambiar(f, () => {
    // The block is read inside the change, so the missing samples are worked out against the
    // catalogue as it is at that moment.
    const inv = bloque(f);
    inv.articulos.push(...muestrasFaltantes(inv, sector, ctxInv(f)));
  });
}

/** `invPreferencias`: trade, detail level and the danger zone; nothing while the inventory is not set up. */
export function invPreferencias(f: Fin): Modal | null {
  const inv = bloque(f);
  if (!inv.config) return null;
  if (roBloquea(f)) return null;
  asegurarEstilosInv();
  const sector = sectorDe(inv.config.sector);
  const nivel = nivelDe(inv.config.nivel);
  const m = abrirModal('inv-dlg inv-prefs');
  m.caja.innerHTML =
    '<h3>⚙ Preferencias del inventario</h3>' +
    campo('ip-sector', 'Giro del negocio', lista('ip-sector', SECTORES.map((k) => [k, INV_SECTORES[k].ic + ' ' + INV_SECTORES[k].nombre] as const), sector)) +
    campo('ip-nivel', 'Nivel de detalle', lista('ip-nivel', NIVELES.map((k) => [k, NIVELES_INV[k].nombre] as const), nivel)) +
    '<div class="nota muted">El giro ajusta el video de mejores prácticas y qué artículos de ejemplo se te ofrecen. Tus artículos y su historial NO se tocan al cambiarlo.</div>' +
    botones('Guardar') +
    `<div class="inv-peligro"><h4>⚠️ Zona de peligro</h4><p>¿Te equivocaste de giro o quieres empezar de cero? Borra <b>todo</b> este inventario (${esc(textoConteosInv(inv))}) y vuelve a configurarlo con el giro correcto.</p>` +
    '<button type="button" class="btn sec" data-a="reiniciar">🔄 Reiniciar inventario</button></div>';
  // The `!` promises a match: each selector used with `sel` must exist in the markup above, or
  // wiring it would throw on null.
  const sel = <T extends HTMLElement>(s: string): T => m.caja.querySelector<T>(s)!;
  sel('[data-a="cancelar"]').addEventListener('click', m.cerrar);
  sel('[data-a="reiniciar"]').addEventListener('click', () => invReiniciar(f, m));
  sel('[data-a="ok"]').addEventListener('click', () => {
    const nuevoSector = sectorDe(sel<HTMLSelectElement>('#ip-sector').value);
    // Set inside the callback and read after it, since `hecho` only tells whether the change went
    // through.
    let ofrecer = false;
    const hecho = cambiar(f, () => {
      // Read again instead of reusing `inv`: the block may have been replaced or reset while the
      // dialog was open. If it has no `config` any more, nothing is written and `ofrecer` stays
      // false, so no samples are offered.
      const actual = bloque(f);
      m.cerrar();
      if (!actual.config) {
        render(f);
        return false;
      }
      // The level is read after `m.cerrar()`. That works because `sel` searches the box held in
      // `m.caja` and not the page, so closing must leave the box's content in place.
      const r = preferenciasNuevas(actual, nuevoSector, nivelDe(sel<HTMLSelectElement>('#ip-nivel').value));
      actual.config = r.config;
      ofrecer = r.ofrecerMuestras;
    });
    // Asked once the preferences are changed, because `invPrecargar` makes a change of its own;
    // declining keeps the new trade and adds no articles.
    if (hecho && ofrecer && confirmar(textoOfertaMuestras(nuevoSector))) invPrecargar(f, nuevoSector);
  });
  enfocarLuego(m.caja, sel<HTMLElement>('#ip-sector'), FOCO_MS);
  return m;
}

/** `invReiniciar`: after confirmation the whole inventory block goes back to its default; the rest of the wallet stays. */
export function invReiniciar(f: Fin, prefs: Modal): void {
  if (roBloquea(f)) return;
  // The text is built from the block as it is now, and a no leaves both the inventory and the
  // dialog untouched.
  if (!confirmar(textoReinicioInv(bloque(f)))) return;
  cambiar(f, (w) => {
    w.invCtrl = bloqueInvVacio();
    prefs.cerrar();
    // Without this, the set-up shown after the reset could open at an old step with the trade the
    // user wanted to get rid of.
    olvidarAlta();
  });
}
