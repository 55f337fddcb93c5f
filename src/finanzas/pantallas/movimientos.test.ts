// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { montarFin, type Banco } from '../prueba/fin';
import type { Movement } from '../tipos';
import { usarFin } from './estado';
import { montarMarco } from '../prueba/marco';
import { liquidarMov, togglarLiquidado } from './movimientos';

let b: Banco;
const pendiente = (): Movement => ({ id: 'p1', tipo: 'gasto', fecha: '2026-07-31', concepto: 'Luz', monto: 10, unidad: 'General', cuenta: 'ef', estatus: 'pendiente' });

beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  b = montarFin({ enMarco: false, esLocal: true });
  b.f.S.onboarded = true;
  b.f.S.movimientos = [pendiente()];
  b.f.listo = true;
  usarFin(b.f);
  montarMarco();
});

function guardarPrompt(fecha: string): void {
  const input = document.querySelector<HTMLInputElement>('.prompt input')!;
  input.value = fecha;
  document.querySelector<HTMLButtonElement>('.prompt [data-a="guardar"]')!.click();
}

describe('settling through the status pill', () => {
  it('settles on the chosen date and keeps the cash date only when it differs', () => {
    togglarLiquidado(b.f.S.movimientos[0]);
    guardarPrompt('2026-08-02');
    expect(b.f.S.movimientos[0]).toMatchObject({ estatus: 'pagado', fechaLiq: '2026-08-02' });
    togglarLiquidado(b.f.S.movimientos[0]);
    expect(b.f.S.movimientos[0].estatus).toBe('pendiente');
    expect(b.f.S.movimientos[0].fechaLiq).toBeUndefined();
    liquidarMov(b.f.S.movimientos[0], '2026-07-31');
    expect(b.f.S.movimientos[0].fechaLiq).toBeUndefined();
  });

  it('changes nothing when the movement is gone by the time the date is given', () => {
    togglarLiquidado(b.f.S.movimientos[0]);
    // A pull replaced the wallet while the dialog was open; the movement is no longer there.
    b.f.S = { ...b.f.S, movimientos: [] };
    const antes = b.alm.leer('tsm_wallet_v1');
    guardarPrompt('2026-08-02');
    expect(b.f.S.movimientos).toEqual([]);
    expect(b.alm.leer('tsm_wallet_v1')).toBe(antes);
  });

  it('settles the movement of the current wallet found by its id, not the record the dialog started from', () => {
    const viejo = b.f.S.movimientos[0];
    togglarLiquidado(viejo);
    b.f.S = { ...b.f.S, movimientos: [pendiente()] };
    guardarPrompt('2026-08-03');
    expect(viejo.estatus).toBe('pendiente');
    expect(b.f.S.movimientos[0]).toMatchObject({ estatus: 'pagado', fechaLiq: '2026-08-03' });
  });
});
