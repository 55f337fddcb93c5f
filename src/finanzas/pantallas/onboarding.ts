/**
 * The set-up wizard of a wallet that is not set up yet. Its answers live for one showing: any
 * repaint builds a new wizard at the first step. Finishing builds a fresh wallet from them.
 */
import type { Fin } from '../datos/contexto';
import { defaultState } from '../datos/registro';
import { save, uid } from '../datos/tienda';
import { aplicarPerfil, PERFILES, PERFIL_PERSONAL, type ClavePerfilNegocio } from '../perfiles/perfiles';
import type { GiroTipo, TipoWallet, Wallet } from '../tipos';
import { alerta } from './dialogos';
import { ahora } from './estado';
import { go } from './cambios';
import { $ } from './marcado';
import { esc } from '../../comun/escape';

/**
 * One mutable record shared by all steps. `nombre` serves both the business and the personal name
 * step, and an empty text means that the default applies on finishing. `perfil` can't hold the
 * personal profile; that one follows from `tipoWallet`.
 */
export interface Respuestas {
  tipoWallet: TipoWallet;
  perfil: ClavePerfilNegocio;
  giro: GiroTipo;
  nombre: string;
  sector: string;
  moneda: string;
  impuesto: boolean;
  cuentas: string[];
  unidades: string[];
}

/**
 * Builds a new object with new arrays at each call, so answers changed in one wizard can't show up
 * in the next.
 */
export function respuestasIniciales(): Respuestas {
  return {
    tipoWallet: 'negocio', perfil: 'emprendedor', giro: 'mixto', nombre: '', sector: '',
    moneda: 'MXN', impuesto: false, cuentas: ['Efectivo'], unidades: ['General'],
  };
}

/**
 * Both lists start with `tipo` and end with `fin`. The wizard keeps only an index into the list,
 * and the type is chosen at index 0, so switching between the 7-step and the 4-step path never
 * strands it on a wrong step.
 */
export function pasosDe(r: Respuestas): string[] {
  return r.tipoWallet === 'personal'
    ? ['tipo', 'nombreP', 'dinero', 'fin']
    : ['tipo', 'perfil', 'giro', 'nombreN', 'dinero', 'unidades', 'fin'];
}

/** A comma-separated field as a list: pieces trimmed, empty ones dropped. */
export function partirComas(t: string): string[] {
  // Repeated names are kept, and a field with nothing but commas and spaces gives an empty list,
  // which the wallet builder replaces with a default.
  return t.split(',').map((s) => s.trim()).filter((s) => s !== '');
}

/**
 * The wallet the answers build, from a fresh default: profile, line of business, inventory
 * classes, name, currency, tax, accounts (cash when the name says "efectivo") and units.
 * Example: a business keeping every default ends as "Mi negocio" with one cash account.
 */
export function carteraDeRespuestas(r: Respuestas, base: Wallet, nuevoId: () => string): Wallet {
  // `base` itself is changed and returned, not copied, so a caller has to hand over a state that
  // nothing else uses.
  const w = base;
  const personal = r.tipoWallet === 'personal';
  w.tipoWallet = r.tipoWallet;
  // The profile goes first so that the answers assigned below have the last word on any field both
  // of them set.
  aplicarPerfil(w, personal ? 'personal' : r.perfil);
  w.giroTipo = personal ? 'servicios' : r.giro;
  w.catTipo = {};
  if (!personal && w.giroTipo !== 'servicios') {
    // The match is partial and ignores case; stopping at "mercanc" accepts the word with or
    // without its accent. "Inventario/Mercancía" matches, and a service business skips the loop,
    // leaving `catTipo` empty.
    for (const c of w.categoriasGasto) if (/inventario|mercanc/i.test(c)) w.catTipo[c] = 'inventario';
  }
  w.onboarded = true;
  // A sector typed before switching to a personal space is still in the answers, so it is blanked
  // here; the tax answer is overridden below in the same way.
  w.negocio = { nombre: r.nombre || (personal ? 'Mis finanzas' : 'Mi negocio'), sector: personal ? '' : r.sector };
  w.moneda = r.moneda || 'MXN';
  w.impuesto.activo = personal ? false : r.impuesto;
  // A wallet ends with at least one account, even when the field was cleared.
  const nombres = r.cuentas.length > 0 ? r.cuentas : ['Efectivo'];
  w.cuentas = nombres.map((n) => ({ id: nuevoId(), nombre: n, tipo: /efectivo/i.test(n) ? 'efectivo' : 'banco', saldoInicial: 0 }));
  // The units are copied so that the wallet and the answers don't share one array.
  w.unidades = personal ? ['Personal'] : r.unidades.length > 0 ? [...r.unidades] : ['General'];
  return w;
}

