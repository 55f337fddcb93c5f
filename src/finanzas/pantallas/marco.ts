/**
 * The finance page frame: the repaint of the root (the frame and its sidebar stay while their
 * markup is unchanged), the sidebar with the space selector and the navigation, the observer
 * strip and the guest home. The pages come from the route table the page's start hands in
 * (`usarRutas`).
 */
import type { Fin } from '../datos/contexto';
import { deQuienEsEsto, enAjeno, RO, verCompartido, volverAMiCartera, volverALoMio } from '../datos/equipo';
import { abandonarOnboardingNuevo } from '../datos/tienda';
import { esPersonal } from '../perfiles/perfiles';
import { go } from './cambios';
import { abrirLibrosPropios, carterasPropias, elegirEspacio, eligioLibrosPropios, indicePropio, marcarLibrosPropios } from './espacios';
import { limpiarLibroPagina } from './estado';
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

/** The frame kept across repaints: the sidebar is rebuilt only when its markup changes. */
interface MarcoVivo {
  app: HTMLElement;
  side: HTMLElement;
  main: HTMLElement;
  /** the sidebar's markup as built (the active entry is set apart, so a move between pages keeps it) */
  clave: string;
}

let marcoVivo: MarcoVivo | null = null;
let marcaPuesta: string | null = null;

/** The brand's colours go on the document only when they change: a change restyles every element. */
function ponerMarca(f: Fin): void {
  const m = f.S.marca;
  const clave = JSON.stringify(m ?? null);
  if (clave === marcaPuesta) return;
  marcaPuesta = clave;
  aplicarMarca(document.documentElement, m);
}

/** Repaints the root from the state, with a new engine book. */
export function render(f: Fin): void {
  limpiarLibroPagina(f);
  pintar(f);
}

/**
 * Repaints the root from the state keeping the engine book of the wallet on screen: for a cause
 * that changes no figure (a move between pages, the lists of spaces). A change of the wallet makes
 * a new book on its save, and another wallet on screen one of its own.
 */
export function repintarRuta(f: Fin): void {
  pintar(f);
}

function pintar(f: Fin): void {
  ponerMarca(f);
  const root = raiz();
  if (!RO(f) && !f.S.onboarded) {
    marcoVivo = null;
    root.innerHTML = '';
    // While a space opens the root stays empty until its first read repaints.
    if (f.transito) return;
    if (f.COMP.lista.length > 0 && !enAjeno(f) && !eligioLibrosPropios(f)) {
      root.appendChild(pantallaInvitado(f));
      return;
    }
    const caja = $('<div class="onb-marco"></div>');
    if (f.IDX.lista.length > 1) {
      const b = $('<button type="button" class="btn sec volver-neg">← Volver a mis negocios</button>');
      b.addEventListener('click', () => abandonarOnboardingNuevo(f));
      caja.appendChild(b);
    }
    caja.appendChild(renderOnboarding(f));
    root.appendChild(caja);
    return;
  }
  const m = marcoEn(f, root);
  const hijos: HTMLElement[] = [];
  if (RO(f)) hijos.push(bannerObservador(f));
  else
    for (const b of bannersPagina) {
      const el = b();
      if (el) hijos.push(el);
    }
  const pagina = renderMain(f);
  hijos.push(pagina);
  if (pagina.parentNode !== m.main) {
    m.main.replaceChildren(...hijos);
    return;
  }
  // The page kept its element (only part of it was repainted): taken out, it would be laid out and painted again whole.
  for (const n of [...m.main.childNodes]) if (n !== pagina) n.remove();
  for (const h of hijos) if (h !== pagina) m.main.insertBefore(h, pagina);
}

/** The frame in `root`: the one on screen when it is still there, with its sidebar brought up to date. */
function marcoEn(f: Fin, root: HTMLElement): MarcoVivo {
  let m = marcoVivo;
  if (!m || m.app.parentNode !== root || root.childNodes.length !== 1) {
    root.innerHTML = '';
    const app = $('<div class="app"><main class="main"></main></div>');
    const side = document.createElement('aside');
    app.insertBefore(side, app.firstChild);
    m = { app, side, main: app.querySelector<HTMLElement>('.main')!, clave: '' };
    root.appendChild(app);
    marcoVivo = m;
  }
  const clave = marcadoSide(f);
  if (clave !== m.clave) {
    const side = sideDe(f, clave);
    m.app.replaceChild(side, m.side);
    m.side = side;
    m.clave = clave;
  } else {
    // The same markup: only what the user moved without a repaint goes back to the state.
    for (const o of m.side.querySelectorAll('option')) o.selected = o.defaultSelected;
  }
  const ruta = f.ruta;
  for (const b of m.side.querySelectorAll<HTMLElement>('.nav-btn')) b.classList.toggle('activo', b.dataset.ruta === ruta);
  return m;
}

/** The page of the current route. */
export function renderMain(f: Fin): HTMLElement {
  if (!rutas) throw new Error('el marco de finanzas no tiene su tabla de rutas');
  const ruta = f.ruta;
  const pagina = paginaDe(rutas, ruta, esPersonal(f.S));
  return pintarSeguro(() => pagina(f), ruta);
}

function opcion(valor: string, texto: string, elegida: boolean): string {
  return `<option value="${esc(valor)}"${elegida ? ' selected' : ''}>${esc(texto)}</option>`;
}

