/**
 * The finance page frame: the whole repaint of the root, the sidebar with the space selector
 * and the navigation, the observer strip and the guest home. The pages come from the route
 * table the page's start hands in (`usarRutas`).
 */
import { deQuienEsEsto, enAjeno, RO, verCompartido, volverAMiCartera, volverALoMio } from '../datos/equipo';
import { abandonarOnboardingNuevo } from '../datos/tienda';
import { esPersonal } from '../perfiles/perfiles';
import { go } from './cambios';
import { abrirLibrosPropios, carterasPropias, elegirEspacio, eligioLibrosPropios, indicePropio, marcarLibrosPropios } from './espacios';
import { F, limpiarLibroPagina, S } from './estado';
import { aplicarMarca, imagenValida } from './marca';
import { $ } from './marcado';
import { esc } from '../../comun/escape';
import { renderOnboarding } from './onboarding';
import { entradasNav, paginaDe, type TablaRutas } from './rutas';
import { confirmar } from './dialogos';
import { pintarSeguro } from './frontera';

export { go } from './cambios';

let rutas: TablaRutas | null = null;

/** Hands in the page each route builds. */
export function usarRutas(tabla: TablaRutas): void {
  rutas = tabla;
}

/** Banners that other screens put above the page (mailbox); none until they register. */
export const bannersPagina: Array<() => HTMLElement | null> = [];

function raiz(): HTMLElement {
  let r = document.getElementById('root');
  if (!r) {
    r = document.createElement('div');
    r.id = 'root';
    document.body.appendChild(r);
  }
  return r;
}

/** Repaints the root from the state. */
export function render(): void {
  const f = F();
  limpiarLibroPagina();
  aplicarMarca(document.documentElement, S().marca);
  const root = raiz();
  root.innerHTML = '';
  if (!RO(f) && !S().onboarded) {
    // While a space opens the root stays empty until its first read repaints.
    if (f.transito) return;
    if (f.COMP.lista.length > 0 && !enAjeno(f) && !eligioLibrosPropios()) {
      root.appendChild(pantallaInvitado());
      return;
    }
    const caja = $('<div class="onb-marco"></div>');
    if (f.IDX.lista.length > 1) {
      const b = $('<button type="button" class="btn sec volver-neg">← Volver a mis negocios</button>');
      b.addEventListener('click', () => abandonarOnboardingNuevo(f));
      caja.appendChild(b);
    }
    caja.appendChild(renderOnboarding());
    root.appendChild(caja);
    return;
  }
  const app = $('<div class="app"></div>');
  app.appendChild(renderSide());
  const main = $('<main class="main"></main>');
  if (RO(f)) main.appendChild(bannerObservador());
  else
    for (const b of bannersPagina) {
      const el = b();
      if (el) main.appendChild(el);
    }
  main.appendChild(renderMain());
  app.appendChild(main);
  root.appendChild(app);
}

/** The page of the current route. */
export function renderMain(): HTMLElement {
  if (!rutas) throw new Error('el marco de finanzas no tiene su tabla de rutas');
  const ruta = F().ruta;
  return pintarSeguro(paginaDe(rutas, ruta, esPersonal(S())), ruta);
}

function opcion(valor: string, texto: string, elegida: boolean): HTMLOptionElement {
  const o = document.createElement('option');
  o.value = valor;
  o.textContent = texto;
  o.selected = elegida;
  return o;
}

function nombreCorto(n: string): string {
  return n.length > 18 ? n.slice(0, 17) + '…' : n;
}

function selectorEspacios(): HTMLSelectElement {
  const f = F();
  const sel = document.createElement('select');
  sel.className = 'selector';
  sel.setAttribute('aria-label', 'Espacio');
  const enPropio = !enAjeno(f) && !f.VIENDO;
  const activoPropio = indicePropio().activo;
  const propias = carterasPropias().map((c) => opcion(c.id, (c.personal ? '👤 ' : '🏢 ') + c.nombre, enPropio && !RO(f) && c.id === activoPropio));
  const comp = f.COMP.lista;
  const donde = f.EQ ? f.EQ.E.donde : [];
  if (comp.length > 0 || donde.length > 0) {
    const g = document.createElement('optgroup');
    g.label = 'Mis espacios';
    propias.forEach((o) => g.appendChild(o));
    sel.appendChild(g);
  } else propias.forEach((o) => sel.appendChild(o));
  if (comp.length > 0) {
    const g = document.createElement('optgroup');
    g.label = '👁️ Compartidos conmigo (solo lectura)';
    for (const c of comp) {
      for (const e of Array.isArray(c.espacios) ? c.espacios : []) {
        const v = f.VIENDO;
        const elegida = Boolean(v && v.dueno === c.dueno && v.id === e.id);
        g.appendChild(opcion('sh|' + c.dueno + '|' + e.id, (e.tipoWallet === 'personal' ? '👤 ' : '🏢 ') + e.nombre + ' — ' + c.nombreDueno, elegida));
      }
    }
    sel.appendChild(g);
  }
  if (donde.length > 0 && f.EQ) {
    const g = document.createElement('optgroup');
    g.label = '👥 De mi equipo';
    const abierto = enAjeno(f) ? f.EQ.E.dueno : '';
    for (const m of donde) {
      const texto = '🏢 ' + (m.nombreDueno || m.dueno) + (m.rol === 'ver' ? ' (solo consulta)' : '');
      g.appendChild(opcion('eq|' + m.dueno, texto, !f.VIENDO && abierto === m.dueno));
    }
    sel.appendChild(g);
  }
  sel.appendChild(opcion('__add', '➕ Agregar otro espacio', false));
  sel.addEventListener('change', () => elegirEspacio(sel.value, confirmar, render));
  return sel;
}

