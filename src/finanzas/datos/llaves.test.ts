/*
 * Pins which storage keys stay out of finance's key map and its restores, and how a wallet id
 * becomes a storage key.
 */
import { describe, expect, it } from 'vitest';
import { esLlaveAjena, lsKeyDe } from './llaves';

describe('finance keys', () => {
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

  // `b1` maps to the bare base key, while `bq` is appended after an underscore.
  it('wallet keys', () => {
    expect(lsKeyDe('tsm_', 'b1')).toBe('tsm_wallet_v1');
    expect(lsKeyDe('tsm_u.h.', 'bq')).toBe('tsm_u.h.wallet_v1_bq');
  });
});
