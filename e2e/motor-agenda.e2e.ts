/*
 * Loads the booking engine as a plain script in a bare page and compares its results with those of
 * the same functions imported into the test process. One test lists the window's properties with
 * and without the script to see what it adds. The other sends one busy day to both sides and also
 * checks money, text and date helpers against fixed values.
 */
import { huecos } from '../src/motor-agenda/huecos';
import { bloquesServicio } from '../src/motor-agenda/recetas';
import type { Contexto } from '../src/motor-agenda/contexto';
import { expect, test } from './ayuda/servidor';

const pagina = (cabeza: string) => `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>motor</title>${cabeza}</head><body></body></html>`;

// The same bare page with and without the engine's script tag, as an outside booking page loads it.
test.use({
  extras: {
    '/vacia.html': pagina(''),
    '/motor.html': pagina('<script src="/motor-agenda.js"></script>'),
  },
});

const MARTES = '2026-08-04';
/**
 * Tuesday is key 2, as in getDay. The empty key holds the entries that belong to no named person,
 * which is why the calls below ask for staffIds [''], and r1 is a resource with its own busy hour.
 */
const diaTrabajado: Contexto = {
  horario: { 2: [{ de: '09:00', a: '19:00' }] },
  paso: 15,
  colchon: 10,
  ocupado: { '': [{ fecha: MARTES, de: '10:00', a: '10:30' }, { fecha: MARTES, de: '11:00', a: '11:20' }] },
  procesos: { '': [{ fecha: MARTES, de: '10:30', a: '11:00' }] },
  ocupadoRec: { r1: [{ fecha: MARTES, de: '12:00', a: '13:00' }] },
};

test('the engine script adds MOTOR to the page and nothing else', async ({ page, servidor }) => {
  // getOwnPropertyNames also lists properties that are not enumerable, which Object.keys would
  // miss.
  const globales = () => Object.getOwnPropertyNames(window);
  await page.goto(`${servidor.url}/vacia.html`);
  const antes = new Set(await page.evaluate(globales));
  await page.goto(`${servidor.url}/motor.html`);
  const despues = await page.evaluate(globales);
  expect(despues.filter((n) => !antes.has(n))).toEqual(['MOTOR']);
  // A change in the number of names MOTOR offers has to be matched here.
  expect(await page.evaluate(() => Object.keys(window.MOTOR).length)).toBe(30);
});

test('the browser computes what the owner side computes: slots, deposit, slug, fingerprint, dates', async ({ page, servidor }) => {
  await page.goto(`${servidor.url}/motor.html`);
  const tinte = bloquesServicio({ min: 30, proceso: 30, minPost: 20 }, 0);
  // The function is sent to the page as text and cannot see this file's variables, so the day, the
  // blocks and the date travel as an argument.
  const r = await page.evaluate(
    ({ ctx, tinte, MARTES }) => {
      const M = window.MOTOR;
      return {
        treinta: M.huecos(ctx, { fecha: MARTES, bloques: M.bloquesCita([{ min: 30 }], 0), recursoId: 'r1' }),
        tinte: M.huecos(ctx, { fecha: MARTES, bloques: tinte, staffIds: [''], permitirEncimar: true }),
        anticipo: [M.anticipoDe(1005, { anticipoPct: 30 }), M.anticipoDe(180, { anticipoTipo: 'fijo', anticipoMonto: 200 })],
        slug: M.slug('Salón Ámbar Niño'),
        huella: M.huella(['abc']),
        dinero: M.dinero(1234.5),
        larga: M.fechaLarga('2026-08-05'),
        dias: M.masDias('2026-10-31', 1),
        hoy: M.hoy(),
        hoyLocal: new Date().toLocaleDateString('en-CA'),
        id: M.id('ct'),
      };
    },
    { ctx: diaTrabajado, tinte, MARTES },
  );
  // Months count from zero, so this is 1 July, a day well before the one being booked.
  const otroDia = new Date(2026, 6, 1);
  expect(r.treinta).toEqual(
    huecos(diaTrabajado, { fecha: MARTES, bloques: [{ tipo: 'activo', min: 30 }], recursoId: 'r1' }, otroDia),
  );
  // Starts lie on the 15-minute grid, and a 30-minute visit from any of these four clears the busy
  // stretches: 10:30 to 11:00 fits exactly between two of them.
  expect(r.treinta.map((h) => h.hora).slice(0, 4)).toEqual(['09:00', '09:15', '10:30', '11:30']);
  expect(r.tinte).toEqual(huecos(diaTrabajado, { fecha: MARTES, bloques: tinte, staffIds: [''], permitirEncimar: true }, otroDia));
  // 30 % of 1005 is 301.5, rounded to 302; the fixed 200 is cut to the price of 180.
  expect(r.anticipo).toEqual([302, 180]);
  expect(r.slug).toBe('salon-ambar-nino');
  expect(r.huella).toBe('h3772q3');
  expect(r.dinero).toBe('$1,234.50');
  expect(r.larga).toBe('Miércoles 5 de agosto');
  expect(r.dias).toBe('2026-11-01');
  // The en-CA format is YYYY-MM-DD in local time, so hoy must follow the local day and not the UTC
  // one.
  expect(r.hoy).toBe(r.hoyLocal);
  expect(r.id).toMatch(/^ct_[0-9a-z]{8,}$/);
});
