import type { Frame, Page } from '@playwright/test';
import { hashCuenta } from '../src/comun/hashes';
import { estaEnPiezas } from '../src/comun/compresion';
import { leerRespaldo } from '../server/cuenta/respaldos';
import { leerGuardado } from './ayuda/almacen';
import { expect, test } from './ayuda/servidor';
import { registroVentas, vendara } from './fixtures/crm';
import { marco, pantalla } from './fixtures/shell';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave de ana 1' };
const LLAVE = `tsm_u.${hashCuenta(ana.correo)}.ventas_v1`;

/** The account's portfolio: a few prospects, or enough of them (with notes) that the device keeps it in pieces. */
function portafolio(grande: boolean): string {
  const n = grande ? 120 : 2;
  return registroVentas(Array.from({ length: n }, (_x, i) => ({ nombre: `Cliente de la nube ${i + 1}`, notas: grande ? 'Le interesa el paquete anual. '.repeat(12) : '' })));
}

/** The shell in a tab of the browser (signing in when this is its first tab) with the sales tool open. */
async function abrirEnPestana(page: Page, base: string): Promise<Frame> {
  await page.goto(base + '/index.html');
  const p = pantalla(page);
  await expect(p.inicio.or(p.login).filter({ visible: true }).first()).toBeVisible();
  if (await p.login.isVisible()) {
    await p.correo.fill(ana.correo);
    await p.pass.fill(ana.pass);
    await p.entrar.click();
    await expect(p.inicio).toBeVisible();
  }
  await p.tarjeta('Ventas').click();
  const f = await marco(page, 'f-crm', /\/crm\/index\.html$/);
  await expect(f.locator('#negocio')).toHaveText('Uñas Ana');
  return f;
}

const NUEVOS = ['Alma', 'Beto', 'Carla', 'Dario'];

const nombresDe = (texto: string | null | undefined): string[] =>
  texto ? (JSON.parse(texto) as { prospectos: Array<{ nombre: string }> }).prospectos.map((x) => x.nombre).filter((x) => NUEVOS.includes(x)).sort() : [];

for (const grande of [false, true]) {
  for (const espacio of [0, 600, 2000]) {
    test(`two tabs adding prospects ${espacio} ms apart keep all four on the device and in the account (${grande ? 'stored in pieces' : 'stored plain'})`, async ({ page, context, servidor }) => {
      servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
      servidor.local.cuenta.ejecutar({ action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'ventas', updatedAt: '2026-01-01T00:00:00.000Z', data: portafolio(grande) });
      const uno = await abrirEnPestana(page, servidor.url);
      const page2 = await context.newPage();
      const dos = await abrirEnPestana(page2, servidor.url);
      const crudo = await page.evaluate((k) => localStorage.getItem(k), LLAVE);
      expect(crudo !== null && estaEnPiezas(crudo)).toBe(grande);

      // tab one adds the first and third, tab two the second and fourth
      const pestanas = [uno, dos, uno, dos];
      for (let i = 0; i < NUEVOS.length; i++) {
        // the owner's own pace between tabs, not a wait for anything to settle
        if (i > 0 && espacio > 0) await page.waitForTimeout(espacio);
        const f = pestanas[i];
        await vendara(f).nuevo({ nombre: NUEVOS[i], canal: '💬 WhatsApp' });
        await expect(vendara(f).dialogo).toBeHidden();
      }

      await expect.poll(async () => nombresDe(await leerGuardado(uno, LLAVE)), { timeout: 15000 }).toEqual(NUEVOS);
      await expect.poll(() => nombresDe(leerRespaldo(servidor.local.db, ana.correo, 'ventas')?.data), { timeout: 15000 }).toEqual(NUEVOS);
      // both tabs show the whole portfolio
      const total = (grande ? 120 : 2) + NUEVOS.length;
      for (const f of [uno, dos]) {
        await vendara(f).ir('pipeline');
        await expect(f.locator('#v-pipeline .sub')).toHaveText(new RegExp(`^${total} activos ·`));
      }
    });
  }
}
