/*
 * Seeds the test server with a world whose account, page, campaign and client names are the
 * strings in HOSTIL, then opens the agency panel and the client report in a browser. Both tests
 * expect those strings to be readable on the page and no dialog to have appeared. Each test seeds
 * before signing in and starts the watcher before the first navigation, so that loading is covered
 * too.
 */
import type { Mundo } from '../server/nube/anuncios-mundo';
import { expect, test } from './ayuda/servidor';
import { AGENCIA, CLIENTE, entrarReporte, hoy, reporte, sembrar } from './fixtures/dunvela';
import { HOSTIL, seVenTal, sinGuiones, vigilar } from './fixtures/hostil';

/** The sample world with outside names (pages, ad accounts, campaigns, the client) made hostile. */
function hostil(m: Mundo): void {
  m.llave = { cola: 'QRST', huella: 'x' };
  m.cuentasMeta[2].nombre = HOSTIL.guion;
  m.cuentasMeta.push({ id: '4444444444', nombre: HOSTIL.apostrofo, correo: '' });
  // The map holds the same objects as m.campanas, so a rename through porId changes the seeded
  // world itself.
  const porId = Object.fromEntries(m.campanas.map((c) => [c.id, c]));
  porId.c1.nombre = HOSTIL.imagen;
  porId.c8.nombre = HOSTIL.enlace;
  porId.c4.paginaNombre = HOSTIL.comillas;
  porId.c4.paginaId = HOSTIL.comillas;
  porId.c4.nombre = HOSTIL.guion;
  porId.c5.nombre = HOSTIL.apostrofo;
  m.clientes = { [CLIENTE.correo]: { nombre: HOSTIL.comillas, dias: 15, inicio: hoy(), gestion: 2500, confirmados: {}, pagados: [] } };
}

test('hostile names of pages, ad accounts, campaigns and clients show as text in the agency panel', async ({ page, servidor }) => {
  sembrar(servidor, hostil);
  const vigia = vigilar(page);
  await entrarReporte(page, servidor.url, AGENCIA, false);
  await page.goto(servidor.url + '/dunvela/panel.html');
  const cuentas = page.locator('[data-plg="cuentas"]');
  // The sample world has three accounts, one of them unassigned; the account pushed by hostil has
  // an empty correo, which makes 4 and 2.
  await expect(cuentas.locator('.plg-resumen')).toHaveText('4 cuentas · 2 sin asignar');
  await seVenTal(cuentas, [HOSTIL.guion, HOSTIL.apostrofo]);
  const sinDueno = page.locator('[data-plg="sinasignar"]');
  await seVenTal(sinDueno, [HOSTIL.comillas, HOSTIL.guion, HOSTIL.apostrofo]);
  await seVenTal(page.locator('body'), [HOSTIL.comillas]);
  await sinGuiones(page);
  // The page whose id breaks attributes can still be assigned.
  const fila = sinDueno.locator('tr', { hasText: HOSTIL.guion });
  await fila.locator('input').fill(CLIENTE.correo);
  await fila.getByRole('button', { name: 'Asignar' }).click();
  await expect(sinDueno.locator('tr', { hasText: HOSTIL.guion })).toHaveCount(0);
  await sinGuiones(page);
  expect(vigia.dialogos).toEqual([]);
});

test('hostile campaign and client names show as text in the client report', async ({ page, servidor }) => {
  sembrar(servidor, hostil);
  const vigia = vigilar(page);
  await entrarReporte(page, servidor.url);
  const r = reporte(page);
  await expect(r.titulo).toHaveText(HOSTIL.comillas);
  await seVenTal(r.cuerpo, [HOSTIL.imagen, HOSTIL.enlace]);
  await sinGuiones(page);
  // The campaign menu names them too (cut to fit a chip); choosing one paints its own report.
  await expect(page.locator('.chip-camp[data-campana="c1"]')).toContainText(HOSTIL.imagen.slice(0, 32));
  await page.locator('.chip-camp[data-campana="c1"]').click();
  // The click repaints the report, so wait until the loading text is gone; an earlier check could
  // read the previous report, which names c1 as well.
  await expect(r.subtitulo).not.toHaveText('Cargando…');
  await seVenTal(r.cuerpo, [HOSTIL.imagen]);
  await sinGuiones(page);
  expect(vigia.dialogos).toEqual([]);
});
