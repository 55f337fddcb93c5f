/**
 * The one-time upgrade assistant for wallets made before the wallet type existed: two quick
 * questions, then the type (and, for a business, what it sells) is set and the wallet keeps
 * everything else as it was.
 */
import type { Fin } from '../datos/contexto';
import { RO } from '../datos/equipo';
import type { GiroTipo } from '../tipos';
import { cambiar, render } from './cambios';
import { abrirModal, alerta, type Modal } from './dialogos';
import { $ } from './marcado';

const AVISO_MS = 80;
let abierto: Modal | null = null;

interface Opcion<T> {
  v: T;
  t: string;
  d: string;
}

/**
 * The `v` values are what gets stored in `tipoWallet`; `t` and `d` are only shown.
 */
const USOS: Opcion<'negocio' | 'personal'>[] = [
  { v: 'negocio', t: '💼 Mi negocio', d: 'Ventas, gastos, clientes y deudas de mi negocio.' },
  { v: 'personal', t: '👤 Mis finanzas personales', d: 'Mi dinero de todos los días: sueldo, casa, tarjetas, ahorro.' },
];

const GIROS: Opcion<GiroTipo>[] = [
  { v: 'productos', t: '🛍️ Productos', d: 'Boutique, tienda, eCommerce: manejas inventario.' },
  { v: 'servicios', t: '🧰 Servicios', d: 'Consultoría, agencia, despacho: sin inventario que estorbe.' },
  { v: 'mixto', t: '🔀 Ambos', d: 'Vendo productos y también doy servicios.' },
];

/**
 * Builds one button per option and marks the one equal to `actual`. It keeps no state: a click
 * only reports the value to `elegir`, and the caller has to redraw for the mark to move. `t` and
 * `d` are inserted as markup, so they must be fixed texts like those above.
 */
function elecciones<T extends string>(ops: Opcion<T>[], actual: T, elegir: (v: T) => void): HTMLElement {
  const cont = $('<div class="opciones"></div>');
  for (const o of ops) {
    const b = $(`<button type="button" class="opcion${o.v === actual ? ' elegida' : ''}"><b>${o.t}</b><span class="muted">${o.d}</span></button>`);
    b.addEventListener('click', () => elegir(o.v));
    cont.appendChild(b);
  }
  return cont;
}

/** Opens the upgrade assistant when the user's own set-up wallet on screen still asks for it. */
export function ofrecerAsistente(f: Fin): void {
  const w = f.S;
  // `v2aviso` is the flag that asks for the assistant; `terminar` deletes it, so a finished
  // assistant is not offered again.
  if (!RO(f) && w.onboarded && w.v2aviso) asistenteV2(f);
}

/** Opens the upgrade assistant unless it is already open. */
export function asistenteV2(f: Fin): void {
  if (abierto) return;
  const m = abrirModal('asistente');
  abierto = m;
  let paso = 1;
  let uso: 'negocio' | 'personal' = 'negocio';
  let giro: GiroTipo = 'mixto';
  // Kept so that `terminar` can tell by object identity whether the same wallet is still on screen
  // when the user answers.
  const wallet = f.S;

  // Ends the assistant from either step. With `aplicado` false ("Después") only the `v2aviso` flag
  // is removed; with true the answers are stored as well. For example, "Mi negocio" followed by
  // "Servicios" stores `tipoWallet` 'negocio' and `giroTipo` 'servicios'.
  const terminar = (aplicado: boolean): void => {
    m.cerrar();
    abierto = null;
    // The wallet is looked up again: after the dialog the one on screen may be another.
    const mismo = f.S === wallet;
    const hecho =
      mismo &&
      cambiar(f, (w) => {
        if (aplicado) {
          w.tipoWallet = uso;
          // A personal wallet never saw the second question, so the preset 'mixto' must not be
          // written as if it had been chosen.
          if (uso === 'negocio') w.giroTipo = giro;
        }
        delete w.v2aviso;
      });
    // `cambiar` repaints only when the change goes through; if the wallet was switched or is
    // read-only, the repaint has to be asked for here.
    if (!hecho) render(f);
    if (aplicado && hecho) {
      // `alerta` blocks the page while it is open, so the short wait gives the browser a chance to
      // show the repainted page first.
      setTimeout(
        () =>
          alerta(
            '¡Listo! Tus datos quedaron igual que siempre.\n\n💡 Tip: en Configuración puedes clasificar tus categorías de gasto (costo directo, mercancía u operación) para que tu Estado de Resultados sea aún más fino.',
          ),
        AVISO_MS,
      );
    }
  };

  // Rebuilds the whole box from `paso`, `uso` and `giro` on every click. Emptying the box drops
  // the old buttons with their listeners, so each pass attaches new ones; the answers live in the
  // variables and survive going back with "Atrás".
  const dibujar = (): void => {
    m.caja.innerHTML = '';
    if (paso === 1) {
      m.caja.appendChild($('<h3>Tu espacio se actualizó</h3>'));
      m.caja.appendChild($('<p>Todos tus datos están intactos. Contesta 2 preguntas rápidas para estrenar lo nuevo: inversiones y ahorro, salud financiera con semáforos y tus estados en Excel.</p>'));
      m.caja.appendChild($('<label class="etq">¿Para qué usas este espacio?</label>'));
      m.caja.appendChild(elecciones(USOS, uso, (v) => ((uso = v), dibujar())));
      const bots = $('<div class="botones"><button type="button" class="btn sec">Después</button><button type="button" class="btn">Continuar</button></div>');
      const [despues, seguir] = Array.from(bots.querySelectorAll('button'));
      despues.addEventListener('click', () => terminar(false));
      // "Personal" finishes here, since what the business sells does not apply; "negocio" goes on
      // to step 2.
      seguir.addEventListener('click', () => (uso === 'personal' ? terminar(true) : ((paso = 2), dibujar())));
      m.caja.appendChild(bots);
    } else {
      m.caja.appendChild($('<h3>¿Qué vende tu negocio?</h3>'));
      m.caja.appendChild($('<p>Con esto sé si mostrarte inventario y costo de mercancía, o quitarlos de tu camino.</p>'));
      m.caja.appendChild(elecciones(GIROS, giro, (v) => ((giro = v), dibujar())));
      const bots = $('<div class="botones"><button type="button" class="btn sec">Atrás</button><button type="button" class="btn">Listo</button></div>');
      const [atras, listo] = Array.from(bots.querySelectorAll('button'));
      atras.addEventListener('click', () => ((paso = 1), dibujar()));
      listo.addEventListener('click', () => terminar(true));
      m.caja.appendChild(bots);
    }
  };
  dibujar();
}
