/**
 * Business profiles and the wallet predicates: what a wallet's scale (or a personal space)
 * puts in its catalogues, and the checks every screen asks before showing inventory or
 * clients. Pure functions over the wallet passed in; the screens pass the context's `f.S`.
 */
import { TIPO_APORTACION } from '../motor/movimientos';
import type { Movement, Perfil, Wallet } from '../tipos';

export interface Profile {
  nombre: string;
  desc: string;
  unidades: readonly string[];
  tiposIngreso: readonly string[];
  categoriasGasto: readonly string[];
  impuesto: boolean;
}

export type ClavePerfilNegocio = 'emprendedor' | 'local' | 'empresa';

/** The three business profiles, in the order the wizard and the settings offer them. */
export const PERFILES: Readonly<Record<ClavePerfilNegocio, Profile>> = Object.freeze({
  emprendedor: {
    nombre: 'Emprendedor / Freelance',
    desc: 'Empiezas o trabajas por tu cuenta. Configuración simple y directa.',
    unidades: ['General'],
    tiposIngreso: ['Venta', 'Servicio', TIPO_APORTACION],
    categoriasGasto: ['Herramientas', 'Publicidad', 'Transporte', 'Personal', 'Otros'],
    impuesto: false,
  },
  local: {
    nombre: 'Negocio local',
    desc: 'Tienda, local o pequeño equipo. Más categorías y control de inventario.',
    unidades: ['Ventas', 'Operación'],
    tiposIngreso: ['Venta de producto', 'Servicio', 'Otros ingresos', TIPO_APORTACION],
    categoriasGasto: ['Nómina', 'Renta', 'Servicios', 'Inventario/Mercancía', 'Publicidad', 'Mantenimiento', 'Otros'],
    impuesto: true,
  },
  empresa: {
    nombre: 'Empresa / PyME',
    desc: 'Varias áreas y empleados. Estructura completa por unidades y con impuestos.',
    unidades: ['Ventas', 'Marketing', 'Operación', 'Administración'],
    tiposIngreso: ['Venta de producto', 'Servicio', 'Suscripción', 'Otros ingresos', TIPO_APORTACION],
    categoriasGasto: ['Nómina', 'Renta', 'Servicios', 'Marketing', 'Inventario/Mercancía', 'Impuestos', 'Financieros', 'Mantenimiento', 'Otros'],
    impuesto: true,
  },
});

/** The personal space's profile: everyday words, no business units, no tax. */
export const PERFIL_PERSONAL: Profile = Object.freeze({
  nombre: 'Finanzas personales',
  desc: 'Tu dinero de todos los días: ingresos, gastos de casa, tarjetas, préstamos, ahorro e inversiones.',
  unidades: ['Personal'],
  tiposIngreso: ['Sueldo', 'Negocio propio', 'Ventas ocasionales', 'Otros ingresos'],
  categoriasGasto: [
    'Casa y renta', 'Súper y despensa', 'Transporte', 'Salud', 'Educación', 'Entretenimiento',
    'Ropa y personal', 'Servicios (luz, agua, internet)', 'Otros',
  ],
  impuesto: false,
});

const esClaveNegocio = (p: unknown): p is ClavePerfilNegocio =>
  typeof p === 'string' && Object.prototype.hasOwnProperty.call(PERFILES, p);

/** The profile of a key: personal for "personal", the business row for its key, `emprendedor` for anything else. */
export function perfilDe(p: unknown): Profile {
  if (p === 'personal') return PERFIL_PERSONAL;
  return esClaveNegocio(p) ? PERFILES[p] : PERFILES.emprendedor;
}

/**
 * Applies a profile to `w`: `perfil` becomes `p` itself (also a key the table lacks), the three
 * catalogues become fresh copies of the profile's lists and the tax switch takes the profile's
 * flag. Nothing else changes (rate, mode, classes, type, line of business, movements). No save.
 */
export function aplicarPerfil(w: Wallet, p: string): void {
  const pr = perfilDe(p);
  w.perfil = p as Perfil;
  w.unidades = [...pr.unidades];
  w.tiposIngreso = [...pr.tiposIngreso];
  w.categoriasGasto = [...pr.categoriasGasto];
  if (!w.impuesto || typeof w.impuesto !== 'object') w.impuesto = { activo: pr.impuesto, tasa: 16, modo: 'mov' };
  else w.impuesto.activo = pr.impuesto;
}

export function esPersonal(w: Wallet): boolean {
  return w.tipoWallet === 'personal';
}

/** Not personal and not a seller of services only (a missing line of business counts as yes). */
export function usaInventario(w: Wallet): boolean {
  return !esPersonal(w) && w.giroTipo !== 'servicios';
}

export function usaClientes(w: Wallet): boolean {
  return !esPersonal(w);
}

export type ClaveCatalogo = 'unidades' | 'tiposIngreso' | 'categoriasGasto';

/** The movement field that stores each renameable catalogue's value as text. */
export const CAMPO_MOV: Readonly<Record<ClaveCatalogo, 'unidad' | 'tipoIngreso' | 'categoria'>> = Object.freeze({
  unidades: 'unidad',
  tiposIngreso: 'tipoIngreso',
  categoriasGasto: 'categoria',
});

/**
 * Renames a catalogue value in every movement of `w` whose field equals `viejo` exactly (same
 * case and accents); answers how many changed. Any other key changes nothing and answers 0.
 * Example: renaming the category "Otros" to "Varios" leaves an income type "Otros ingresos" alone.
 */
export function renombrarEnMovimientos(w: Wallet, clave: string, viejo: string, nuevo: string): number {
  if (!Object.prototype.hasOwnProperty.call(CAMPO_MOV, clave)) return 0;
  const campo = CAMPO_MOV[clave as ClaveCatalogo];
  let n = 0;
  for (const x of Array.isArray(w.movimientos) ? w.movimientos : []) {
    if (x && (x as Movement)[campo] === viejo) {
      (x as Movement)[campo] = nuevo;
      n++;
    }
  }
  return n;
}
