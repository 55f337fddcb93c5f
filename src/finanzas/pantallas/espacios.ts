/**
 * The user's spaces as the page offers them: the own wallets read from the device (also while
 * another owner's books are open), the moves between spaces, and the two page-life decisions
 * of one identity: whether a change of the state still opens a team membership by itself, and
 * whether the user chose their own books over the guest home.
 */
import { ATERRIZAJE_MAX_MS, ATERRIZAJE_PASO_MS, type Fin } from '../datos/contexto';
import { eqFinAbrir, enAjeno, RO, verCompartido, volverAMiCartera } from '../datos/equipo';
import { agregarNegocio, cambiarNegocio, kIndex, llaveCartera } from '../datos/tienda';
import type { WalletIndex } from '../tipos';
import { esObjeto } from '../../comun/objeto';

export interface ResumenCartera {
  id: string;
  nombre: string;
  personal: boolean;
  onboarded: boolean;
}

/** Summaries of stored wallets, kept while their stored text is unchanged (a big wallet is parsed once). */
const resumenes = new Map<string, { texto: string; r: ResumenCartera }>();

function resumenDeTexto(id: string, texto: string | null): ResumenCartera {
  let w: Record<string, unknown> | null = null;
  try {
    const o = texto === null ? null : JSON.parse(texto);
    if (esObjeto(o)) w = o;
  } catch {
    // an unreadable wallet text is summed up as a new business and left as stored
    w = null;
  }
  const neg = w && typeof w.negocio === 'object' && w.negocio ? (w.negocio as { nombre?: unknown }) : null;
  const nombre = neg && typeof neg.nombre === 'string' && neg.nombre !== '' ? neg.nombre : 'Nuevo negocio';
  return { id, nombre, personal: Boolean(w && w.tipoWallet === 'personal'), onboarded: Boolean(w && w.onboarded) };
}

/** The user's own wallet index as stored on the device (read only: nothing is written here). */
export function indicePropio(f: Fin): WalletIndex {
  if (!enAjeno(f)) return f.IDX;
  try {
    const o = JSON.parse(f.d.alm.leer(kIndex(f)) ?? '');
    if (o && Array.isArray(o.lista) && o.lista.length > 0) return o as WalletIndex;
  } catch {
    // an unreadable index lists the default wallet
  }
  return { activo: 'b1', lista: [{ id: 'b1' }] };
}

/** One summary per own wallet, in index order; the wallet on screen in the own space is read from memory. */
export function carterasPropias(f: Fin): ResumenCartera[] {
  const propio = !enAjeno(f) && !f.VIENDO;
  return indicePropio(f)
    .lista.filter((e) => e && typeof e.id === 'string')
    .map((e) => {
      if (propio && e.id === f.IDX.activo) {
        const n = f.S.negocio?.nombre;
        return { id: e.id, nombre: typeof n === 'string' && n !== '' ? n : 'Nuevo negocio', personal: f.S.tipoWallet === 'personal', onboarded: Boolean(f.S.onboarded) };
      }
      const texto = f.d.alm.leer(llaveCartera(f, e.id));
      const c = resumenes.get(e.id);
      if (c && c.texto === texto) return c.r;
      const r = resumenDeTexto(e.id, texto);
      if (texto !== null) resumenes.set(e.id, { texto, r });
      return r;
    });
}

interface DecisionIdentidad {
  correo: string;
  /** the membership auto-open was decided (done or passed over) for this identity */
  equipoDecidido: boolean;
  /** the user chose their own books (guest home card, an own wallet, "➕", leaving a foreign space) */
  eligioPropio: boolean;
}

let decision: DecisionIdentidad = { correo: '', equipoDecidido: false, eligioPropio: false };

function decisionActual(f: Fin): DecisionIdentidad {
  const c = f.CLOUD.correo;
  if (decision.correo !== c) decision = { correo: c, equipoDecidido: false, eligioPropio: false };
  return decision;
}

export function eligioLibrosPropios(f: Fin): boolean {
  return decisionActual(f).eligioPropio;
}

