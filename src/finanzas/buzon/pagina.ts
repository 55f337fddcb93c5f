/**
 * The mailbox wired into the finance page: the data layer's mailbox hooks, the voice context, the
 * two banners above the pages, the automatic-capture notice and the draft the editor opens from.
 */
import type { Fin, GanchosBuzon } from '../datos/contexto';
import { enAjeno, RO } from '../datos/equipo';
import { enchufes } from '../pantallas/editor';
import { fmt } from '../motor/dinero';
import { esc } from '../../comun/escape';
import { $ } from '../pantallas/marcado';
import { bannersPagina, go } from '../pantallas/marco';
import { hayFiltroMov } from '../pantallas/movimientos';
import { modalBuzon } from './dialogos';
import { dictarMovimiento } from './dictar';
import { BuzonFin } from './nucleo';
import { sobreResuelto } from './traduccion';

/** The automatic-capture notice stays this long. */
export const AVISO_AUTO_MS = 12000;
const AVISO_ID = 'buzon-aviso-auto';

/** Any dialog of the page is open (every one hangs on the body in a `.modal-capa`). */
function dialogoAbierto(): boolean {
  return document.querySelector('.modal-capa') !== null;
}

/** `hayCapturaEnCurso`: a text field, text area or list has the focus, or a movements filter is set. */
function capturaEnCurso(f: Fin): boolean {
  try {
    const a = document.activeElement;
    if (a && a !== document.body && /^(INPUT|TEXTAREA|SELECT)$/.test(a.tagName)) return true;
    return f.ruta === 'movimientos' && hayFiltroMov();
  } catch {
    // no way to tell means no capture in progress; the repaint only comes earlier
    return false;
  }
}

let tAviso: ReturnType<typeof setTimeout> | null = null;

/** `avisoAuto`: one floating notice outside the root, above the backup notice while that one shows. */
function avisoAuto(html: string): void {
  let el = document.getElementById(AVISO_ID);
  if (tAviso !== null) clearTimeout(tAviso);
  tAviso = null;
  if (!html) {
    el?.remove();
    return;
  }
  if (!el) {
    el = document.createElement('div');
    el.id = AVISO_ID;
    el.className = 'aviso-auto';
    el.setAttribute('role', 'status');
    document.body.appendChild(el);
  }
  el.innerHTML = html;
  const barra = document.getElementById('sync-aviso');
  el.style.position = 'fixed';
  el.style.left = '12px';
  el.style.right = '12px';
  el.style.bottom = barra ? `${barra.getBoundingClientRect().height + 20}px` : '12px';
  tAviso = setTimeout(() => {
    tAviso = null;
    document.getElementById(AVISO_ID)?.remove();
  }, AVISO_AUTO_MS);
}

function enEspacioPropio(f: Fin): boolean {
  return !RO(f) && !enAjeno(f);
}

/** `bannerBuzon`: the waiting items, while any wait. */
export function bannerBuzon(bz: BuzonFin, f: Fin): HTMLElement | null {
  const n = bz.BUZON.items.length;
  if (n === 0 || !enEspacioPropio(f)) return null;
  const titulo = n === 1 ? 'Tienes 1 movimiento esperando' : `Tienes ${n} movimientos esperando`;
  const sub = bz.BUZON.auto ? 'Estos no pudieron registrarse solos. Al abrirlos te digo por qué.' : 'Llegaron de tus conexiones. Los revisas y decides si se registran.';
  const el = $(`<div class="banner banner-buzon" id="banner-buzon"><div>📥 <b>${titulo}</b><div class="sub">${sub}</div></div><button type="button" class="btn">Revisarlos</button></div>`);
  el.querySelector('button')!.addEventListener('click', () => modalBuzon(bz));
  return el;
}

/** `bannerAuto`: what the automatic capture recorded, until "Ver movimientos" or "Entendido". */
export function bannerAuto(bz: BuzonFin, f: Fin): HTMLElement | null {
  const u = bz.BUZON.ultimoAuto;
  if (!u || !enEspacioPropio(f)) return null;
  const titulo = u.n === 1 ? 'Se registró 1 movimiento solo' : `Se registraron ${u.n} movimientos solos`;
  const lineas = u.lista
    .slice(0, 3)
    .map((m) => `<div class="linea">${m.tipo === 'ingreso' ? '＋' : '－'} ${esc(m.concepto || (m.tipo === 'ingreso' ? 'Ingreso' : 'Gasto'))} · ${fmt(m.monto)}</div>`)
    .join('');
  const mas = u.lista.length > 3 ? `<div class="linea">… y ${u.lista.length - 3} más</div>` : '';
  const espera =
    u.esperando === 1
      ? '<div class="sub">📥 1 movimiento sigue esperándote porque toca tu inventario: esos se registran desde la captura, para que tu almacén no quede mal.</div>'
      : u.esperando > 1
        ? `<div class="sub">📥 ${u.esperando} movimientos siguen esperándote porque tocan tu inventario: esos se registran desde la captura, para que tu almacén no quede mal.</div>`
        : '';
  const el = $(`<div class="banner banner-auto" id="banner-auto"><div>✅ <b>${titulo}</b> en <b style="color:var(--c1,#d4af37)">${esc(u.espacio)}</b>
    <div class="sub">Tú encendiste la captura automática para tus conexiones. Revísalos: si alguno no va, edítalo o bórralo en Movimientos.</div>${lineas}${mas}${espera}</div>
    <div class="botones"><button type="button" class="btn" data-a="ver">Ver movimientos</button><button type="button" class="btn sec" data-a="ok">Entendido</button></div></div>`);
  el.querySelector('[data-a="ver"]')!.addEventListener('click', () => {
    bz.BUZON.ultimoAuto = null;
    go(f, 'movimientos');
  });
  el.querySelector('[data-a="ok"]')!.addEventListener('click', () => {
    bz.BUZON.ultimoAuto = null;
    f.d.pantalla.render();
  });
  return el;
}

/**
 * Installs the mailbox into the page, once, before the start-up block runs: it takes over the
 * data layer's mailbox hooks (the whole-record upload marks the queue when it builds its body, so
 * a confirmed save drains only what that body held), answers the voice context, and plugs the
 * banners, the draft and the dictation.
 */
export function instalarBuzon(f: Fin, ganchos: GanchosBuzon, ponerContextoVoz: (fn: () => unknown) => void): BuzonFin {
  const bz = new BuzonFin({
    render: () => f.d.pantalla.render(),
    dialogoAbierto,
    capturaEnCurso: () => capturaEnCurso(f),
    avisoAuto,
  });
  bz.usar(f);
  ganchos.sondear = () => bz.sondear();
  ganchos.alAbrir = () => bz.alAbrir();
  ganchos.marcaSubida = () => bz.marcaSubida();
  ganchos.acusarPendientes = (marca) => bz.acusarPendientes(marca);
  ganchos.descartarAcuses = () => bz.descartarAcuses();
  ganchos.reiniciar = () => bz.reiniciar();
  ponerContextoVoz(() => bz.contexto());
  bannersPagina.push(
    () => bannerAuto(bz, f),
    () => bannerBuzon(bz, f),
  );
  enchufes.borrador = (sobre) => sobreResuelto(f.S, sobre, false, new Date(f.d.ahoraMs()));
  enchufes.dictarMovimiento = () => dictarMovimiento(bz, f);
  return bz;
}