const GIROS_W: Array<{ v: GiroTipo; t: string; d: string }> = [
  { v: 'productos', t: '🛍️ Productos', d: 'Boutique, tienda, eCommerce: manejas inventario y costo de lo que vendes.' },
  { v: 'servicios', t: '🧰 Servicios', d: 'Consultoría, agencia, despacho, salón: sin inventario que te estorbe.' },
  { v: 'mixto', t: '🔀 Ambos', d: 'Vendes productos y también das servicios.' },
];

const TEXTO_GIRO: Record<GiroTipo, string> = { productos: ' · Vende productos', servicios: ' · Da servicios', mixto: ' · Productos y servicios' };

/**
 * `titulo` is inserted as markup while `desc` is escaped here. A caller with a plain-text title
 * must escape it first, as the profile step does, and must pass `desc` unescaped or it would be
 * escaped twice.
 */
function opcion(titulo: string, desc: string, elegida: boolean): HTMLElement {
  return $(`<button type="button" class="opcion${elegida ? ' elegida' : ''}"><b>${titulo}</b><span class="muted">${esc(desc)}</span></button>`);
}

/** The wizard element with fresh answers at the first step. */
export function renderOnboarding(f: Fin): HTMLElement {
  // `r` and `i` are the wizard's whole state, held in this closure; `draw` rebuilds the screen
  // from them and the buttons change them.
  const r = respuestasIniciales();
  let i = 0;
  const el = $('<div class="onboarding card"></div>');

  // Copies the inputs of the step on screen into `r`. It must run before `draw`, which throws
  // those inputs away. The steps made of option buttons need no case here, since their clicks
  // write to `r` directly.
  const collect = (paso: string): void => {
    const v = (sel: string): string => el.querySelector<HTMLInputElement>(sel)?.value ?? '';
    if (paso === 'nombreN') {
      r.nombre = v('#ob-nombre');
      r.sector = v('#ob-sector');
    } else if (paso === 'nombreP') r.nombre = v('#ob-nombre');
    else if (paso === 'dinero') {
      r.moneda = v('#ob-moneda');
      r.cuentas = partirComas(v('#ob-cuentas'));
      // A personal space draws no tax box, so the missing element is stored as false.
      r.impuesto = el.querySelector<HTMLInputElement>('#ob-imp')?.checked ?? false;
    } else if (paso === 'unidades') r.unidades = partirComas(v('#ob-unidades'));
  };

  // Runs on the last step's button. If anything throws, the message is logged and shown, and
  // another click tries again from the same answers with a new default state.
  const finish = (): void => {
    try {
      // The wallet is fully built before the assignment, so `uid(f)` runs while `f.S` is still the
      // previous state. Saving comes after, because `save` receives only `f`.
      f.S = carteraDeRespuestas(r, defaultState(ahora(f)), () => uid(f));
      save(f);
      go(f, 'dashboard');
    } catch (e) {
      const msg = e instanceof Error ? e.message : String(e);
      f.d.consola('Finanzas: no se pudo terminar la configuración: ' + msg);
      alerta(`Ups, hubo un detalle al entrar: ${msg}\n\nToca de nuevo el botón; si persiste, avísame.`);
    }
  };

  const draw = (): void => {
    // Worked out at each drawing, as the chosen type changes the path: picking the personal space
    // cuts the dots from 7 to 4 at once.
    const pasos = pasosDe(r);
    const paso = pasos[i];
    el.innerHTML = '';
    el.appendChild($(`<div class="puntos">${pasos.map((_, k) => `<span class="punto${k === i ? ' actual' : ''}"></span>`).join('')}</div>`));
    const cuerpo = $('<div class="ob-paso"></div>');
    const titulo = (t: string, sub: string): void => {
      cuerpo.appendChild($(`<h2>${t}</h2>`));
      cuerpo.appendChild($(`<p class="muted">${sub}</p>`));
    };
    const lista = $('<div class="opciones"></div>');
    if (paso === 'tipo') {
      titulo('Bienvenido a tu <span class="acento">Murvano</span>', '¿Para qué vas a usar este espacio? Después puedes agregar más espacios (otro negocio o tus finanzas de casa).');
      for (const [v, t, d] of [
        ['negocio', '💼 Mi negocio', 'Ventas, gastos, clientes, deudas e inversiones de tu negocio o empresa.'],
        ['personal', '👤 Mis finanzas personales', 'Tu dinero de todos los días: sueldo, gastos de casa, tarjetas, ahorro e inversiones.'],
      ] as const) {
        const b = opcion(t, d, r.tipoWallet === v);
        // Choosing only marks the option and redraws the same step; moving on takes the continue
        // button.
        b.addEventListener('click', () => ((r.tipoWallet = v), draw()));
        lista.appendChild(b);
      }
      cuerpo.appendChild(lista);
    } else if (paso === 'perfil') {
      titulo('La escala de tu <span class="acento">negocio</span>', 'Para adaptar la app a tu medida.');
      for (const k of Object.keys(PERFILES) as ClavePerfilNegocio[]) {
        const p = PERFILES[k];
        const b = opcion(esc(p.nombre), p.desc, r.perfil === k);
        b.addEventListener('click', () => {
          r.perfil = k;
          // Picking a profile replaces units and tax, including values edited earlier if the user
          // comes back to this step. The copy keeps the shared profile table apart from the
          // answers. Without any click, the initial "General" and no tax stay.
          r.unidades = [...p.unidades];
          r.impuesto = p.impuesto;
          draw();
        });
        lista.appendChild(b);
      }
      cuerpo.appendChild(lista);
    } else if (paso === 'giro') {
      titulo('¿Qué vende tu <span class="acento">negocio</span>?', 'Con esto sé si mostrarte inventario y costo de mercancía, o quitarlos de tu camino.');
      for (const g of GIROS_W) {
        const b = opcion(g.t, g.d, r.giro === g.v);
        b.addEventListener('click', () => ((r.giro = g.v), draw()));
        lista.appendChild(b);
      }
      cuerpo.appendChild(lista);
    } else if (paso === 'nombreN') {
      titulo('Tu negocio', 'Para personalizar tu experiencia.');
      // The stored answer is written back so that it survives going back and forth; escaping keeps
      // a quote in the name from ending the attribute.
      cuerpo.appendChild($(`<label class="campo"><span>¿Cómo se llama tu negocio?</span><input id="ob-nombre" type="text" placeholder="Mi negocio" value="${esc(r.nombre)}"></label>`));
      cuerpo.appendChild($(`<label class="campo"><span>¿A qué sector te dedicas?</span><input id="ob-sector" type="text" placeholder="Ej. Marketing, Retail, Servicios, Restaurante" value="${esc(r.sector)}"></label>`));
    } else if (paso === 'nombreP') {
      titulo('Tu espacio personal', 'Escribe el nombre de este espacio (es solo para ti).');
      cuerpo.appendChild($(`<label class="campo"><span>Nombre del espacio</span><input id="ob-nombre" type="text" placeholder="Ej. Mis finanzas, Casa Pérez" value="${esc(r.nombre)}"></label>`));
    } else if (paso === 'dinero') {
      titulo('Tu dinero', '¿Con qué cuentas manejas tu efectivo? Podrás agregar más después.');
      const monedas = ['MXN', 'USD', 'EUR'].map((m) => `<option value="${m}"${m === r.moneda ? ' selected' : ''}>${m}</option>`).join('');
      cuerpo.appendChild($(`<label class="campo"><span>Moneda</span><select id="ob-moneda">${monedas}</select></label>`));
      // Joining with commas is the reverse of `partirComas`, so a list shown and collected again
      // unchanged stays the same.
      cuerpo.appendChild($(`<label class="campo"><span>Cuentas que usas (separa con comas)</span><input id="ob-cuentas" type="text" placeholder="Efectivo, Banco Norte, Banco Sur" value="${esc(r.cuentas.join(', '))}"></label>`));
      if (r.tipoWallet !== 'personal') {
        cuerpo.appendChild($(`<label class="check"><input id="ob-imp" type="checkbox"${r.impuesto ? ' checked' : ''}> Mi negocio maneja impuestos (IVA)</label>`));
      }
    } else if (paso === 'unidades') {
      titulo('Tu operación', '¿En qué se divide tu negocio? Estas serán tus unidades para medir resultados. Las ajustamos según tu perfil, edítalas si quieres.');
      cuerpo.appendChild($(`<label class="campo"><span>Unidades de negocio / servicio (separa con comas)</span><input id="ob-unidades" type="text" placeholder="Ventas, Servicios, Consultoría" value="${esc(r.unidades.join(', '))}"></label>`));
      cuerpo.appendChild($('<p class="muted nota">Podrás personalizar categorías de gasto, productos, tarjetas, inversiones, marca y más desde Configuración.</p>'));
    } else {
      const personal = r.tipoWallet === 'personal';
      titulo(
        'Configuración terminada',
        personal
          ? 'Tu espacio personal está configurado. Registra tus ingresos y gastos del día a día, tus tarjetas, tu ahorro y tus inversiones: la app te dirá cuánto te queda y cómo crece tu patrimonio.'
          : 'Tu Murvano está configurado a la medida de tu negocio. Registra tus movimientos y observa cómo tu flujo de caja alimenta tu estado de resultados y tu balance.',
      );
      // Repeats the default names of `carteraDeRespuestas`; change both together, or the summary
      // will announce a different name from the one saved.
      const nombre = r.nombre || (personal ? 'Mis finanzas' : 'Mi negocio');
      const sector = !personal && r.sector ? ' · ' + r.sector : '';
      const perfil = personal ? PERFIL_PERSONAL.nombre : PERFILES[r.perfil].nombre;
      // With untouched answers the text after the profile name is " · Productos y servicios · MXN
      // · 1 cuenta(s) · Impuestos: no".
      const linea =
        perfil + (personal ? '' : TEXTO_GIRO[r.giro]) + ' · ' + r.moneda + ' · ' + r.cuentas.length + ' cuenta(s)' + (personal ? '' : r.impuesto ? ' · Impuestos: sí' : ' · Impuestos: no');
      cuerpo.appendChild($(`<div class="card resumen"><b>${esc(nombre + sector)}</b><div class="muted">${esc(linea)}</div></div>`));
    }
    el.appendChild(cuerpo);
    const bots = $('<div class="botones"></div>');
    // Without a back button on the first step, `i` can't fall below 0.
    if (i > 0) {
      const atras = $('<button type="button" class="btn sec">Atrás</button>');
      atras.addEventListener('click', () => {
        // Going back also keeps what was typed, not only going forward.
        collect(paso);
        i--;
        draw();
      });
      bots.appendChild(atras);
    }
    const ultimo = paso === 'fin';
    const sig = $(`<button type="button" class="btn">${ultimo ? 'Entrar a mi wallet' : 'Continuar'}</button>`);
    sig.addEventListener('click', () => {
      // The last step has no inputs, so there is nothing to collect before finishing.
      if (ultimo) return finish();
      collect(paso);
      // The list is asked for again with the current answers, and the cap keeps `i` on its last
      // entry: at most 6 for a business, 3 for a personal space.
      i = Math.min(i + 1, pasosDe(r).length - 1);
      draw();
    });
    bots.appendChild(sig);
    el.appendChild(bots);
  };
  draw();
  return el;
}
