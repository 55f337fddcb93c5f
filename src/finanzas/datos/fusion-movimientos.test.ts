import { describe, expect, it } from 'vitest';
import { fusionar } from '../../equipo-compartido/fusion';
import { reglaMovimientos } from './fusion-movimientos';

const renta = { id: 'm1', tipo: 'gasto', fecha: '2026-08-05', concepto: 'Renta', monto: 100, unidad: 'General', cuenta: 'ef', categoria: 'Otros', estatus: 'pagado' };
const luz = { id: 'm2', tipo: 'gasto', fecha: '2026-08-06', concepto: 'Luz', monto: 50, unidad: 'General', cuenta: 'ef', categoria: 'Otros', estatus: 'pagado' };
const pago = { ...renta, categoria: 'Pago de deuda — Tarjeta X', deudaPago: 'dx' };
const { estatus: _e, ...sinEstatus } = renta;
const cargo = { ...sinEstatus, cuenta: null, deudaCargo: 'dy', estatus: 'pagado' };
const cartera = (...movimientos: unknown[]) => ({ wallet_v1: { negocio: { nombre: 'N' }, movimientos } });
const unir = (b: unknown, m: unknown, s: unknown) => fusionar(b, m, s, { movimientos: reglaMovimientos }) as ReturnType<typeof cartera>;

describe('merging the movements of two tabs or two devices', () => {
  it.each([
    ['mine charged it to card Y, theirs made it a payment of debt X: mine whole', cargo, pago, cargo],
    ['mine made it a payment of debt X, theirs charged it to card Y: mine whole', pago, cargo, pago],
    ['mine renamed it, theirs made it a payment: both', { ...renta, concepto: 'Renta del local' }, pago, { ...pago, concepto: 'Renta del local' }],
  ])('%s', (_t, mio, suyo, esperado) => {
    const r = unir(cartera(renta, luz), cartera(mio, luz), cartera(suyo, luz));
    expect(r.wallet_v1.movimientos).toEqual([esperado, luz]);
    // the merged movement keeps the field order of the plain merge
    expect(Object.keys(r.wallet_v1.movimientos[0] as object)).toEqual(Object.keys(esperado));
  });

  it('adds, deletes and merges others as the collection merge does, and merging twice equals once', () => {
    const nuevo = { ...luz, id: 'm3', concepto: 'Agua' };
    const r = unir(cartera(renta, luz), cartera(cargo, luz, nuevo), cartera(pago));
    expect(r.wallet_v1.movimientos).toEqual([cargo, nuevo]);
    expect(unir(cartera(renta, luz), r, cartera(pago))).toEqual(r);
  });
});
