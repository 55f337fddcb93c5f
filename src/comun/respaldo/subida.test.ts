/*
 * Drives `SubidaRespaldo` on a hand-moved clock with scripted answers, so debounce, retries and
 * late replies play out without real waiting. Cases usually build the uploader through `montar`,
 * arm it with `programar`, move time with `correr` and then check what was sent, reported or
 * counted. The last two build their own uploader, because they must hold a request open and answer
 * it later.
 */
import { describe, expect, it } from 'vitest';
import { RelojFalso, vaciarPromesas } from '../prueba/fakes';
import { SubidaRespaldo, type EnvioPlano, type ResultadoSubida } from './subida';

function montar(respuestas: EnvioPlano[], o: { reintentarDesconocida?: boolean; enLinea?: boolean } = {}) {
  const reloj = new RelojFalso();
  const enviados: Record<string, unknown>[] = [];
  const resultados: ResultadoSubida[] = [];
  let estado = 0;
  const s: SubidaRespaldo = new SubidaRespaldo({
    esperaMs: 1200,
    reintentoMs: 10000,
    maxReintentos: 3,
    reintentarDesconocida: o.reintentarDesconocida ?? true,
    timers: reloj,
    cuerpo: () => ({ action: 'appdata_set', estado }),
    // Answers are used up in order and the last one repeats, so one entry serves every retry; the
    // list needs at least one.
    enviar: async (c) => {
      enviados.push(c);
      return respuestas.length > 1 ? respuestas.shift()! : respuestas[0];
    },
    enLinea: () => o.enLinea ?? true,
    // A retry goes back through `programar` and waits out the debounce again: the next send comes
    // 10000 + 1200 = 11200 ms after a failure.
    reintentar: () => s.programar(),
    alResultado: (r) => resultados.push(r),
  });
  return { reloj, enviados, resultados, s, cambiar: (n: number) => (estado = n) };
}

/**
 * Time moves in 100 ms steps with promises drained after each, because a retry is armed only once
 * the awaited send has settled; one big jump would arm it too late to fire.
 */
async function correr(reloj: RelojFalso, ms: number) {
  for (let t = 0; t < ms; t += 100) {
    reloj.avanzar(100);
    await vaciarPromesas();
  }
}

