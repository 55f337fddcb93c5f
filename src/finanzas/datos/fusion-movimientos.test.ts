/*
 * Merges an ancestor, mine and theirs through `fusionar` with `reglaMovimientos` and checks the
 * movements that come out. The first group compares them with written-out results, built from one
 * movement that each side turns into a different kind. The second writes no result down:
 * `igualQueLargo` runs the same three sides through the rule and through `porGrupos`, and the two
 * must agree, first on hand-made cases and then on seeded random wallets. The three sides are
 * passed in that order throughout, since swapping mine and theirs changes who wins a conflict.
 */
import { describe, expect, it } from 'vitest';
import { azarSembrado } from '../../comun/azar';
import { esObjeto } from '../../comun/objeto';
import { fusionar, mapaPorId, type Regla } from '../../equipo-compartido/fusion';
import { cambiosSobre } from '../motor/movimientos';
import type { Movement } from '../tipos';
import { reglaMovimientos } from './fusion-movimientos';

const renta = { id: 'm1', tipo: 'gasto', fecha: '2026-08-05', concepto: 'Renta', monto: 100, unidad: 'General', cuenta: 'ef', categoria: 'Otros', estatus: 'pagado' };
const luz = { id: 'm2', tipo: 'gasto', fecha: '2026-08-06', concepto: 'Luz', monto: 50, unidad: 'General', cuenta: 'ef', categoria: 'Otros', estatus: 'pagado' };
const pago = { ...renta, categoria: 'Pago de deuda — Tarjeta X', deudaPago: 'dx' };
const { estatus: _e, ...sinEstatus } = renta;
/**
 * Taking `estatus` out and adding it back puts it after `deudaCargo`. `toEqual` ignores field
 * order, so only the `Object.keys` check below notices this.
 */
const cargo = { ...sinEstatus, cuenta: null, deudaCargo: 'dy', estatus: 'pagado' };
const cartera = (...movimientos: unknown[]) => ({ wallet_v1: { negocio: { nombre: 'N' }, movimientos } });
const unir = (b: unknown, m: unknown, s: unknown) => fusionar(b, m, s, { movimientos: reglaMovimientos }) as ReturnType<typeof cartera>;

describe('merging the movements of two tabs or two devices', () => {
  it.each([
    ['mine charged it to card Y, theirs made it a payment of debt X: mine whole', cargo, pago, cargo],
    ['mine made it a payment of debt X, theirs charged it to card Y: mine whole', pago, cargo, pago],
    ['mine renamed it, theirs made it a payment: both', { ...renta, concepto: 'Renta del local' }, pago, { ...pago, concepto: 'Renta del local' }],
  ])('%s', (_t, mio, suyo, esperado) => {
    // In the first row mine adds `deudaCargo: 'dy'` and theirs adds `deudaPago: 'dx'`. A merge
    // field by field would keep both and leave one movement that is a charge and a payment at
    // once, so mine must win whole. In the third row mine touches only `concepto`, so both changes
    // fit together.
    const r = unir(cartera(renta, luz), cartera(mio, luz), cartera(suyo, luz));
    expect(r.wallet_v1.movimientos).toEqual([esperado, luz]);
    // the merged movement keeps the field order of the plain merge
    expect(Object.keys(r.wallet_v1.movimientos[0] as object)).toEqual(Object.keys(esperado));
  });

  it('adds, deletes and merges others as the collection merge does, and merging twice equals once', () => {
    const nuevo = { ...luz, id: 'm3', concepto: 'Agua' };
    // Theirs lacks m2, which mine left untouched, so the deletion stands; m3 exists only in mine
    // and stays; m1 changed on both sides and keeps mine.
    const r = unir(cartera(renta, luz), cartera(cargo, luz, nuevo), cartera(pago));
    expect(r.wallet_v1.movimientos).toEqual([cargo, nuevo]);
    expect(unir(cartera(renta, luz), r, cartera(pago))).toEqual(r);
  });
});

/** The rule the long way: every movement on the three sides through the group merge. */
const porGrupos: Regla = (b, m, s, bloques) => {
  const [mb, mm, ms] = [mapaPorId(b), mapaPorId(m), mapaPorId(s)];
  // The plain list merge decides which movements survive and in what order; the steps below only
  // recompute the fields of each one.
  return bloques.lista(b, m, s).map((x) => {
    if (!esObjeto(x)) return x;
    const [xb, xm, xs] = [mb.get(String(x.id)), mm.get(String(x.id)), ms.get(String(x.id))];
    // Without all three versions there is no pair of changes to combine, so an added movement
    // keeps the plain result.
    if (!xb || !xm || !xs) return x;
    // Starts from theirs and applies what mine changed since the ancestor.
    const g = cambiosSobre(xs as unknown as Movement, xb as unknown as Movement, xm as unknown as Movement).mov as unknown as Record<string, unknown>;
    const o: Record<string, unknown> = {};
    // Fields take the plain merge's order first, and those only the group merge brings go last.
    for (const k of Object.keys(x)) if (k in g) o[k] = g[k];
    for (const k of Object.keys(g)) if (!(k in o)) o[k] = g[k];
    return o;
  });
};