/** The sidebar. */
export function renderSide(): HTMLElement {
  const f = F();
  const w = S();
  const personal = esPersonal(w);
  const nombre = typeof w.negocio?.nombre === 'string' ? w.negocio.nombre : '';
  const side = $('<aside class="side"></aside>');
  const logo = imagenValida(w.marca?.logo);
  const marca = logo
    ? `<img class="logo" src="${esc(logo)}" alt="">`
    : `<div class="logo-txt">${esc(nombre ? nombre.slice(0, 2).toUpperCase() : 'QZ')}</div>`;
  const titulo = nombre || (personal ? 'Mis finanzas' : 'Murvano');
  side.appendChild(
    $(`<div class="brand">${marca}<div><div class="b-nombre">${esc(nombreCorto(titulo))}</div><div class="b-sub">${personal ? 'FINANZAS PERSONALES' : 'MURVANO'}</div></div>
      <button type="button" class="menu-btn" title="Menú" aria-label="Abrir menú">☰</button></div>`),
  );
  const plegable = $('<div class="plegable"></div>');
  plegable.appendChild(selectorEspacios());
  const nav = $('<nav class="nav"></nav>');
  for (const e of entradasNav({ personal, observando: RO(f), carteras: f.IDX.lista.length })) {
    const b = $(`<button type="button" class="nav-btn${e.key === f.ruta ? ' activo' : ''}" data-ruta="${esc(e.key)}"><span class="ic">${e.ic}</span> ${esc(e.titulo)}</button>`);
    b.addEventListener('click', () => go(e.key));
    nav.appendChild(b);
  }
  plegable.appendChild(nav);
  side.appendChild(plegable);
  side.appendChild($(`<div class="side-pie"><b>${esc(nombre || 'Mi negocio')}</b><div>${esc(w.negocio?.sector ?? '')}</div></div>`));
  const menu = side.querySelector<HTMLButtonElement>('.menu-btn')!;
  menu.addEventListener('click', () => {
    const abierto = side.classList.toggle('abierto');
    menu.textContent = abierto ? '✕' : '☰';
  });
  return side;
}

/** The observer strip; it never fails to build. */
export function bannerObservador(): HTMLElement {
  const f = F();
  let info: ReturnType<typeof deQuienEsEsto> = null;
  let rolVer = false;
  try {
    info = deQuienEsEsto(f);
    rolVer = Boolean(info && info.via === 'equipo' && f.EQ && f.EQ.E.rol === 'ver');
  } catch {
    // the strip still shows, with a neutral name
    info = null;
  }
  const espacio = info ? info.nombre : 'un espacio que no es tuyo';
  const de = info ? `, de ${esc(info.nombreDueno)}` : '';
  const linea2 = rolVer
    ? 'Te la compartieron para consultarla: puedes revisar y descargar sus reportes, pero no capturar ni modificar nada.'
    : 'Solo lectura: puedes revisar y descargar sus reportes, pero no modificar nada. Esto no cuenta en tu patrimonio.';
  const el = $(`<div class="banner-obs"><div>👁️ <b>Modo observador</b> · Estás viendo <b>${esc(espacio)}</b>${de}.</div><div class="muted">${linea2}</div><button type="button" class="btn sec">← Volver a lo mío</button></div>`);
  el.querySelector('button')!.addEventListener('click', () => {
    marcarLibrosPropios();
    if (info && info.via === 'equipo') volverAMiCartera(f);
    else volverALoMio(f);
  });
  return el;
}

/** The guest home, for a user without books of their own who has wallets shared read-only. */
export function pantallaInvitado(): HTMLElement {
  const f = F();
  const el = $(`<div class="invitado"><div class="inv-ojo">👁️</div><h2>Te compartieron acceso</h2><p class="muted">Puedes ver estos espacios en modo solo lectura. Nada de lo que hay aquí es tuyo ni se mezcla con tus números.</p><div class="inv-lista"></div></div>`);
  const lista = el.querySelector('.inv-lista')!;
  for (const c of f.COMP.lista) {
    for (const e of Array.isArray(c.espacios) ? c.espacios : []) {
      const card = $(`<div class="card inv-card"><div class="inv-ic">${e.tipoWallet === 'personal' ? '👤' : '🏢'}</div><div class="inv-txt"><b>${esc(e.nombre)}</b><div class="muted">Compartido por ${esc(c.nombreDueno)}</div></div><button type="button" class="btn">Ver →</button></div>`);
      card.querySelector('button')!.addEventListener('click', () => verCompartido(f, c.dueno, e.id));
      lista.appendChild(card);
    }
  }
  const propia = $(`<div class="card inv-card propia"><div class="inv-ic">📒</div><div class="inv-txt"><b>¿Quieres llevar tus propios números?</b><div class="muted">Arma tu espacio en un minuto: es solo tuyo y no se mezcla con lo que te compartieron.</div></div><button type="button" class="btn">Crear mi espacio</button></div>`);
  propia.querySelector('button')!.addEventListener('click', abrirLibrosPropios);
  lista.appendChild(propia);
  return el;
}
