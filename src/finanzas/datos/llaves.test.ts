import { describe, expect, it } from 'vitest';
import { baseDeLlave, esLlaveAjena, esMiLlave, lsKeyDe } from './llaves';

describe('finance keys', () => {
  it.each([
    ['tsm_u.abc375fut.wallet_v1', 'wallet_v1'],
    ['tsm_wallet_v1', 'wallet_v1'],
    ['tsm_u.abc375fut.wallet_v1_bx', 'wallet_v1_bx'],
    ['tsm.owner', ''],
    ['tsm_u.abc375fut', ''],
    ['otra', ''],
  ])('the base key of %s is "%s"', (k, b) => expect(baseDeLlave(k)).toBe(b));

  it('in the anonymous space an account key is not an own key', () => {
    expect(esMiLlave('tsm_u.abc375fut.wallet_v1', 'tsm_')).toBe(false);
    expect(esMiLlave('tsm_wallet_v1', 'tsm_')).toBe(true);
    expect(esMiLlave('tsm_u.abc375fut.wallet_v1', 'tsm_u.abc375fut.')).toBe(true);
    expect(esMiLlave('tsm_u.otra.wallet_v1', 'tsm_u.abc375fut.')).toBe(false);
  });

  it.each([
    ['tsm_tareas_v1', true],
    ['tsm_u.h.ventas_v1', true],
    ['tsm_agenda_x', true],
    ['tsm_rescate', true],
    ['tsm_u.h.rescate_finanzas_1', true],
    ['tsm_baseSync', true],
    ['tsm_aparato', true],
    ['tsm_relojOffset', true],
    ['tsm_updatedAt', true],
    ['tsm_wallet_v1', false],
    ['tsm_u.h.wallets_v1', false],
    ['tsm.owner', false],
  ])('%s excluded: %s', (k, v) => expect(esLlaveAjena(k)).toBe(v));

  it('wallet keys', () => {
    expect(lsKeyDe('tsm_', 'b1')).toBe('tsm_wallet_v1');
    expect(lsKeyDe('tsm_u.h.', 'bq')).toBe('tsm_u.h.wallet_v1_bq');
  });
});