function nombreCorto(n: string): string {
  return n.length > 18 ? n.slice(0, 17) + '…' : n;
}

function selectorEspacios(f: Fin): string {
  const enPropio = !enAjeno(f) && !f.VIENDO;
  const activoPropio = indicePropio(f).activo;
  const propias = carterasPropias(f)
    .map((c) => opcion(c.id, (c.personal ? '👤 ' : '🏢 ') + c.nombre, enPropio && !RO(f) && c.id === activoPropio))
    .join('');
  const comp = f.COMP.lista;
  const donde = f.EQ ? f.EQ.E.donde : [];
  let html = comp.length > 0 || donde.length > 0 ? `<optgroup label="Mis espacios">${propias}</optgroup>` : propias;
  if (comp.length > 0) {
    let g = '';
    for (const c of comp) {
      for (const e of Array.isArray(c.espacios) ? c.espacios : []) {
        const v = f.VIENDO;
        const elegida = Boolean(v && v.dueno === c.dueno && v.id === e.id);
        g += opcion('sh|' + c.dueno + '|' + e.id, (e.tipoWallet === 'personal' ? '👤 ' : '🏢 ') + e.nombre + ' — ' + c.nombreDueno, elegida);
      }
    }
    html += `<optgroup label="👁️ Compartidos conmigo (solo lectura)">${g}</optgroup>`;
  }
  if (donde.length > 0 && f.EQ) {
    const abierto = enAjeno(f) ? f.EQ.E.dueno : '';
    let g = '';
    for (const m of donde) {
      const texto = '🏢 ' + (m.nombreDueno || m.dueno) + (m.rol === 'ver' ? ' (solo consulta)' : '');
      g += opcion('eq|' + m.dueno, texto, !f.VIENDO && abierto === m.dueno);
    }
    html += `<optgroup label="👥 De mi equipo">${g}</optgroup>`;
  }
  html += opcion('__add', '➕ Agregar otro espacio', false);
  return `<select class="selector" aria-label="Espacio">${html}</select>`;
}

/** The sidebar's markup from the state; every outside text is escaped. The active entry is not in it. */
function marcadoSide(f: Fin): string {
  const w = f.S;
  const personal = esPersonal(w);
  const nombre = typeof w.negocio?.nombre === 'string' ? w.negocio.nombre : '';
  const logo = imagenValida(w.marca?.logo);
  const marca = logo
    ? `<img class="logo" src="${esc(logo)}" alt="">`
    : `<div class="logo-txt">${esc(nombre ? nombre.slice(0, 2).toUpperCase() : 'QZ')}</div>`;
  const titulo = nombre || (personal ? 'Mis finanzas' : 'Murvano');
  const nav = entradasNav({ personal, observando: RO(f), carteras: f.IDX.lista.length })
    .map((e) => `<button type="button" class="nav-btn" data-ruta="${esc(e.key)}"><span class="ic">${e.ic}</span> ${esc(e.titulo)}</button>`)
    .join('');
  return (
    `<aside class="side"><div class="brand">${marca}<div><div class="b-nombre">${esc(nombreCorto(titulo))}</div><div class="b-sub">${personal ? 'FINANZAS PERSONALES' : 'MURVANO'}</div></div>` +
    `<button type="button" class="menu-btn" title="Menú" aria-label="Abrir menú">☰</button></div>` +
    `<div class="plegable">${selectorEspacios(f)}<nav class="nav">${nav}</nav></div>` +
    `<div class="side-pie"><b>${esc(nombre || 'Mi negocio')}</b><div>${esc(w.negocio?.sector ?? '')}</div></div></aside>`
  );
}

function cerrarMenu(side: HTMLElement): void {
  side.classList.remove('abierto');
  const menu = side.querySelector('.menu-btn');
  if (menu) menu.textContent = '☰';
}

/** The sidebar element of `marcado`, with one listener for its buttons and one for the space selector. */
function sideDe(f: Fin, marcado: string): HTMLElement {
  const side = $(marcado);
  side.addEventListener('click', (ev) => {
    const b = (ev.target as HTMLElement).closest<HTMLElement>('button');
    if (!b) return;
    if (b.classList.contains('menu-btn')) {
      const abierto = side.classList.toggle('abierto');
      b.textContent = abierto ? '✕' : '☰';
    } else if (b.dataset.ruta) {
      // A page chosen from the phone's menu closes it, as a fresh frame would.
      cerrarMenu(side);
      go(f, b.dataset.ruta);
    }
  });
  const sel = side.querySelector<HTMLSelectElement>('select.selector')!;
  sel.addEventListener('change', () => elegirEspacio(f, sel.value, confirmar, () => render(f)));
  return side;
}

/** The observer strip; it never fails to build. */
export function bannerObservador(f: Fin): HTMLElement {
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
    marcarLibrosPropios(f);
    if (info && info.via === 'equipo') volverAMiCartera(f);
    else volverALoMio(f);
  });
  return el;
}

/** The guest home, for a user without books of their own who has wallets shared read-only. */
export function pantallaInvitado(f: Fin): HTMLElement {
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
  propia.querySelector('button')!.addEventListener('click', () => abrirLibrosPropios(f));
  lista.appendChild(propia);
  return el;
}
