/*
 * Pins the backup decision from its parts to the whole: the row table alone, the good-pull rule in
 * its three variants, the future-stamp margin, and last resolverPull, which chains them. Stamps
 * and server time come in as arguments, so fixed texts are enough and no clock or store is set up.
 */
import { describe, expect, it } from 'vitest';
import { aplicarSelloFuturo, decidirPull, esPullBueno, resolverPull } from './decision';

/**
 * An hour before B; both are UTC texts of one width, so comparing them as text orders them by
 * time.
 */
const A = '2026-08-05T10:00:00.000Z';
const B = '2026-08-05T11:00:00.000Z';

describe('decidirPull', () => {
  it.each([
    // exito, data, hayLocal, servidor, local, fila, accion
    ['server newer', true, '{}', true, B, A, 1, 'restaurar'],
    ['server stamped, device never stamped', true, '{}', true, B, '', 1, 'restaurar'],
    ['device without data takes the backup whatever the stamps', true, '{}', false, A, B, 1, 'restaurar'],
    ['device newer', true, '{}', true, A, B, 2, 'subir'],
    ['device stamped, server not', true, '{}', true, '', A, 2, 'subir'],
    ['equal stamps', true, '{}', true, A, A, 3, 'sembrar'],
    ['both unstamped', true, '{}', true, '', '', 3, 'sembrar'],
    ['empty backup with local data', true, '', true, '', A, 4, 'subir'],
    ['refused answer with local data', false, '{}', true, B, A, 4, 'subir'],
    ['empty backup and nothing local', true, '', false, '', '', 5, 'sin-respaldo'],
    ['refused answer and nothing local', false, '', false, '', '', 5, 'sin-respaldo'],
  ] as const)('%s', (_n, exito, data, hayLocal, selloServidor, selloLocal, fila, accion) => {
    // The row is checked beside the action because rows 2 and 4 both give subir.
    expect(decidirPull({ exito, data, hayLocal, selloServidor, selloLocal })).toEqual({ fila, accion });
  });
});

describe('esPullBueno', () => {
  it.each([
    // answer, finance rule, strict rule, agenda rule
    [{ success: true }, true, true, true],
    [{ success: true, data: '' }, true, true, true],
    [{ success: false, error: 'sin-sesion' }, false, false, false],
    [{ success: false, error: 'clave-invalida' }, true, false, true],
    [{ success: false }, false, true, true],
    [{}, false, true, true],
    [null, false, false, false],
    ['OK', false, false, false],
    [[1], false, false, false],
  ])('%j: finance rule %s, strict rule %s, agenda rule %s', (resp, finanzas, estricta, agenda) => {
    expect(esPullBueno(resp, 'sin-sesion-refuta')).toBe(finanzas);
    expect(esPullBueno(resp, 'error-refuta')).toBe(estricta);
    expect(esPullBueno(resp, 'solo-sin-sesion')).toBe(agenda);
  });
});

describe('future stamps', () => {
  const ahora = '2026-08-05T10:00:00.000Z';
  it.each([
    ['5 min and 1 ms ahead is dropped', '2026-08-05T10:05:00.001Z', true],
    ['exactly 5 min ahead still counts', '2026-08-05T10:05:00.000Z', false],
    ['behind the server counts', '2026-08-05T09:00:00.000Z', false],
  ])('%s', (_n, local, descartado) => {
    // The default margin of 300000 ms applies: 10:05:00.000 lies exactly on it and is kept, one
    // millisecond more is dropped.
    expect(aplicarSelloFuturo(local, ahora).descartado).toBe(descartado);
  });

  it('a dropped local stamp lets the server copy win', () => {
    // The local stamp is an hour ahead of ahora, so it counts as empty and 09:59 wins by row 1;
    // kept, 11:00 would beat 09:59 and give row 2, an upload.
    const r = resolverPull(
      { success: true, data: '{"x":1}', updatedAt: '2026-08-05T09:59:00.000Z', ahora },
      { hayLocal: true, selloLocal: '2026-08-05T11:00:00.000Z', regla: 'sin-sesion-refuta' },
    );
    expect(r).toMatchObject({ bueno: true, fila: 1, accion: 'restaurar', selloDescartado: true });
  });

  it('is not applied when the answer brought no backup', () => {
    // Empty data skips the margin check, so even a stamp 14 hours ahead is kept.
    const r = resolverPull({ success: true, data: '', ahora }, { hayLocal: true, selloLocal: '2026-08-06T00:00:00.000Z', regla: 'sin-sesion-refuta' });
    expect(r).toMatchObject({ fila: 4, accion: 'subir', selloDescartado: false });
  });
});
