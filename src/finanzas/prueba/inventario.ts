/** Small fixtures for the inventory tests: a wallet around a block, articles and entries. */
import type { InvCtrl, InventoryArticle, InventoryEntry, Recipe, Wallet } from '../tipos';
import type { ContextoInv } from '../inventario/bitacora';

export function art(id: string, extra: Partial<InventoryArticle> = {}): InventoryArticle {
  return { id, nombre: id, ...extra };
}

let n = 0;
/** An entry with only what the replay reads; `antes`/`despues` are not checked by it. */
export function mov(articulo: string, cant: number, ts: string, extra: Partial<InventoryEntry> = {}): InventoryEntry {
  return {
    id: 'm' + ++n,
    ts,
    fecha: ts.slice(0, 10),
    articulo,
    tipo: cant >= 0 ? 'entrada' : 'salida',
    cant,
    motivo: '',
    ref: '',
    costoUnit: 0,
    antes: 0,
    despues: 0,
    ...extra,
  };
}

export function bloque(p: Partial<InvCtrl> = {}): InvCtrl {
  return { config: { sector: 'alimentos', nivel: 'manual', creado: '2026-08-01' }, articulos: [], movs: [], recetas: [], ...p };
}

export function receta(id: string, nombre: string, items: Recipe['items']): Recipe {
  return { id, nombre, items };
}

/** A business wallet holding `inv`, with only the fields the inventory reads. */
export function cartera(inv: InvCtrl, extra: Partial<Wallet> = {}): Wallet {
  return {
    tipoWallet: 'negocio',
    invCtrl: inv,
    categoriasGasto: ['Sueldos', 'Otros'],
    catTipo: {},
    unidades: ['General'],
    movimientos: [],
    ...extra,
  } as unknown as Wallet;
}

/** A fixed clock and predictable ids. */
export function contexto(ahora: Date): ContextoInv {
  let i = 0;
  return { ahora, uid: () => 'id' + ++i };
}
