/*
 * Checks the decisions around the two network trips without any network: each result is written by
 * hand in the shape the transport gives and passed to a pure function. The first group covers the
 * engine's answer, which becomes either records to review or one error text. The next covers the
 * mailbox item made from a record, and the last the outcome of filing it and the wording shown for
 * each failure code.
 */
import { describe, expect, it } from 'vitest';
import type { ResultadoNube } from '../comun/nube';
import { archivadoDe, desenlaceEntender, explicarEnvio, itemDe, nombresDestinos, referenciaLote, TEXTO_ACOMODO, TEXTO_NADA, TEXTO_NO_ENTENDI, TEXTO_SIN_CONEXION, TEXTO_SIN_SERVICIO } from './envio';

/**
 * The `_regla` mark stays while a record is under review and is dropped when its mailbox payload
 * is built.
 */
const VENTA = { destino: 'finanzas', tipo: 'ingreso', concepto: 'Venta', monto: 450, _regla: 'ingreso' };
/**
 * Here `ok: true` means only that an answer object arrived. A refusal uses this helper too, with
 * `success: false` inside `datos`.
 */
const ok = (datos: Record<string, unknown>, estado = 200): ResultadoNube => ({ ok: true, datos, estado });

describe('what an understanding comes to', () => {
  const error = (mensaje: string) => ({ tipo: 'error', mensaje });
  // The `valor` wrapper tells a body that was the JSON null from one that was no JSON at all,
  // where `json` is absent; both end as unreadable and name the status. A body with content but no
  // fields reads differently by `fallo`: `ilegible` gives TEXTO_NADA and `estado` gives
  // TEXTO_NO_ENTENDI.
  it.each<[string, ResultadoNube, boolean, unknown]>([
    ['no answer, device offline', { ok: false, fallo: 'red' }, false, error(TEXTO_SIN_CONEXION)],
    ['no answer, device online', { ok: false, fallo: 'red' }, true, error(TEXTO_SIN_SERVICIO)],
    ['a body cut while it was read is not the connection', { ok: false, fallo: 'red', estado: 200 }, false, error(TEXTO_ACOMODO)],
    ['502 with an HTML body', { ok: false, fallo: 'estado', estado: 502 }, true, error('El servicio contestó algo que no pude leer (código 502). Inténtalo otra vez en un momento.')],
    ['200 with a body that is no JSON', { ok: false, fallo: 'ilegible', estado: 200 }, true, error('El servicio contestó algo que no pude leer (código 200). Inténtalo otra vez en un momento.')],
    ...[null, false, 0, ''].map((valor): [string, ResultadoNube, boolean, unknown] => [
      `200 with the JSON ${JSON.stringify(valor)}`, { ok: false, fallo: 'ilegible', estado: 200, json: { valor } }, true,
      error('El servicio contestó algo que no pude leer (código 200). Inténtalo otra vez en un momento.'),
    ]),
    ...[[1], 'vendí 450', 7, true].map((valor): [string, ResultadoNube, boolean, unknown] => [
      `200 with the JSON ${JSON.stringify(valor)}`, { ok: false, fallo: 'ilegible', estado: 200, json: { valor } }, true, error(TEXTO_NADA),
    ]),
    ['a failed status with a JSON list', { ok: false, fallo: 'estado', estado: 500, json: { valor: ['x'] } }, true, error(TEXTO_NO_ENTENDI)],
    ['a failed status with JSON null', { ok: false, fallo: 'estado', estado: 500, json: { valor: null } }, true, error('El servicio contestó algo que no pude leer (código 500). Inténtalo otra vez en un momento.')],
    ['a refusal with its code', ok({ success: false, error: 'muy-largo' }), true, error('El servicio no pudo con esto (muy-largo).')],
    ['a code over 40 characters is cut', ok({ success: false, error: 'x'.repeat(39) + 'yz' }), true, error(`El servicio no pudo con esto (${'x'.repeat(39)}y).`)],
    ['a refusal without a code', ok({ success: false, nota: 'n' }), true, error(TEXTO_NO_ENTENDI)],
    ['a failed status with a JSON object', { ok: false, fallo: 'estado', estado: 401, datos: { success: false, error: 'sin-sesion' } }, true, error('El servicio no pudo con esto (sin-sesion).')],
    ['a failed status whose object has no code', { ok: false, fallo: 'estado', estado: 500, datos: { success: true } }, true, error(TEXTO_NO_ENTENDI)],
    ['only records of unknown tools, with a note', ok({ success: true, nota: 'Nada útil', registros: [{ destino: 'correo' }, 'x', null] }), true, error('Nada útil')],
    ['no records and no note', ok({ success: true }), true, error(TEXTO_NADA)],
    ['records of an unexpected shape', ok({ success: true, registros: 'vendí' }), true, error(TEXTO_ACOMODO)],
    [
      'the records of the four tools are kept in order, others dropped',
      ok({ success: true, nota: 'Entendí 2', registros: [{ destino: 'constructor' }, VENTA, { destino: 'clientes' }, { destino: 'tareas', titulo: 'T' }] }),
      true,
      { tipo: 'revisar', regs: [VENTA, { destino: 'tareas', titulo: 'T' }], nota: 'Entendí 2' },
    ],
    ['no note is an empty note', ok({ registros: [VENTA] }), true, { tipo: 'revisar', regs: [VENTA], nota: '' }],
  ])('%s', (_n, r, enLinea, esperado) => {
    // The online flag matters only for `red` without `estado`. With an `estado` the answer had
    // begun, so the offline row gets TEXTO_ACOMODO.
    expect(desenlaceEntender(r, enLinea)).toEqual(esperado);
  });
});

