/*
 * Checks a day list too long to be painted in one go: sixty appointments to confirm, on a phone.
 * The tests wait until all rows are in and no .filas-luego is left, and only then compare the row
 * ids with IDS, because idsFilas reads the page once without retrying. The second test leaves and
 * returns while the list may still be filling, to catch rows painted twice or under the wrong day.
 */
import type { Frame } from '@playwright/test';
import { expect, test } from './ayuda/servidor';
import { abrirHoralia, diaAgenda, fechaEn, registroSalon, sembrarAgenda } from './fixtures/agenda';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave de ana' };
const DIA = fechaEn(2);
const OTRO = fechaEn(3);
const N = 60;
/**
 * Turns minutes since midnight into a clock text: 540 gives 09:00, and the last start, 540 + 59 *
 * 10 = 1130, gives 18:50. It does not wrap at midnight, so it is meant for values under 1440.
 */
const hhmm = (m: number) => String(Math.floor(m / 60)).padStart(2, '0') + ':' + String(m % 60).padStart(2, '0');
/** 60 appointments still to confirm, ten minutes each from 09:00: a list far longer than the screen. */
const CITAS = Array.from({ length: N }, (_, i) => ({
  id: 'ct_' + String(i).padStart(2, '0'),
  fecha: DIA,
  hora: hhmm(540 + i * 10),
  fin: hhmm(550 + i * 10),
  cliId: '',
  servIds: ['sv_corte'],
  estado: 'agendada',
  staffId: '',
  precio: 250,
  anticipo: 0,
}));
/**
 * The seeded order is also the order of time, so one comparison with this list shows missing,
 * repeated and misplaced rows alike.
 */
const IDS = CITAS.map((c) => c.id);

const filas = (f: Frame) => f.locator('#porConfirmar .fila-cita');
const idsFilas = (f: Frame) => filas(f).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.cita ?? ''));

test.describe('a long day list on a phone', () => {
  test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

  test.beforeEach(({ servidor }) => {
    servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
    sembrarAgenda(servidor, ana, registroSalon({ citas: CITAS }));
  });

  test('every row to confirm arrives once, in order of time, and the last one scrolled to is the last appointment', async ({ page, servidor }) => {
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    const d = diaAgenda(f);
    await d.dia(DIA).click();
    await expect(f.locator('#porConfirmar h3')).toHaveText('Por confirmar (60)');
    await expect(filas(f)).toHaveCount(N);
    await expect(f.locator('.filas-luego')).toHaveCount(0);
    expect(await idsFilas(f)).toEqual(IDS);
    const ultima = filas(f).last();
    await ultima.scrollIntoViewIfNeeded();
    await expect(ultima).toBeInViewport();
    // The row of index 59, the last one generated; with an empty cliId the name reads "Sin
    // cliente".
    await expect(ultima.locator('b')).toHaveText('18:50 · Sin cliente');
  });

  test('switching days and tabs while the list still fills leaves every row once and none of the other day', async ({ page, servidor }) => {
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    const d = diaAgenda(f);
    // No wait for the rows between these clicks: each change should come while the earlier filling
    // may still be under way.
    await d.dia(DIA).click();
    await d.dia(OTRO).click();
    await d.dia(DIA).click();
    await f.locator('#nav .tab', { hasText: /^Semana$/ }).click();
    await f.locator('#nav .tab', { hasText: /^Hoy$/ }).click();
    await expect(filas(f)).toHaveCount(N);
    await expect(f.locator('.filas-luego')).toHaveCount(0);
    expect(await idsFilas(f)).toEqual(IDS);
    // No appointment was seeded on this day, so the whole section must go, not just its rows.
    await d.dia(OTRO).click();
    await expect(f.locator('#porConfirmar')).toHaveCount(0);
  });
});
