/**
 * Records of the finance tool as they are stored: the wallet index, the wallet and
 * everything a wallet holds. Amounts are the numbers the records keep (never rounded
 * on the way in); dates are local year-month-day texts ("2026-08-05"), months of the
 * year are 0-11 and "first month" fields are year-month texts ("2026-03").
 *
 * Records arrive from the store, backups and other devices, so readers must still
 * treat an optional number as 0 and an optional text as empty.
 */

/** Month in view: `mes` 0-11 (January = 0) and the four-digit year. */
export interface MesVista {
  mes: number;
  anio: number;
}

/** The account's list of wallets and the active one. */
export interface WalletIndex {
  /** id of the active wallet; used as stored even when `lista` lacks it */
  activo: string;
  /** the account's own wallets, in creation order; never empty */
  lista: Array<{ id: string }>;
  /** month shown by the consolidated view (screen state of this device) */
  uc?: MesVista;
}

export type TipoCuenta = 'efectivo' | 'banco' | 'debito';

/** A money account (cash, bank, debit card). */
export interface Account {
  id: string;
  nombre: string;
  tipo: TipoCuenta;
  /** opening balance; absent = 0 */
  saldoInicial?: number;
}

export interface Client {
  id: string;
  nombre: string;
}

export interface Product {
  id: string;
  nombre: string;
  precio: number;
}

/** A fixed asset, depreciated straight line month by month. */
export interface FixedAsset {
  id: string;
  nombre: string;
  /** cost */
  valor: number;
  /** annual depreciation in percent */
  depPct?: number;
  /** useful life in months (older records only) */
  vidaMeses?: number;
  /** first month in use, year-month ("2026-03") */
  desde?: string;
}

export type TipoMovimiento = 'ingreso' | 'gasto';
export type EstatusMovimiento = 'pagado' | 'pendiente';

/** One income or expense. */
export interface Movement {
  id: string;
  tipo: TipoMovimiento;
  /** accrual date: decides the month of the income statement */
  fecha: string;
  concepto: string;
  /** positive amount, as typed */
  monto: number;
  unidad: string;
  /** account id; null when charged to a credit line; empty for a yield left in its investment */
  cuenta: string | null;
  folio?: string;
  /** expenses: the expense category */
  categoria?: string;
  /** expenses: id of the debt this expense pays */
  deudaPago?: string;
  /** expenses: id of the debt this expense was charged to */
  deudaCargo?: string;
  /** expenses: id of the investment this expense contributes to */
  invAporte?: string;
  /** expenses: capital purchase mark kept on older records */
  inversion?: string | boolean;
  /** incomes: the income type */
  tipoIngreso?: string;
  /** incomes: id of the investment this income withdraws from */
  invRetiro?: string;
  /** incomes: id of the investment that paid this yield */
  invRend?: string;
  /** incomes: client id */
  cliente?: string;
  /** incomes: direct cost of what was sold */
  costo?: number;
  /** incomes: discount granted; gross sales are amount plus discount */
  descuento?: number;
  /** incomes: the cost was taken out of the money inventory figure */
  invDesc?: boolean;
  /** incomes: tax marked on this sale */
  imp?: number;
  /** `pendiente` = not yet collected or paid; anything else (or absent) = settled */
  estatus?: EstatusMovimiento;
  /** cash date, only when it differs from `fecha` */
  fechaLiq?: string;
}

export type TipoDeuda = 'tarjeta' | 'prestamo';
export type TipoInteres = 'fijo' | 'saldo';

/** A credit card or a loan; any `tipo` other than `prestamo` is a card. */
export interface Debt {
  id: string;
  nombre: string;
  tipo: TipoDeuda;
  /** loans: `banco` = bank mode; anything else = simple mode */
  modoCalc?: 'banco';
  /** card: credit limit; loan: the principal */
  limite?: number;
  /** card: owed at the start of `desde`; loan: the principal (older records) */
  saldoInicial?: number;
  /** loans: the principal */
  monto?: number;
  /** loans: term in months */
  plazo?: number;
  /** annual rate in percent (loans: without VAT) */
  tasa?: number;
  tipoInteres?: TipoInteres;
  /** bank mode: 16 % VAT on the interest */
  iva?: boolean;
  /** bank mode: disbursement date */
  fechaInicio?: string;
  /** bank mode: payment day 1-31 */
  diaPago?: number;
  /** card: cut-off day 1-31 (absent or 0 = 1) */
  corte?: number;
  /** card: payment due day 1-31 (absent or 0 = 1) */
  limitePago?: number;
  /** first month followed, year-month ("2026-03") */
  desde?: string | null;
}