describe('the batch reference and the mailbox items', () => {
  it('the reference is app and the time in base 36', () => {
    // Months count from 0 in `Date.UTC`, so 7 is August. The reference depends only on the
    // milliseconds, so the same time gives the same text.
    expect(referenciaLote(Date.UTC(2026, 7, 20, 15, 30, 0))).toBe('appmt1ofjk0');
  });

  it('an order is a change whose payload holds its own fields only, without destino and marks', () => {
    // `_regla` sits between other fields to show that removing it leaves the rest in order.
    // `accion` both sets `op` and stays in the payload.
    const orden = { destino: 'tareas', accion: 'mover', busca: 'factura', _regla: 'orden', aColumna: 'Hecho' };
    expect(itemDe(orden, 'appmt1ofjk0', 2)).toEqual({
      destino: 'tareas', fuente: 'voz', op: 'cambio', ref: 'appmt1ofjk0-2',
      payload: '{"accion":"mover","busca":"factura","aColumna":"Hecho"}',
    });
  });

  // An order is recognised by a usable `accion`, not by the key being there: false and 0 leave the
  // record an `alta`.
  it.each([
    ['no accion', {}, 'alta'],
    ['an empty accion', { accion: '' }, 'alta'],
    ['accion false', { accion: false }, 'alta'],
    ['accion 0', { accion: 0 }, 'alta'],
    ['any accion', { accion: 'cambiar' }, 'cambio'],
  ])('%s gives op %s', (_n, extra, op) => {
    expect(itemDe({ ...VENTA, ...extra }, 'appx', 0).op).toBe(op);
  });

  it('every other field travels untouched, in the record order', () => {
    const reg = { tipo: 'gasto', destino: 'finanzas', monto: 1200.5, extra: { a: [1, null] }, _x: 1, nota: '<b>&' };
    // The payload is compared as text, so field order counts, and so do the null inside the nested
    // list and the unescaped markup signs.
    expect(itemDe(reg, 'appx', 0).payload).toBe('{"tipo":"gasto","monto":1200.5,"extra":{"a":[1,null]},"nota":"<b>&"}');
  });
});