describe('SubidaRespaldo', () => {
  it('sends one upload for a burst, with the state at the time it fires', async () => {
    const { reloj, enviados, resultados, s, cambiar } = montar([{ ok: true, texto: 'OK' }]);
    s.programar();
    await correr(reloj, 1000);
    cambiar(1);
    // Asking again at 1000 ms moves the due time from 1200 to 2200, so nothing has gone at 2100
    // and one body has by 2300.
    s.programar();
    await correr(reloj, 1100);
    expect(enviados).toHaveLength(0);
    await correr(reloj, 200);
    expect(enviados).toEqual([{ action: 'appdata_set', estado: 1 }]);
    expect(resultados).toEqual([{ tipo: 'ok' }]);
  });

  it('retries three times 10 s apart, then reports without retrying', async () => {
    const { reloj, enviados, resultados, s } = montar([{ ok: true, texto: '<html>error</html>' }]);
    s.programar();
    // Sends fall at 1200, 12400, 23600 and 34800 ms; the fourth failure exceeds `maxReintentos`
    // and arms nothing more.
    await correr(reloj, 60000);
    expect(enviados).toHaveLength(4);
    expect(resultados.map((r) => (r.tipo === 'desconocida' ? [r.malas, r.reintenta] : r.tipo))).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, false],
    ]);
  });

  it('counts nothing while offline', async () => {
    const { reloj, resultados, s } = montar([{ ok: false, fallo: 'red' }], { enLinea: false });
    s.programar();
    // Long enough for a retry at 12400 ms to show up, had the offline failure armed one.
    await correr(reloj, 30000);
    expect(resultados).toEqual([{ tipo: 'sin-red' }]);
    expect(s.malas).toBe(0);
  });

  it.each([
    ['ERR-AUTH', 'auth'],
    ['ERR-VIEJO', 'viejo'],
  ])('%s is reported once and not retried', async (texto, tipo) => {
    const { reloj, enviados, resultados, s } = montar([{ ok: true, texto }]);
    s.programar();
    // 40 s outlasts the 34800 ms that three retries would take, so a single send shows none was
    // armed.
    await correr(reloj, 40000);
    expect(enviados).toHaveLength(1);
    expect(resultados).toEqual([{ tipo }]);
  });

  it('an unknown answer is only reported when the tool does not retry it', async () => {
    const { reloj, enviados, resultados, s } = montar([{ ok: true, texto: 'raro' }], { reintentarDesconocida: false });
    s.programar();
    await correr(reloj, 40000);
    expect(enviados).toHaveLength(1);
    expect(resultados).toEqual([{ tipo: 'desconocida', texto: 'raro', malas: 0, reintenta: false }]);
  });

  it('"OK" resets the failure count', async () => {
    const { reloj, s } = montar([{ ok: false, fallo: 'red' }, { ok: true, texto: 'OK' }]);
    s.programar();
    await correr(reloj, 1300);
    expect(s.malas).toBe(1);
    // The retry sends at 12400 ms, inside this stretch, and takes the second answer.
    await correr(reloj, 12000);
    expect(s.malas).toBe(0);
  });

  it('enviarYa sends a waiting upload at once and does nothing otherwise', async () => {
    const { reloj, enviados, s } = montar([{ ok: true, texto: 'OK' }]);
    expect(s.enviarYa()).toBe(false);
    s.programar();
    expect(s.enviarYa()).toBe(true);
    await vaciarPromesas();
    expect(enviados).toHaveLength(1);
    // Runs past the 1200 ms debounce: a timer left armed by `enviarYa` would send a second body.
    await correr(reloj, 3000);
    expect(enviados).toHaveLength(1);
  });

  it('reiniciar drops the timer, the retry, the count and an answer still travelling', async () => {
    let soltar!: (r: EnvioPlano) => void;
    const reloj = new RelojFalso();
    const resultados: ResultadoSubida[] = [];
    const s = new SubidaRespaldo({
      esperaMs: 1200, reintentoMs: 10000, maxReintentos: 3, reintentarDesconocida: true, timers: reloj,
      cuerpo: () => ({}),
      enviar: () => new Promise((r) => (soltar = r)),
      enLinea: () => true, reintentar: () => s.programar(), alResultado: (r) => resultados.push(r),
    });
    s.programar();
    await correr(reloj, 1300);
    s.reiniciar();
    // This answer belongs to the generation before `reiniciar`, so it is dropped before being
    // classified; otherwise it would be reported as `viejo`.
    soltar({ ok: true, texto: 'ERR-VIEJO' });
    await vaciarPromesas();
    expect(resultados).toEqual([]);
    s.programar();
    s.reiniciar();
    expect(reloj.cuantos).toBe(0);
  });

  it('hands back with the OK the mark taken when that body was built, not when the answer came', async () => {
    let soltar!: (r: EnvioPlano) => void;
    let marca = 3;
    const reloj = new RelojFalso();
    const resultados: ResultadoSubida[] = [];
    const s = new SubidaRespaldo({
      esperaMs: 1200, reintentoMs: 10000, maxReintentos: 3, reintentarDesconocida: true, timers: reloj,
      cuerpo: () => ({}),
      marcar: () => marca,
      enviar: () => new Promise((r) => (soltar = r)),
      enLinea: () => true, reintentar: () => s.programar(), alResultado: (r) => resultados.push(r),
    });
    s.programar();
    await correr(reloj, 1300);
    marca = 7; // queued while the request travels: not in its body
    soltar({ ok: true, texto: 'OK' });
    await vaciarPromesas();
    expect(resultados).toStrictEqual([{ tipo: 'ok', marca: 3 }]);
  });
});