/** The user chose their own books (also a reset or a restored copy: the wizard, never another owner's books). */
export function marcarLibrosPropios(f: Fin): void {
  const d = decisionActual(f);
  d.eligioPropio = true;
  d.equipoDecidido = true;
}

/**
 * The owner whose team books should open by themselves, or '' (at most once per identity: at the
 * first change of the state after the membership lists were loaded for it, and only while the
 * own wallet is not set up, nothing foreign is open and the user has not chosen their own books).
 */
export function equipoAAbrir(f: Fin): string {
  const d = decisionActual(f);
  const EQ = f.EQ;
  if (d.equipoDecidido || !EQ || !EQ.E.cargado || !f.CLOUD.correo) return '';
  d.equipoDecidido = true;
  if (d.eligioPropio || f.S.onboarded || f.VIENDO || enAjeno(f) || f.transito) return '';
  const primero = EQ.E.donde.find((m) => m && typeof m.dueno === 'string' && m.dueno !== '');
  return primero ? primero.dueno : '';
}

/**
 * Opens the team books `equipoAAbrir` names, asked only while the wallet on screen is the user's
 * own and not set up. Answers whether a space is now opening.
 */
export function abrirEquipoPendiente(f: Fin): boolean {
  if (RO(f) || f.S.onboarded) return false;
  const dueno = equipoAAbrir(f);
  if (!dueno) return false;
  eqFinAbrir(f, dueno);
  return true;
}

/** Runs `luego` once the own books are back (another owner's books are left first, their last save landing there). */
function enLoPropio(f: Fin, luego: () => void): void {
  if (!enAjeno(f) && !f.transito) return luego();
  const gen = f.generacion;
  if (enAjeno(f) && !f.transito) volverAMiCartera(f);
  const inicio = f.d.ahoraMs();
  const mirar = (): void => {
    if (gen !== f.generacion) return;
    if (!enAjeno(f) && !f.transito) luego();
    else if (f.d.ahoraMs() - inicio < ATERRIZAJE_MAX_MS) f.d.timers.poner(mirar, ATERRIZAJE_PASO_MS);
  };
  f.d.timers.poner(mirar, ATERRIZAJE_PASO_MS);
}

/** Chooses an own wallet in the selector: leaves foreign books first, then switches. */
export function irACarteraPropia(f: Fin, id: string): void {
  marcarLibrosPropios(f);
  enLoPropio(f, () => cambiarNegocio(f, id));
}

/**
 * Leads the user to the set-up of one own wallet: the first own wallet not yet set up (for a
 * guest, the default `b1` that never was), else a new one. Repeated taps never pile up empty wallets.
 */
export function abrirLibrosPropios(f: Fin): void {
  marcarLibrosPropios(f);
  enLoPropio(f, () => {
    const pendiente = carterasPropias(f).find((c) => !c.onboarded);
    if (!pendiente) return agregarNegocio(f);
    if (pendiente.id === f.IDX.activo && !f.VIENDO) {
      f.ruta = 'onboarding';
      f.d.pantalla.render();
      f.d.pantalla.arriba();
      return;
    }
    cambiarNegocio(f, pendiente.id);
  });
}

/** Acts on a value of the space selector. */
export function elegirEspacio(f: Fin, valor: string, preguntar: (t: string) => boolean, repintar: () => void): void {
  if (valor === '__add') {
    const ok = preguntar(
      '¿Agregar otro espacio?\n\nPuede ser otro negocio o tus finanzas personales: cada espacio lleva sus cuentas, deudas, inversiones, movimientos y reportes por separado, y en 🌐 Consolidado los ves todos juntos.',
    );
    if (ok) abrirLibrosPropios(f);
    else repintar();
    return;
  }
  if (valor.startsWith('sh|')) {
    const partes = valor.split('|');
    return verCompartido(f, partes[1] ?? '', partes.slice(2).join('|'));
  }
  if (valor.startsWith('eq|')) return eqFinAbrir(f, valor.slice(3));
  irACarteraPropia(f, valor);
}
