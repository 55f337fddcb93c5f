/** The consolidated view: every own wallet added up for a month of its own. */
import type { Fin } from '../datos/contexto';
import { MESES } from '../motor/dinero';
import { cambiarNegocio } from '../datos/tienda';
import { ahora } from '../pantallas/estado';
import { render } from '../pantallas/cambios';
import { $ } from '../pantallas/marcado';
import { esc } from '../../comun/escape';
import { comprasPendientes, filaConsolidada, tarjetasConsolidado } from './consolidado';
import { carterasDelIndice, mesConsolidado, moverMesConsolidado } from './fuentes';
import { botonesCompartidos } from './pagina-tablero';
import { barraSuperior, celdaMonto, pagina, rejilla, seccion, tarjeta } from './vista';

/**
 * The arrows act on the consolidated month, which is separate from the month in view of the wallet
 * on screen.
 */
function selectorMes(f: Fin): HTMLElement {
  const uc = mesConsolidado(f);
  // An index outside `MESES` leaves the month name blank instead of printing "undefined".
  const el = $(
    `<div class="mes-picker rp-mes-consolidado"><button type="button" class="mp-ant" aria-label="Mes anterior">‹</button><span class="mp-txt">${esc(MESES[uc.mes] ?? '')} ${esc(uc.anio)}</span><button type="button" class="mp-sig" aria-label="Mes siguiente">›</button></div>`,
  );
  // `moverMesConsolidado` reads the current month itself, so the handler does not depend on the
  // `uc` captured when the picker was built. The repaint must come after the step, since the page
  // and its picker read the month while being built.
  const paso = (d: number): void => {
    moverMesConsolidado(f, d);
    render(f);
  };
  el.querySelector('.mp-ant')!.addEventListener('click', () => paso(-1));
  el.querySelector('.mp-sig')!.addEventListener('click', () => paso(1));
  return el;
}

/** The consolidated page for the consolidated month. */
export function pageConsolidado(f: Fin): HTMLElement {
  // One clock reading serves both the rows and the pending purchases, so they cannot fall on
  // different sides of midnight.
  const reloj = ahora(f);
  // `selectorMes` asks for the month again further down. In the own space this first call has
  // already stored a missing month, so both get the same one.
  const uc = mesConsolidado(f);
  const carteras = carterasDelIndice(f);
  // Cards and table are both built from these rows, which keeps the totals in step with the lines
  // below them.
  const filas = carteras.map(({ id, w }) => filaConsolidada(id, w, uc, reloj));
  const el = pagina('consolidado');
  el.appendChild(barraSuperior('Consolidado', selectorMes(f)));
  el.appendChild(rejilla(tarjetasConsolidado(filas).map((k) => tarjeta(k))));

  // Works from the wallets and the clock, not from `uc`, so stepping the month does not change
  // which purchases are listed.
  const chips = comprasPendientes(carteras, reloj);
  if (chips.length) {
    el.appendChild(
      $(
        `<div class="card rp-compras"><h3>🛒 Compras pendientes en tus negocios</h3><div class="rp-chips">${chips
          .map(
            (c) =>
              `<span class="rp-chip" style="border-color:${c.urgente ? 'var(--red)' : 'var(--amber)'}">${esc(c.ic)} ${esc(c.negocio)}: ${esc(c.articulo)}</span>`,
          )
          .join('')}</div></div>`,
      ),
    );
  }

  el.appendChild(seccion('Resultado por espacio'));
  const tabla = $(
    `<div class="card tabla-scroll"><table class="tabla rp-espacios"><thead><tr><th>Espacio</th><th class="num">Saldo líquido</th><th class="num">Ingresos</th><th class="num">Gastos</th><th class="num">Utilidad neta</th><th class="num">Deuda</th><th class="num">Patrimonio</th><th></th></tr></thead><tbody></tbody></table></div>`,
  );
  const cuerpo = tabla.querySelector('tbody')!;
  for (const r of filas) {
    // The row is wrapped in a table because an HTML parser drops `tr` and `td` tags found outside
    // one; the `tr` is then lifted out and moved into the real body. A net profit of exactly 0 is
    // shown in green.
    const tr = $(
      `<table><tr data-espacio="${esc(r.id)}"><td>${r.tipo === 'personal' ? '👤' : '🏢'} ${esc(r.nombre)}<div class="sub">${esc(r.perfil)}</div></td>${celdaMonto(r.liq)}${celdaMonto(r.ing)}${celdaMonto(r.gas)}${celdaMonto(r.neta, r.neta >= 0 ? 'verde' : 'rojo')}${celdaMonto(r.deuda)}${celdaMonto(r.pat)}<td><button type="button" class="btn sec">Entrar →</button></td></tr></table>`,
    ).querySelector('tr')!;
    // Attached before the row is moved, which is fine because moving a node keeps its listeners.
    tr.querySelector('button')!.addEventListener('click', () => cambiarNegocio(f, r.id));
    cuerpo.appendChild(tr);
  }
  el.appendChild(tabla);
  el.appendChild(
    $(
      '<p class="nota muted">💡 Cada espacio (negocio o personal) lleva sus cuentas, deudas, inversiones, movimientos y reportes por separado. Aquí ves la foto completa de tu patrimonio y puedes entrar a cualquiera con un clic.</p>',
    ),
  );

  // These spaces are added after the totals and never enter `filas`, which is what makes the "No
  // suman" sentence true.
  if (f.COMP.lista.length > 0) {
    el.appendChild(seccion('Compartidos conmigo'));
    el.appendChild($('<p class="muted">Espacios de otras personas que te dejaron ver. <b>No suman</b> a ninguno de los totales de arriba: no son tu patrimonio.</p>'));
    el.appendChild(botonesCompartidos(f, f.COMP.lista));
  }
  return el;
}