/** An investment or savings pot; a rate above 0 accrues by itself. */
export interface Investment {
  id: string;
  nombre: string;
  tipo: string;
  saldoInicial?: number;
  /** annual rate in percent; may arrive as text; not a finite number above 0 = variable */
  tasaAnual?: number | string;
  /** date from which the stated balance earns, or empty */
  desde?: string;
}

export type CatTipo = 'operativo' | 'directo' | 'inventario';
export type Perfil = 'emprendedor' | 'local' | 'empresa' | 'personal';
export type TipoWallet = 'negocio' | 'personal';
export type GiroTipo = 'productos' | 'servicios' | 'mixto';
export type ModoImpuesto = 'mov' | 'uai';

export interface Negocio {
  nombre: string;
  sector: string;
}

export interface Marca {
  logo: string;
  brand: string;
  c1: string;
  c2: string;
  bg: string;
}

export interface Impuesto {
  activo: boolean;
  /** percent */
  tasa: number;
  /** absent = `mov` */
  modo?: ModoImpuesto;
}

export type SectorInventario = 'alimentos' | 'belleza' | 'retail' | 'otro';
export type NivelInventario = 'manual' | 'aprox' | 'recetas';

export interface InvConfig {
  sector: SectorInventario;
  nivel: NivelInventario;
  /** local date of the set-up */
  creado: string;
}

/** One article of the unit inventory's catalogue. */
export interface InventoryArticle {
  id: string;
  creado?: string;
  nombre: string;
  unidad?: string;
  minimo?: number;
  costoIni?: number;
  sku?: string;
  categoria?: string;
  ubicacion?: string;
  /** expiry date, or empty */
  cad?: string;
  ritmoCant?: number;
  ritmoDias?: number;
  archivado?: boolean;
}

export type TipoEntradaInventario = 'entrada' | 'salida' | 'conteo';

/** One entry of the append-only stock log. */
export interface InventoryEntry {
  id: string;
  /** order key, ISO 8601 UTC */
  ts: string;
  fecha: string;
  /** article id */
  articulo: string;
  tipo: TipoEntradaInventario;
  /** signed quantity */
  cant: number;
  motivo: string;
  ref: string;
  /** 0 = no cost given */
  costoUnit: number;
  antes: number;
  despues: number;
}

export interface RecipeItem {
  /** article id */
  art: string;
  cant: number;
}

export interface Recipe {
  id: string;
  nombre: string;
  items: RecipeItem[];
}

/** The inventory block of a wallet. */
export interface InvCtrl {
  /** null until the inventory is set up */
  config: InvConfig | null;
  articulos: InventoryArticle[];
  movs: InventoryEntry[];
  recetas: Recipe[];
}

/** Stock position of one article, computed by replaying the stock log (never stored). */
export interface StockPosition {
  stock: number;
  costoProm: number;
  ultimoCosto: number;
  lastTs: string;
  valor: number;
}

/** The unit inventory's replay: article id → stock position. */
export type CalculoInventario = () => Record<string, StockPosition>;

/** One business or the personal space. */
export interface Wallet {
  onboarded: boolean;
  perfil: Perfil;
  tipoWallet: TipoWallet;
  giroTipo: GiroTipo;
  negocio: Negocio;
  marca: Marca;
  moneda: string;
  impuesto: Impuesto;
  /** expense category name → class; unlisted = `operativo` */
  catTipo: Record<string, CatTipo>;
  cuentas: Account[];
  deudas: Debt[];
  inversiones: Investment[];
  activosFijos: FixedAsset[];
  /** money value of the inventory typed in the settings */
  inventario: number;
  /** capital the owner has put in */
  aportaciones: number;
  unidades: string[];
  tiposIngreso: string[];
  categoriasGasto: string[];
  clientes: Client[];
  productos: Product[];
  invCtrl: InvCtrl;
  /** applied-ids memory of mailbox items */
  buzonAplicados: string[];
  movimientos: Movement[];
  ui: MesVista;
  /** the upgrade assistant is due */
  v2aviso?: boolean;
}
