/*
 * Exercises the week, month and year views against seeded appointments. All dates derive from one
 * reading of the clock, hoy, and cita fills in the fields a test does not care about. Drags go
 * through real mouse events in arrastrarA, and their result is read from the server's backup with
 * respaldada, not from the screen. The totals expected on screen follow from the states and prices
 * in each test's list, so changing one appointment there changes several expectations.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test } from './ayuda/servidor';
import { fechaLocal } from '../src/comun/fechas';
import { relojPagina } from './ayuda/reloj';
import { abrirHoralia, agenda, agendaRespaldada, registroSalon, sembrarAgenda } from './fixtures/agenda';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave de ana' };
const CLIENTES = [{ id: 'cl_ana', nombre: 'Ana Zozuda', tel: '5512345678' }];

/**
 * The overrides in p are spread last, so they win over the defaults.
 */
const cita = (id: string, fecha: string, p: Record<string, unknown> = {}) => ({ id, fecha, hora: '10:00', fin: '11:00', cliId: 'cl_ana', servIds: ['sv_corte'], estado: 'agendada', staffId: '', precio: 250, anticipo: 0, ...p });

/** A date text `dias` days after `base`. */
function mas(base: Date, dias: number): string {
  // The constructor carries a day past the month's end into the next month. Noon keeps the date
  // right where a clock change would shift midnight to the day before.
  const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + dias, 12);
  return fechaLocal(d);
}
/**
 * LUNES counts the days gone since Monday and takes them from 7. On a Wednesday, getDay 3, that is
 * 7 - 2 = 5 days ahead; on a Sunday 7 - 6 = 1; on a Monday the full 7.
 */
const hoy = relojPagina();
/** Monday of next week, so every drop lands in the future. */
const LUNES = mas(hoy, 7 - ((hoy.getDay() + 6) % 7));
/**
 * The time is added because a bare date text is parsed as UTC and could land on the previous local
 * day.
 */
const MARTES = mas(new Date(LUNES + 'T12:00'), 1);
/**
 * The first of next month; in December, month 12 rolls over into January. Days taken from it
 * through dia are therefore in the future whatever today is.
 */
const SIG = new Date(hoy.getFullYear(), hoy.getMonth() + 1, 1, 12);
const dia = (n: number) => fechaLocal(new Date(SIG.getFullYear(), SIG.getMonth(), n, 12));
const ANIO = hoy.getFullYear();

/**
 * Undefined while the agenda or the appointment is not stored, which lets a poll keep trying.
 */
function respaldada(s: Parameters<typeof agendaRespaldada>[0], id: string): Record<string, unknown> | undefined {
  return ((agendaRespaldada(s, ana.correo)?.data.citas as Array<Record<string, unknown>>) ?? []).find((c) => c.id === id);
}

/** Presses `desde`'s middle, moves onto `hasta`'s middle (or only across to it) in steps and releases. */
async function arrastrarA(page: Page, f: Frame, desde: string, hasta: string, soloX = false): Promise<void> {
  // Both boxes are measured before the press and not again, so source and target must be on screen
  // together. boundingBox gives null for an element that is not visible, and the test then stops
  // on the next use.
  const a = (await f.locator(desde).first().boundingBox())!;
  const b = (await f.locator(hasta).first().boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // A short first move and the intermediate steps give the page a run of move events, as a hand
  // would, instead of a single jump to the target.
  await page.mouse.move(a.x + a.width / 2 + 6, a.y + a.height / 2, { steps: 3 });
  await page.mouse.move(b.x + b.width / 2, a.y + a.height / 2, { steps: 6 });
  // Without this last leg the pointer stays at the height where it started, which in the week view
  // is what keeps the card's hour.
  if (!soloX) await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 4 });
  await page.mouse.up();
}

/**
 * Takes pictures only when FOTOS is set. It resizes the window on the way, so callers set their
 * own size again afterwards.
 */
async function fotos(page: Page, nombre: string): Promise<void> {
  if (!process.env.FOTOS) return;
  for (const ancho of [360, 1280]) {
    await page.setViewportSize({ width: ancho, height: 900 });
    await page.screenshot({ path: test.info().outputPath(`agenda-${nombre}-${ancho}.png`), fullPage: true });
  }
}

