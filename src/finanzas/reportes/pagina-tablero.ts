/** The dashboard: the month in view of the wallet on screen at a glance. */
import { esPersonal } from '../perfiles/perfiles';
import { RO, verCompartido } from '../datos/equipo';
import type { Compartido, Fin } from '../datos/contexto';
import { fmt } from '../motor/dinero';
import { abrirDictado, openMov } from '../pantallas/editor';
import { ahora, libroPagina } from '../pantallas/estado';
import { go } from '../pantallas/cambios';
import { monthPicker } from '../pantallas/mes';
import { $ } from '../pantallas/marcado';
import { esc } from '../../comun/escape';
import { infoUtilidadNeta } from './dialogo-utilidad';
import { vistaTableroDe, type Barra } from './tablero';
import { interesDelMes } from '../motor/deudas';
import { estadoResultados, flujoCaja } from '../motor/estados';
import { movsCajaMes, movsMes } from '../motor/movimientos';
import { barraSuperior, pagina, rejilla, seccion, tarjeta } from './vista';

/** One button per space shared with the user, opening it read-only. */
export function botonesCompartidos(f: Fin, lista: readonly Compartido[]): HTMLElement {
  // One flat box for every owner's spaces. An owner without spaces adds nothing, so the box can
  // come back empty.
  const caja = $('<div class="rp-botones"></div>');
  for (const c of lista) {
    // An entry whose `espacios` is not an array is skipped, so one malformed entry does not stop
    // the page from being painted.
    for (const e of Array.isArray(c.espacios) ? c.espacios : []) {
      const b = $(
        `<button type="button" class="btn sec">${e.tipoWallet === 'personal' ? '👤' : '🏢'} ${esc(e.nombre)} · ${esc(c.nombreDueno)} →</button>`,
      );
      // Both values are needed to open the right space, because ids repeat between owners: a
      // shared space can be called `b1` just like the user's own first wallet.
      b.addEventListener('click', () => verCompartido(f, c.dueno, e.id));
      caja.appendChild(b);
    }
  }
  return caja;
}

/**
 * Returns markup with its names and amounts already escaped, so callers insert it as it is;
 * escaping it again would show the tags as text.
 */
function barras(lista: ReadonlyArray<Barra & { pend?: number }>): string {
  // `ancho` is a fraction of the full bar: 0.5 becomes "50.0%", and a negative one is held at 0
  // because a negative CSS width is invalid. A `pend` that is missing or 0 leaves out the "por
  // cobrar" line.
  return lista
    .map(
      (b) =>
        `<div class="rp-linea"><span>${esc(b.nombre)}</span><b>${esc(fmt(b.monto))}</b></div>` +
        (b.pend ? `<div class="nota" style="color:var(--blue)">${esc(fmt(b.pend))} por cobrar</div>` : '') +
        `<div class="rp-barra"><div style="width:${(Math.max(0, b.ancho) * 100).toFixed(1)}%"></div></div>`,
    )
    .join('');
}

/**
 * What the dashboard's paint works out, in steps of a task each (the book of the wallet on screen
 * keeps them): the movements by month, the debts' interest (the cards' cycles), the month's
 * statements, then the rest of its figures. A
 * paint that keeps the book after them only builds the page.
 */
export function pasosTablero(f: Fin): Array<() => void> {
  // The order runs from the movements to the full view, so the last step can find the earlier
  // results in the book. Each step asks for the book again instead of capturing it, so a step run
  // later works on the book in use at that moment. The arguments of the last one must match those
  // in `pageDashboard`, or the paint would be working out a different view.
  return [
    () => {
      movsMes(libroPagina(f));
      movsCajaMes(libroPagina(f));
    },
    () => void interesDelMes(libroPagina(f)),
    () => void estadoResultados(libroPagina(f)),
    () => void flujoCaja(libroPagina(f)),
    () => void vistaTableroDe(libroPagina(f), esPersonal(f.S), ahora(f)),
  ];
}

