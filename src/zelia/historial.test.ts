/*
 * Checks the pure functions that turn a conversation into what is saved, read it back, and put a
 * question into the live history or take it out. The cases centre on one rule: a normalised list
 * begins with a user turn and neighbouring turns have different roles, whatever was dropped or cut
 * before. Inputs are compared after the calls as well, since the functions return new lists.
 */
import { describe, expect, it } from 'vitest';
import { agregarPregunta, evaluacion, historialGuardable, leerEvaluacion, normalizarHistorial, quitarPregunta, type Turno } from './historial';

const u = (content: Turno['content']): Turno => ({ role: 'user', content });
const a = (content: string): Turno => ({ role: 'assistant', content });
const img = (data: string) => ({ type: 'image' as const, source: { type: 'base64' as const, media_type: 'image/jpeg', data } });

describe('normalizarHistorial', () => {
  // Skipped entries leave no gap: turns on either side of one become neighbours and join if their
  // roles match. An unknown role is kept only because a user turn precedes it.
  it.each([
    ['leading answers go', [a('hola'), u('p'), a('r')], [u('p'), a('r')]],
    ['same-role neighbours join after a blank line', [u('p1'), u('p2'), a('r1'), a('r2')], [u('p1\n\np2'), a('r1\n\nr2')]],
    ['blank, missing and non-text turns are skipped', [null, u('  '), u([img('x')]), 7, u('p'), { role: 'assistant' }, a('r')], [u('p'), a('r')]],
    ['a trailing user turn stays', [u('p'), a('r'), u('q')], [u('p'), a('r'), u('q')]],
    ['an unknown role counts as its own side after the first user turn', [u('p'), { role: 'x', content: 'c' }], [u('p'), { role: 'x', content: 'c' }]],
    ['not a list', { role: 'user' }, []],
  ])('%s', (_caso, entrada, esperado) => {
    expect(normalizarHistorial(entrada)).toEqual(esperado);
  });

  it('changes nothing of its input and keeps a normalised list as it is', () => {
    const entrada = [u('p1'), u('p2'), a('r')];
    // A deep copy, because joining appends to a turn's `content`; a shallow copy would share those
    // objects and hide the change.
    const copia = structuredClone(entrada);
    const una = normalizarHistorial(entrada);
    expect(entrada).toEqual(copia);
    expect(normalizarHistorial(una)).toEqual(una);
  });
});

describe('the saved history', () => {
  it('keeps the last 40 of 50 text turns and never begins with an answer', () => {
    // Even positions are questions and odd ones answers, so the last 40 of 50 start at position
    // 10, a question, and lose nothing more.
    const turnos = Array.from({ length: 50 }, (_, i) => (i % 2 ? a('r' + i) : u('p' + i)));
    const g = historialGuardable(turnos);
    expect(g).toHaveLength(40);
    expect(g[0]).toEqual(u('p10'));
    // 41 turns: the last 40 begin with an answer, which goes.
    expect(historialGuardable(turnos.slice(0, 41))[0]).toEqual(u('p2'));
  });

  it('drops the oldest turns while the JSON text passes 40000 characters', () => {
    // Four turns of about 9000 characters fit in 40000 and five do not, so the two oldest go. The
    // final digit of each text is its position, which shows which turns survived.
    const largo = 'x'.repeat(9000);
    const turnos = Array.from({ length: 6 }, (_, i) => (i % 2 ? a(largo + i) : u(largo + i)));
    const g = historialGuardable(turnos);
    expect(JSON.stringify(g).length).toBeLessThanOrEqual(40000);
    expect(g.map((t) => t.content.slice(-1))).toEqual(['2', '3', '4', '5']);
  });

  it('drops a question with screenshots and joins its answer to the one before, or drops it at the start', () => {
    const conImagen = u([img('b64'), { type: 'text', text: 'p2' }]);
    // With the question gone, r1 and r2 stand side by side and are joined. In the next case r2 has
    // nothing before it and is skipped as a leading answer.
    expect(historialGuardable([u('p1'), a('r1'), conImagen, a('r2')])).toEqual([u('p1'), a('r1\n\nr2')]);
    expect(historialGuardable([conImagen, a('r2'), u('p3')])).toEqual([u('p3')]);
  });

  it('stamps the record with the device clock and reads back what it wrote', () => {
    const ev = evaluacion({ 'c-giro': 'Taquería' }, [u('p'), a('r')], new Date(Date.UTC(2026, 7, 1, 12, 0, 0, 5)));
    expect(ev.updatedAt).toBe('2026-08-01T12:00:00.005Z');
    // `updatedAt` is written but not handed back by the reader, so only the other two fields are
    // compared.
    expect(leerEvaluacion(JSON.stringify(ev))).toEqual({ cfg: ev.cfg, historial: ev.historial });
  });

  // An array parses but is refused as a record. Inside an object, bad parts are dropped one by
  // one: a non-string field goes, and a missing `cfg` gives null rather than an empty object.
  it.each([
    ['not JSON', '{', null],
    ['not an object', '[1]', null],
    ['odd fields', '{"cfg":{"c-giro":"T","c-zona":5},"historial":[{"role":"assistant","content":"r"},{"role":"user","content":"p"}]}', { cfg: { 'c-giro': 'T' }, historial: [u('p')] }],
    ['no cfg', '{"historial":"x"}', { cfg: null, historial: [] }],
  ])('reads a stored record that is %s', (_caso, data, esperado) => {
    expect(leerEvaluacion(data)).toEqual(esperado);
  });
});

describe('a question entering the live history', () => {
  it('is appended after an answer and taken back out on a rollback', () => {
    const h = [u('p'), a('r')];
    // Appending records position 2, the old length, with no earlier turn, so the rollback simply
    // removes that entry.
    const { historial, deshacer } = agregarPregunta(h, u('q'));
    expect(historial).toEqual([u('p'), a('r'), u('q')]);
    expect(quitarPregunta(historial, deshacer)).toEqual(h);
  });

  it('joins a trailing user turn, keeping every image before the one text block, and the rollback restores it as it was', () => {
    const previo = u([img('viejo'), { type: 'text', text: 'p1' }]);
    const h = [u('p0'), a('r0'), previo];
    const { historial, deshacer } = agregarPregunta(h, u([img('nuevo'), { type: 'text', text: 'p2' }]));
    expect(historial).toEqual([u('p0'), a('r0'), u([img('viejo'), img('nuevo'), { type: 'text', text: 'p1\n\np2' }])]);
    expect(quitarPregunta(historial, deshacer)).toEqual(h);
    // The very same object comes back, not a rebuilt one: the join makes a new turn and keeps the
    // old one for the rollback.
    expect(quitarPregunta(historial, deshacer)[2]).toBe(previo);
    // With no image on either side the joined content stays a plain string, which matters because
    // only string turns are saved.
    expect(agregarPregunta([u('p1')], u('p2')).historial).toEqual([u('p1\n\np2')]);
  });
});