test.describe('week, month and year views', () => {
  test.beforeEach(({ servidor }) => {
    servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  });

  test('the week shows seven small columns; a card dragged to the next column changes day keeping its times; a header opens that day', async ({ page, servidor }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    sembrarAgenda(servidor, ana, registroSalon({ clientes: CLIENTES, citas: [cita('ct_1', LUNES)] }));
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    await agenda(f).tab('Semana').click();
    // LUNES is in the week after the current one, so the view has to move one week on.
    await f.getByRole('button', { name: 'Semana ›' }).click();
    // The day view stays in the page, hidden: what counts is what shows.
    const columnas = f.locator('.columna:visible');
    await expect(columnas).toHaveCount(7);
    await expect(columnas.first()).toHaveAttribute('data-fecha', LUNES);
    await expect(f.locator('.vista-hoy')).toBeHidden();
    await expect(f.locator('#tituloSemana')).toContainText(String(new Date(LUNES + 'T12:00').getDate()) + ' – ');
    // Small columns: no start time on the card, no hour labels, no stretch handle.
    const tarjeta = f.locator('.parte.tarjeta[data-cita="ct_1"]:visible');
    await expect(tarjeta).toContainText('Ana Zozuda');
    await expect(tarjeta).not.toContainText('10:00');
    await expect(f.locator('.vista-semana .estirar, .vista-semana .horas-columna')).toHaveCount(0);
    await fotos(page, 'semana');
    await page.setViewportSize({ width: 1280, height: 900 });

    // The hidden day view may hold a card and a column with the same attributes; :visible keeps
    // the drag on the week's own.
    await arrastrarA(page, f, '.parte.tarjeta[data-cita="ct_1"]:visible', `.columna[data-fecha="${MARTES}"]:visible`, true);
    await expect.poll(() => respaldada(servidor, 'ct_1')).toMatchObject({ fecha: MARTES, hora: '10:00', fin: '11:00' });

    await f.locator(`.dia-semana[data-fecha="${MARTES}"] .cab-dia`).click();
    await expect(f.locator('.vista-hoy')).toBeVisible();
    await expect(f.locator('.tira-dias .dia.on')).toHaveAttribute('data-fecha', MARTES);
  });

  test('the month tints each day by its load, lists three chips and "+2 más", counts without the no-show, moves a chip to another day and opens a day', async ({ page, servidor }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    // Day 10 has six appointments, and each figure leaves out different ones. The chips skip only
    // the cancelled c6, so five remain: three listed and "+2 más". The day's count also skips the
    // no-show c2, giving 4. With c7 the month has 5, and only the attended c1 counts as money
    // collected, 300.
    const citas = [
      cita('c1', dia(10), { hora: '09:00', fin: '10:00', estado: 'atendida', precio: 300 }),
      cita('c2', dia(10), { hora: '10:00', fin: '11:00', estado: 'no_llego' }),
      cita('c3', dia(10), { hora: '11:00', fin: '12:00' }),
      cita('c4', dia(10), { hora: '12:00', fin: '13:00' }),
      cita('c5', dia(10), { hora: '13:00', fin: '14:00' }),
      cita('c6', dia(10), { hora: '14:00', fin: '15:00', estado: 'cancelada' }),
      cita('c7', dia(20), { hora: '16:00', fin: '17:00' }),
    ];
    sembrarAgenda(servidor, ana, registroSalon({ clientes: CLIENTES, citas }));
    // Installed before the page loads so that its timers can be run forward later without a real
    // wait.
    await page.clock.install();
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    await agenda(f).tab('Mes').click();
    await f.getByRole('button', { name: 'Mes siguiente' }).click();
    // Spanish month names come in lower case, so the first letter is raised to match the title.
    const nombre = SIG.toLocaleDateString('es-MX', { month: 'long' });
    await expect(f.locator('#tituloMes')).toHaveText(nombre.charAt(0).toUpperCase() + nombre.slice(1) + ' ' + SIG.getFullYear());
    await expect(f.locator('#figurasMes')).toHaveText('5 citas · $300.00 cobrado');
    const celda = f.locator(`.celda-mes[data-fecha="${dia(10)}"]`);
    await expect(celda.locator('.cuenta-dia')).toHaveText('4');
    await expect(celda.locator('.chip-cita')).toHaveText(['09:00 Ana Zozuda', '10:00 Ana Zozuda', '11:00 Ana Zozuda']);
    await expect(celda.locator('.mas-citas')).toHaveText('+2 más');
    // 240 booked minutes of 600: load 0.4.
    await expect(celda).toHaveAttribute('style', /rgba\(212,175,55,0\.340\)/);
    await expect(celda.locator('.barra-dia')).toHaveAttribute('style', /width:40%/);
    // The grid starts on a Monday, which may still belong to the month before.
    await expect(f.locator('.fila-mes:not(.nombres)').first().locator('.celda-mes').first()).toHaveAttribute('data-fecha', primerLunesDe(SIG));
    await fotos(page, 'mes');
    await page.setViewportSize({ width: 1280, height: 900 });

    // A chip changes only its day: c7 goes from the 20th to the 21st and keeps its 16:00 to 17:00.
    await arrastrarA(page, f, `.chip-cita[data-cita="c7"]`, `.celda-mes[data-fecha="${dia(21)}"]`);
    await expect.poll(() => respaldada(servidor, 'c7')).toMatchObject({ fecha: dia(21), hora: '16:00', fin: '17:00' });
    // A chip dropped back on its own day changes nothing and opens nothing.
    await arrastrarA(page, f, `.chip-cita[data-cita="c7"]`, `.celda-mes[data-fecha="${dia(21)}"] .num-dia`);
    await expect(f.locator('#mCita')).toBeHidden();
    expect(respaldada(servidor, 'c7')?.fecha).toBe(dia(21));

    // Past the guard that swallows the release of a drop.
    await page.clock.runFor(700);
    // c7 has left this day, so a click in the middle of the cell meets no chip and opens the day.
    await f.locator(`.celda-mes[data-fecha="${dia(20)}"]`).click();
    await expect(f.locator('#tituloDia')).toContainText(' 20 de ');
    await expect(f.locator('.vista-hoy')).toBeVisible();
  });

  test('the year adds up its months, names the earliest busiest month with its no-shows, and a month name opens that month', async ({ page, servidor }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    // March has two appointments, and May also has two once the no-show a5 is left out. The tie
    // goes to the earlier month. Only attended ones bring in money, 500 + 200 = 700, and a6
    // belongs to the next year.
    const citas = [
      cita('a1', `${ANIO}-03-10`, { estado: 'atendida', precio: 500 }),
      cita('a2', `${ANIO}-03-11`),
      cita('a3', `${ANIO}-05-10`),
      cita('a4', `${ANIO}-05-11`, { estado: 'atendida', precio: 200 }),
      cita('a5', `${ANIO}-05-12`, { estado: 'no_llego' }),
      cita('a6', `${ANIO + 1}-01-05`),
    ];
    sembrarAgenda(servidor, ana, registroSalon({ clientes: CLIENTES, citas }));
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    await agenda(f).tab('Año').click();
    await expect(f.locator('#tituloAnio')).toHaveText(String(ANIO));
    await expect(f.locator('#figurasAnio')).toHaveText('4 citas · $700.00 cobrado');
    // The no-show is a5, which falls in May, so the number beside the busiest month counts the
    // whole year and not March alone.
    await expect(f.locator('#mesMovido')).toHaveText('MarzoTu mes más movido · 1 no llegaron');
    // data-mes counts from 0, so 2 is March. A month with nothing collected, like January below,
    // shows no amount.
    await expect(f.locator('.mes-mini[data-mes="2"] p')).toHaveText('2 citas · $500.00');
    await expect(f.locator('.mes-mini[data-mes="0"] p')).toHaveText('0 citas');
    await expect(f.locator(`.dia-mini[data-fecha="${ANIO}-03-10"]`)).toHaveAttribute('title', /: 1 cita\(s\)$/);
    await fotos(page, 'anio');
    await page.setViewportSize({ width: 1280, height: 900 });

    await f.getByRole('button', { name: 'Año siguiente' }).click();
    // With a6 as the year's only appointment there is no no-show, and that part of the text is
    // left out.
    await expect(f.locator('#mesMovido')).toHaveText('EneroTu mes más movido');
    await f.getByRole('button', { name: 'Año anterior' }).click();
    await f.getByRole('button', { name: 'Año anterior' }).click();
    // Two steps back from next year reach last year, where nothing was seeded: a dash stands in
    // for the month's name.
    await expect(f.locator('#mesMovido')).toHaveText('—Tu mes más movido');
    await f.getByRole('button', { name: 'Año siguiente' }).click();
    await f.locator('.mes-mini[data-mes="2"] .nombre-mes').click();
    await expect(f.locator('#tituloMes')).toHaveText('Marzo ' + ANIO);
    // Three steps back from March pass February and January and cross into December of the year
    // before.
    await f.getByRole('button', { name: 'Mes anterior' }).click();
    await f.getByRole('button', { name: 'Mes anterior' }).click();
    await f.getByRole('button', { name: 'Mes anterior' }).click();
    await expect(f.locator('#tituloMes')).toHaveText('Diciembre ' + (ANIO - 1));
  });
});

/**
 * The Monday on or before the first of the month. If the first is a Wednesday, the argument is 1 -
 * 2 = -1, which setDate takes as two days before the first; if it is a Monday, the date stays as
 * it is.
 */
function primerLunesDe(d: Date): string {
  const p = new Date(d.getFullYear(), d.getMonth(), 1, 12);
  p.setDate(1 - ((p.getDay() + 6) % 7));
  return fechaLocal(p);
}
