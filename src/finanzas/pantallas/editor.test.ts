// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { montarFin, type Banco } from '../datos/prueba-fin';
import type { Movement } from '../tipos';
import { openMov } from './editor';
import { usarFin } from './estado';
import { montarMarco } from './prueba-marco';

let b: Banco;
const gasto = (id: string, concepto: string): Movement => ({
  id, tipo: 'gasto', fecha: '2026-08-01', concepto, monto: 10, unidad: 'General', cuenta: 'ef', categoria: 'Renta', estatus: 'pagado',
});

beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  b = montarFin({ enMarco: false, esLocal: true });
  b.f.S.onboarded = true;
  b.f.S.movimientos = [gasto('a1', 'Luz'), gasto('a2', 'Agua')];
  b.f.listo = true;
  usarFin(b.f);
  montarMarco();
});

function guardar(monto: string): void {
  document.querySelector<HTMLInputElement>('#mv-monto')!.value = monto;
  document.querySelector<HTMLButtonElement>('.editor-mov [data-a="guardar"]')!.click();
}

describe('saving an edited movement', () => {
  it('replaces the movement with the same id in its place', () => {
    const alGuardar = vi.fn();
    openMov(b.f.S.movimientos[0], undefined, alGuardar);
    guardar('25');
    expect(b.f.S.movimientos.map((m) => [m.id, m.monto])).toEqual([['a1', 25], ['a2', 10]]);
    expect(alGuardar).toHaveBeenCalledOnce();
  });

  it('brings nothing back when the movement was deleted while the editor was open', () => {
    const alGuardar = vi.fn();
    openMov(b.f.S.movimientos[0], undefined, alGuardar);
    // A pull (or another device) replaced the wallet without it meanwhile.
    b.f.S = { ...b.f.S, movimientos: [gasto('a2', 'Agua')] };
    const antes = b.alm.leer('tsm_wallet_v1');
    guardar('25');
    expect(b.f.S.movimientos.map((m) => m.id)).toEqual(['a2']);
    expect(b.alm.leer('tsm_wallet_v1')).toBe(antes);
    expect(alGuardar).not.toHaveBeenCalled();
    expect(document.querySelector('.editor-mov')).toBeNull();
  });
});