describe('filing outcomes and their explanations', () => {
  // Only an explicit `success: false` is a refusal. Of the failures, `red` alone is told as the
  // connection; `tiempo` and `ilegible` both become `sin-respuesta`.
  it.each<[string, Parameters<typeof archivadoDe>[0], unknown]>([
    ['success true', { ok: true, datos: { success: true, id: 'bz1' } }, { ok: true }],
    ['an answer without success', { ok: true, datos: {} }, { ok: true }],
    ['a refusal', { ok: true, datos: { success: false, error: 'demasiados' } }, { ok: false, motivo: 'demasiados' }],
    ['a refusal without a code', { ok: true, datos: { success: false } }, { ok: false, motivo: 'sin-respuesta' }],
    ['no answer in time', { ok: false, fallo: 'tiempo' }, { ok: false, motivo: 'sin-respuesta' }],
    ['an answer that is no object', { ok: false, fallo: 'ilegible' }, { ok: false, motivo: 'sin-respuesta' }],
    ['a request that failed to load', { ok: false, fallo: 'red' }, { ok: false, motivo: 'sin-conexion' }],
  ])('%s', (_n, r, esperado) => {
    expect(archivadoDe(r)).toEqual(esperado);
  });

  // Connectivity changes the wording for `sin-conexion` only. The four codes about the shape of
  // the item have their own text and are shown whole; a code outside the known ones, such as the
  // 45 letters here, is cut to 40.
  it.each([
    ['sin-conexion', false, 'No hay conexión ahora mismo. Nada se perdió: vuelve a intentarlo cuando tengas señal.'],
    ['sin-conexion', true, 'No se pudo llegar al servidor, y tu conexión se ve bien. Nada se perdió: inténtalo en un momento.'],
    ['sin-respuesta', true, 'El servidor tardó demasiado en contestar. Nada se perdió: inténtalo otra vez.'],
    ['sin-sesion', false, 'Tu sesión ya no es válida. Cierra sesión y vuelve a entrar con tu correo y contraseña.'],
    ['demasiados', true, 'Llegaste al tope de capturas por hora. Espera un momento y sigue capturando.'],
    ['payload-invalido', true, 'El servidor no aceptó el recado (payload-invalido). Esto NO es tu conexión: repórtalo tal cual y se corrige.'],
    ['payload-grande', false, 'El servidor no aceptó el recado (payload-grande). Esto NO es tu conexión: repórtalo tal cual y se corrige.'],
    ['destino-invalido', true, 'El servidor no aceptó el recado (destino-invalido). Esto NO es tu conexión: repórtalo tal cual y se corrige.'],
    ['fuente-invalida', true, 'El servidor no aceptó el recado (fuente-invalida). Esto NO es tu conexión: repórtalo tal cual y se corrige.'],
    ['op-invalida', false, 'El servidor no lo aceptó (op-invalida). Nada se perdió. Esto NO es tu conexión: si vuelve a pasar, repórtalo tal cual.'],
    ['a'.repeat(45), true, `El servidor no lo aceptó (${'a'.repeat(40)}). Nada se perdió. Esto NO es tu conexión: si vuelve a pasar, repórtalo tal cual.`],
  ])('%s (online %s)', (motivo, enLinea, texto) => {
    expect(explicarEnvio(motivo, enLinea)).toBe(texto);
  });

  // A repeated destination is named once, at its first place: finanzas, tareas, finanzas gives two
  // names. The joiner is the same between all of them, with no commas.
  it.each([
    [['finanzas'], 'Murvano'],
    [['finanzas', 'tareas', 'finanzas'], 'Murvano y Tascora'],
    [['agenda', 'finanzas', 'ventas', 'tareas'], 'Horalia y Murvano y Vendara y Tascora'],
  ])('the done sheet names %j as %s', (destinos, texto) => {
    // Only `destino` is read, so a record with that one field is enough.
    expect(nombresDestinos(destinos.map((destino) => ({ destino })))).toBe(texto);
  });
});
