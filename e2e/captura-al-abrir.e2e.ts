/**
 * The road of one dictated sentence into a tool the owner opened a moment before: the done sheet
 * says "open it and confirm it", so reopening the tool lists its mailbox at once, whatever the
 * spacing of the backup pulls and of the mailbox polls.
 */
import type { Frame, Locator, Page } from '@playwright/test';
import { expect, test, type Servidor } from './ayuda/servidor';
import { registroSalon, sembrarAgenda } from './fixtures/agenda';
import { registroVentas } from './fixtures/crm';
import { mapaConCartera } from './fixtures/finanzas';
import { CORREO, PASS, entrar, marco, pantalla } from './fixtures/shell';
import { registroDePrueba } from './fixtures/tareas';

interface Caso {
  herramienta: string;
  /** the area tile, and the entry of its list when the area holds more than one tool */
  area: string;
  entrada?: string;
  marco: string;
  /** the tool's mailbox */
  destino: string;
  ruta: RegExp;
  frase: string;
  sembrar(s: Servidor): void;
  /** shown once the tool has painted its own record */
  listo(f: Frame): Locator;
  /** shown once the tool lists the dictated item */
  esperando(f: Frame): Locator;
}

const guardar = (s: Servidor, clave: string, data: string): void => {
  s.local.cuenta.ejecutar({ action: 'appdata_set', correo: CORREO, password: PASS, clave, updatedAt: '2026-01-01T00:00:00.000Z', data });
};

const CASOS: Caso[] = [
  {
    herramienta: 'finance',
    area: 'Finanzas',
    marco: 'f-finanzas',
    destino: 'finanzas',
    ruta: /\/finanzas\/index\.html$/,
    frase: 'vendí 450 pesos en efectivo',
    sembrar: (s) => guardar(s, 'finanzas', mapaConCartera({})),
    listo: (f) => f.getByText('Negocio de Ana').first(),
    esperando: (f) => f.locator('#banner-buzon', { hasText: 'Tienes 1 movimiento esperando' }),
  },
  {
    herramienta: 'board',
    area: 'Productividad',
    entrada: 'Tascora',
    marco: 'f-tareas',
    destino: 'tareas',
    ruta: /\/tareas\/index\.html$/,
    frase: 'nueva tarea revisar inventario',
    sembrar: (s) => guardar(s, 'tareas', JSON.stringify(registroDePrueba())),
    listo: (f) => f.locator('.tablero .col').first(),
    esperando: (f) => f.locator('.cab').getByRole('button', { name: 'Tienes 1 tarea esperando' }),
  },
  {
    herramienta: 'agenda',
    area: 'Productividad',
    entrada: 'Horalia',
    marco: 'f-agenda',
    destino: 'agenda',
    ruta: /\/agenda\/index\.html$/,
    frase: 'cita con Beto el sábado a las 9',
    sembrar: (s) => sembrarAgenda(s, { correo: CORREO, pass: PASS }, registroSalon()),
    listo: (f) => f.locator('#tNegocio', { hasText: 'Salón Ámbar' }),
    esperando: (f) => f.locator('#numBuzon', { hasText: '1' }),
  },
  {
    herramienta: 'sales tool',
    area: 'Ventas',
    marco: 'f-crm',
    destino: 'ventas',
    ruta: /\/crm\/index\.html$/,
    frase: 'anota al prospecto Rosa Díaz con presupuesto de 12,500',
    sembrar: (s) => guardar(s, 'ventas', registroVentas([{ nombre: 'Carla' }])),
    listo: (f) => f.getByText('Carla').first(),
    esperando: (f) => f.locator('#banner-buzon', { hasText: 'Tienes 1 prospecto esperando' }),
  },
];

async function abrirHerramienta(page: Page, c: Caso): Promise<Frame> {
  const p = pantalla(page);
  await p.tarjeta(c.area).click();
  if (c.entrada) await p.entrada(c.entrada).click();
  return marco(page, c.marco, c.ruta);
}

async function dictar(page: Page, frase: string): Promise<void> {
  const hoja = page.locator('#voz-fondo .voz-panel');
  await page.locator('#b-voz').click();
  await hoja.locator('textarea').fill(frase);
  await hoja.getByRole('button', { name: 'Entender lo que dije', exact: true }).click();
  await hoja.getByRole('button', { name: 'Mandarlo', exact: true }).click();
  await expect(hoja.locator('h2')).toHaveText('Listo ✓');
  await hoja.getByRole('button', { name: 'Entendido', exact: true }).click();
}

test.describe.configure({ timeout: 60000 });

for (const c of CASOS) {
  test(`${c.herramienta}: an item dictated right after a visit shows when the tool is opened again`, async ({ page, servidor }) => {
    servidor.crearCuenta(CORREO, 'Ana', PASS);
    c.sembrar(servidor);
    const listados: string[] = [];
    page.on('requestfinished', (r) => {
      const u = new URL(r.url());
      if (u.searchParams.get('action') === 'buzon_lista' && u.searchParams.get('destino') === c.destino) listados.push(u.href);
    });
    await entrar(page, servidor.url);
    const f = await abrirHerramienta(page, c);
    await expect(c.listo(f)).toBeVisible();
    // the first visit's listing has been answered, with nothing waiting yet
    await expect.poll(() => listados.length).toBeGreaterThan(0);
    await pantalla(page).cerrar.click();
    await expect(pantalla(page).inicio).toBeVisible();
    if (c.entrada) await page.getByRole('button', { name: '‹ Todas las áreas' }).click();

    await dictar(page, c.frase);
    await abrirHerramienta(page, c);
    await expect(c.esperando(f)).toBeVisible({ timeout: 15000 });
  });
}