/** Both ways over the same sides: the same movements, field order included. */
function igualQueLargo(b: unknown[], m: unknown[], s: unknown[]): void {
  const corto = fusionar(cartera(...b), cartera(...m), cartera(...s), { movimientos: reglaMovimientos });
  const largo = fusionar(cartera(...b), cartera(...m), cartera(...s), { movimientos: porGrupos });
  // The text comparison is sensitive to field order, which `toEqual` does not look at.
  expect(JSON.stringify(corto)).toBe(JSON.stringify(largo));
  expect(corto).toEqual(largo);
}

describe('a movement mine left as it was merges as the group merge does', () => {
  const otraCuenta = { ...renta, cuenta: 'banco', monto: 120 };
  const { monto: _m, ...sinMonto } = renta;
  const alReves = Object.fromEntries(Object.entries(renta).reverse());
  const conNulo = { ...renta, folio: null };
  const conAnidado = { ...renta, adjuntos: [{ id: 'a1', nombre: 'ticket' }] };
  // `JSON.parse` creates `__proto__` as an own field; in an object literal the same key would set
  // the prototype instead.
  const conProto = JSON.parse('{"id":"m1","tipo":"gasto","__proto__":{"x":1},"monto":100}');
  const sinPrototipo = Object.assign(Object.create(null), renta);
  it.each([
    ['theirs changed it', renta, renta, otraCuenta],
    ['theirs changed its kind', renta, renta, { ...renta, tipo: 'ingreso', cliente: 'c1' }],
    ['theirs removed a field', renta, renta, sinMonto],
    ['theirs holds its fields in another order', renta, renta, alReves],
    ['mine holds its fields in another order', renta, alReves, otraCuenta],
    ['the ancestor holds its fields in another order', alReves, renta, otraCuenta],
    ['mine changed it too', renta, { ...renta, concepto: 'Renta local' }, otraCuenta],
    ['mine added an empty field', renta, conNulo, otraCuenta],
    ['mine dropped an empty field', conNulo, renta, otraCuenta],
    ['a nested list, theirs changed it', conAnidado, conAnidado, { ...conAnidado, adjuntos: [{ id: 'a1', nombre: 'factura' }] }],
    ['a "__proto__" field', conProto, conProto, { ...renta }],
    ['mine has no prototype', renta, sinPrototipo, otraCuenta],
    ['all three alike', renta, renta, renta],
  ])('%s', (_t, b, m, s) => {
    igualQueLargo([b, luz], [m, luz], [s, luz]);
  });

  it('over seeded random wallets with edits, deletions, additions and reordered fields on both sides', () => {
    const azar = azarSembrado(11);
    const elegir = <T>(xs: readonly T[]): T => xs[Math.floor(azar() * xs.length)];
    const CAMPOS = ['tipo', 'fecha', 'concepto', 'monto', 'cuenta', 'estatus', 'categoria', 'deudaPago', 'deudaCargo', 'cliente', 'folio'];
    // Values are drawn without regard to the field, so `monto` may become 'pagado' or null.
    const VALORES = ['gasto', 'ingreso', 'x', 'y', 1, 2, null, 'pagado', 'pendiente', 'ef', 'banco'];
    const editar = (x: Record<string, unknown>): Record<string, unknown> => {
      // Edits a copy, because the ancestor and the other side hold the same object.
      const r = { ...x };
      const que = azar();
      if (que < 0.4) r[elegir(CAMPOS)] = elegir(VALORES);
      else if (que < 0.6) delete r[elegir(CAMPOS)];
      else if (que < 0.8) return Object.fromEntries(Object.entries(r).reverse());
      return r;
    };
    for (let vuelta = 0; vuelta < 200; vuelta++) {
      const base = Array.from({ length: 8 }, (_, i) => {
        const x: Record<string, unknown> = { id: 'm' + i };
        for (const c of CAMPOS) if (azar() < 0.6) x[c] = elegir(VALORES);
        return x;
      });
      const lado = (): Record<string, unknown>[] => {
        const r: Record<string, unknown>[] = [];
        for (const x of base) {
          // Of the movements, about 10% are dropped, 40% go through `editar` and 50% are passed on
          // as the same object.
          const que = azar();
          if (que < 0.1) continue;
          r.push(que < 0.5 ? editar(x) : x);
        }
        // The random part of the id keeps additions made by the two sides from meeting under one
        // id.
        if (azar() < 0.3) r.push({ id: 'n' + vuelta + azar(), tipo: 'gasto', monto: 5 });
        return r;
      };
      igualQueLargo(base, lado(), lado());
    }
  });
});