/** The dashboard page of the active wallet for the month in view. */
export function pageDashboard(f: Fin): HTMLElement {
  const w = f.S;
  const P = esPersonal(w);
  // Every figure below comes from this one view; the rest of the function only turns it into
  // elements and attaches the handlers.
  const v = vistaTableroDe(libroPagina(f), P, ahora(f));
  const el = pagina('dashboard');
  el.appendChild(barraSuperior('Dashboard', monthPicker(f)));
  // Held in a constant so that the explainer opens with the very statement behind the cards, even
  // if the book has changed by the time of the click.
  const er = v.er;
  // Only cards of this first row that carry `info` get an explainer; the others are built without
  // a handler.
  el.appendChild(rejilla(v.fila1.map((k) => tarjeta(k, k.info ? () => infoUtilidadNeta(f, er) : undefined))));
  el.appendChild(rejilla(v.fila2.map((k) => tarjeta(k))));

  // Left out of the page altogether when the view brings no stock notice. The border is red if it
  // is urgent and amber if not.
  if (v.inventario) {
    const a = v.inventario;
    const card = $(
      `<div class="card rp-aviso" style="border-color:${a.urgente ? 'var(--red)' : 'var(--amber)'}"><div><b>${esc(a.texto)}</b></div><div class="muted">${esc(a.articulos)}</div><div class="rp-botones"><button type="button" class="btn sec">Ver inventario →</button></div></div>`,
    );
    card.querySelector('button')!.addEventListener('click', () => go(f, 'inventario'));
    el.appendChild(card);
  }

  // Read once for the whole page: the shared spaces here and the capture buttons at the end depend
  // on the same answer.
  const ro = RO(f);
  if (!ro && f.COMP.lista.length > 0) {
    const card = $('<div class="card rp-compartidos"><div><b>👁️ Compartidos conmigo</b> <span class="muted">— solo lectura · no cuentan en tu patrimonio</span></div></div>');
    card.appendChild(botonesCompartidos(f, f.COMP.lista));
    el.appendChild(card);
  }

  if (v.resumen) {
    const card = $(`<div class="card rp-resumen"><p>${esc(v.resumen)}</p><button type="button" class="btn sec">🩺 Ver mi salud financiera →</button></div>`);
    card.querySelector('button')!.addEventListener('click', () => go(f, 'salud'));
    el.appendChild(card);
  }

  const dos = $('<div class="rp-dos"></div>');
  // An empty month keeps the card and shows a hint in place of the bars, so the column does not
  // vanish.
  dos.appendChild(
    $(
      `<div class="card rp-categorias"><h3>Gastos por categoría · ${esc(v.mes)}</h3>${
        v.categorias.length ? barras(v.categorias) : '<p class="muted">Aún no hay gastos este mes. Registra uno en Movimientos.</p>'
      }</div>`,
    ),
  );
  // Two separate cases: no `clientes` means no card at all, while an empty `lista` shows the card
  // with advice on assigning clients.
  if (v.clientes) {
    const c = v.clientes;
    dos.appendChild(
      $(
        `<div class="card rp-clientes"><h3>Top clientes · ${esc(v.mes)}</h3>${
          c.lista.length
            ? barras(c.lista) + (c.pendiente !== 0 ? `<p class="nota">💡 De lo que facturaste este mes, ${esc(fmt(c.pendiente))} sigue por cobrarse.</p>` : '')
            : '<p class="muted">Aún no asignas clientes a los ingresos de este mes.</p><p class="muted">Elige el cliente al registrar un ingreso y aquí verás quién te compra más.</p>'
        }</div>`,
      ),
    );
  }
  el.appendChild(dos);

  el.appendChild(seccion('Cuentas'));
  // Accounts are passed as ready text in `valor`, formatted here, and in the normal tone, so a
  // negative balance is not coloured.
  el.appendChild(rejilla(v.cuentas.map((c) => tarjeta({ titulo: c.nombre, valor: fmt(c.saldo), nota: c.tipo, tono: 'normal' }))));
  if (v.inversiones.length) {
    el.appendChild(seccion('Inversiones y ahorros'));
    el.appendChild(rejilla(v.inversiones.map((i) => tarjeta({ titulo: i.nombre, valor: fmt(i.saldo), nota: i.sub, tono: 'normal' }))));
  }

  if (!ro) {
    const botones = $('<div class="rp-botones"><button type="button" class="btn">+ Registrar movimiento</button></div>');
    botones.querySelector('button')!.addEventListener('click', () => openMov(f));
    // Gives back the function that starts dictation or nothing; the second button is added only in
    // the first case, so no dead button is shown.
    const dictarMovimiento = abrirDictado();
    if (dictarMovimiento) {
      const dictar = $('<button type="button" class="btn sec">🎤 Dictar un movimiento</button>');
      dictar.addEventListener('click', () => dictarMovimiento());
      botones.appendChild(dictar);
    }
    el.appendChild(botones);
  }
  return el;
}
