/**
 * A damaged device copy never costs the account's copy. Each tool syncs a busy record, one stored
 * piece of its record on the device is damaged in each of the ways a device store fails, and the
 * tool opens again: it shows the account's records (never its set-up wizard), says that the
 * device's copy could not be read and whether anything may be missing, keeps the damaged text as
 * a rescue copy, and the owner's next capture joins the account's records instead of replacing
 * them. Every other round the device also held an edit that had not gone up yet.
 */
import type { Frame, Locator, Page } from '@playwright/test';
import { fechaLocal } from '../src/comun/fechas';
import { llaveAgenda } from '../src/comun/llaves';
import { abrir, abrirGuardado } from '../src/comun/compresion';
import { textosIlegible, type TextosIlegible } from '../src/comun/respaldo/ilegible';
import { DANOS } from '../src/comun/prueba/danos';
import { tableroGrande } from '../src/tareas/prueba/grande';
import { leerRespaldo } from '../server/cuenta/respaldos';
import { leerGuardado } from './ayuda/almacen';
import { danarGuardado, llavesQueTerminanEn, PAGINA_VACIA } from './ayuda/danos';
import { relojPagina } from './ayuda/reloj';
import { expect, test, type Servidor } from './ayuda/servidor';
import { abrirDesdeInicio, agenda, diaAgenda, fechaEn, registroSalon, sembrarAgenda } from './fixtures/agenda';
import { abrirVendara, vendara } from './fixtures/crm';
import { capturar, conceptosRespaldados, mapaConCartera } from './fixtures/finanzas';
import { entrar, marco, pantalla } from './fixtures/shell';
import { abrirTascora, tablero } from './fixtures/tareas';

test.use({ extras: PAGINA_VACIA });
test.describe.configure({ timeout: 240_000 });

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave segura 1' };
const DIA = 86_400_000;
const HACE_UNA_HORA = () => new Date(Date.now() - 3_600_000).toISOString();

function sembrar(s: Servidor, clave: string, data: string): void {
  expect(s.local.cuenta.ejecutar({ action: 'appdata_set', correo: ana.correo, password: ana.pass, clave, data, updatedAt: HACE_UNA_HORA() })).toBe('OK');
}

/** The account's backup record of `clave`: its stamp and its data parsed. */
function respaldo(s: Servidor, clave: string): { updatedAt: string; data: Record<string, unknown> } | null {
  const r = leerRespaldo(s.local.db, ana.correo, clave);
  return r && r.data ? { updatedAt: r.updatedAt, data: JSON.parse(r.data) as Record<string, unknown> } : null;
}

/** The opened text of each stored value under a key that contains `parte`. */
async function textosCon(page: Page, parte: string): Promise<string[]> {
  const crudos = await page.evaluate((p) => Object.entries(localStorage).filter(([k]) => k.includes(p)).map(([, v]) => v), parte);
  return crudos.map(abrirGuardado);
}

/** The text of a rescue copy stored as `{ fecha, motivo, data }` around its compact data. */
const dataDeCopia = (texto: string): string => abrir((JSON.parse(texto) as { data: string }).data);

/** What each tool needs for the same story. */
interface Herramienta {
  nombre: string;
  /** the backup record's `clave` */
  clave: string;
  textos: TextosIlegible;
  /** the account's backup, a busy record */
  sembrar(s: Servidor): void;
  /** from the shell's home screen, the tool with the account's records on screen */
  abrir(page: Page): Promise<Frame>;
  /** the stored key of the record that gets damaged */
  llave(page: Page): Promise<string>;
  /** the device's edit stamp key, when it is kept beside the record */
  llaveSello?(llaveRegistro: string): string;
  /** the device holds the version the account holds */
  alDia(page: Page, s: Servidor): Promise<boolean>;
  aviso(f: Frame): Locator;
  capturar(f: Frame, nombre: string): Promise<void>;
  /** the records of the account's backup */
  contar(s: Servidor): number;
  /** the texts of this tool's rescue copies on the device */
  copias(page: Page): Promise<string[]>;
}

async function selloEn(page: Page, llave: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), llave);
}

async function unaLlave(page: Page, fin: string): Promise<string> {
  const ks = (await llavesQueTerminanEn(page, fin)).filter((k) => k.startsWith('tsm_u.'));
  expect(ks).toHaveLength(1);
  return ks[0];
}

const FINANZAS: Herramienta = {
  nombre: 'finance',
  clave: 'finanzas',
  textos: textosIlegible('tus finanzas', 'Ajustes → Datos → «Copias de este aparato»'),
  sembrar: (s) => {
    const hoy = relojPagina();
    const movimientos = Array.from({ length: 2000 }, (_, i) => ({
      id: 'mv' + i, tipo: i % 3 ? 'gasto' : 'ingreso', fecha: fechaLocal(new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() - (i % 300), 12)),
      concepto: i % 3 ? `Compra de insumos ${i}` : `Venta de mostrador ${i}`, monto: 10 + (i % 997) / 4, unidad: 'General', cuenta: 'ef',
      ...(i % 3 ? { categoria: 'Otros' } : { tipoIngreso: 'Venta', costo: 0 }), estatus: i % 17 ? 'pagado' : 'pendiente',
    }));
    sembrar(s, FINANZAS.clave, mapaConCartera({ movimientos }));
  },
  abrir: async (page) => {
    await pantalla(page).tarjeta('Finanzas').click();
    const f = await marco(page, 'f-finanzas', /\/finanzas\/index\.html$/);
    await expect(f.locator('.side')).toBeVisible({ timeout: 30_000 });
    await expect(f.getByRole('heading', { name: 'Bienvenido a tu Murvano' })).toHaveCount(0);
    return f;
  },
  llave: (page) => unaLlave(page, '.wallet_v1'),
  llaveSello: (k) => k.replace(/wallet_v1$/, 'updatedAt'),
  alDia: async (page, s) => (await selloEn(page, await FINANZAS.llaveSello!(await FINANZAS.llave(page)))) === respaldo(s, FINANZAS.clave)?.updatedAt,
  aviso: (f) => f.locator('#sync-aviso'),
  capturar: async (f, nombre) => {
    await f.getByRole('button', { name: /Movimientos/ }).click();
    await capturar(f, { tipo: 'ingreso', concepto: nombre, monto: '100' });
  },
  contar: (s) => conceptosRespaldados(s.local.db, ana.correo).length,
  copias: async (page) =>
    (await textosCon(page, '.rescate_finanzas_')).flatMap((t) => Object.values(JSON.parse(dataDeCopia(t)) as Record<string, string>)),
};

const TAREAS: Herramienta = {
  nombre: 'board',
  clave: 'tareas',
  textos: textosIlegible('tu tablero', 'Ajustes → «Copias de este aparato»'),
  sembrar: (s) => sembrar(s, TAREAS.clave, JSON.stringify({ ...tableroGrande(1500, 3, Date.now()), espacio: { nombre: 'Taller de Ana' } })),
  abrir: async (page) => {
    const f = await abrirTascora(page);
    await expect(f.locator('.espacio-nombre')).toHaveText('Taller de Ana', { timeout: 30_000 });
    return f;
  },
  llave: (page) => unaLlave(page, '.tareas_v1'),
  llaveSello: (k) => k.replace(/tareas_v1$/, 'tareas_updatedAt'),
  alDia: async (page, s) => (await selloEn(page, TAREAS.llaveSello!(await TAREAS.llave(page)))) === respaldo(s, TAREAS.clave)?.updatedAt,
  aviso: (f) => f.locator('#sync-aviso'),
  capturar: async (f, nombre) => {
    const campo = await tablero(f).altaRapida('Hoy');
    await campo.fill(nombre);
    await campo.press('Enter');
    await expect(tablero(f).tile(nombre)).toBeVisible();
    await tablero(f).col('Hoy').locator('input.input-nueva').press('Escape');
  },
  contar: (s) => ((respaldo(s, TAREAS.clave)?.data.tarjetas as unknown[]) ?? []).length,
  copias: async (page) => (await textosCon(page, '.tareas_rescate_')).map(dataDeCopia),
};

const VENTAS: Herramienta = {
  nombre: 'sales',
  clave: 'ventas',
  textos: textosIlegible('tu cartera', 'Ajustes → «Copias de este aparato»'),
  sembrar: (s) => {
    const ahora = Date.now();
    const prospectos = Array.from({ length: 600 }, (_, i) => ({
      id: `p${i}x`, nombre: `Cliente ${i}`, tel: `55${String(10_000_000 + i * 13)}`, canal: 'whatsapp', interes: i % 2 ? 'Arreglo floral' : '',
      valor: (i % 9) * 350, etapa: i % 6, estado: 'activo', creado: ahora - (i % 365) * DIA, ultMov: ahora - (i % 12) * DIA, prox: ahora + DIA,
      historial: Array.from({ length: 10 }, (_, j) => ({ f: ahora - (j * 3 + (i % 5)) * DIA, x: ['Le di seguimiento', 'Pidió cotización', 'Mandé fotos del arreglo'][(i + j) % 3] })),
    }));
    sembrar(s, VENTAS.clave, JSON.stringify({ v: 1, onboarded: true, negocio: { nombre: 'Florería Ana', lada: '52' }, prospectos, inter: {}, seq: 601 }));
  },
  abrir: async (page) => {
    const f = await abrirVendara(page);
    await expect(vendara(f).negocio).toHaveText('Florería Ana', { timeout: 30_000 });
    return f;
  },
  llave: (page) => unaLlave(page, '.ventas_v1'),
  llaveSello: (k) => k.replace(/ventas_v1$/, 'ventas_updatedAt'),
  alDia: async (page, s) => (await selloEn(page, VENTAS.llaveSello!(await VENTAS.llave(page)))) === respaldo(s, VENTAS.clave)?.updatedAt,
  aviso: (f) => f.locator('#sync-aviso'),
  capturar: async (f, nombre) => {
    await vendara(f).nuevo({ nombre, canal: '💬 WhatsApp' });
    await expect(vendara(f).dialogo).toBeHidden();
  },
  contar: (s) => ((respaldo(s, VENTAS.clave)?.data.prospectos as unknown[]) ?? []).length,
  // a sales copy is the compact data itself
  copias: async (page) => (await textosCon(page, '.ventas_rescate_')).map(abrir),
};

const LLAVE_AGENDA = llaveAgenda(ana.correo);
const AGENDA: Herramienta = {
  nombre: 'agenda',
  clave: 'agenda',
  // no screen lists the agenda's copies
  textos: textosIlegible('tu agenda', null),
  sembrar: (s) => {
    const clientes = Array.from({ length: 300 }, (_, i) => ({ id: 'cl_' + i, nombre: 'Cliente ' + i, tel: '55' + String(10_000_000 + i * 37), correo: '', notas: '', noShows: 0, creado: 1 }));
    const citas = Array.from({ length: 1500 }, (_, i) => ({
      id: 'ct_' + i, fecha: fechaEn(-1 - (i % 300)), hora: '09:00', fin: '09:30', cliId: 'cl_' + (i % 300), servIds: ['sv_corte'],
      estado: 'atendida', staffId: '', precio: 250, anticipo: 0, nota: i % 7 ? '' : 'Prefiere la tarde',
    }));
    sembrarAgenda(s, ana, registroSalon({ clientes, citas }));
  },
  abrir: async (page) => {
    const f = await abrirDesdeInicio(page);
    await expect(agenda(f).titulo).toHaveText('Salón Ámbar', { timeout: 30_000 });
    return f;
  },
  llave: async () => LLAVE_AGENDA,
  alDia: async (page, s) => {
    const t = await leerGuardado(page, LLAVE_AGENDA);
    const r = t === null ? null : (JSON.parse(t) as { meta?: { updatedAt?: number } });
    const u = respaldo(s, AGENDA.clave)?.updatedAt;
    return !!u && r?.meta?.updatedAt === Date.parse(u);
  },
  aviso: (f) => agenda(f).aviso,
  capturar: async (f) => {
    const d = diaAgenda(f);
    await d.dia(fechaEn(2)).click();
    await f.getByRole('button', { name: '+ Cita', exact: true }).click();
    await d.servicio('Corte').click();
    await f.locator('#citaHuecos .chip').first().click();
    await d.guardar.click();
    await expect(agenda(f).toast).toHaveText('Cita guardada');
  },
  contar: (s) => ((respaldo(s, AGENDA.clave)?.data.citas as unknown[]) ?? []).length,
  copias: async (page) => (await textosCon(page, LLAVE_AGENDA + '_rescate_')).map(dataDeCopia),
};

for (const h of [FINANZAS, TAREAS, VENTAS, AGENDA]) {
  test(`${h.nombre}: a damaged record on the device is replaced by the account's, kept aside and told, for every kind of damage`, async ({ page, servidor }) => {
    servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
    h.sembrar(servidor);
    await entrar(page, servidor.url, ana.correo, ana.pass);
    await h.abrir(page);
    let cuenta = h.contar(servidor);
    for (const [i, dano] of DANOS.entries()) {
      await test.step(dano.nombre, async () => {
        await expect.poll(() => h.alDia(page, servidor), { timeout: 30_000 }).toBe(true);
        const llave = await h.llave(page);
        const selloCuenta = respaldo(servidor, h.clave)!.updatedAt;
        // every other round the device also holds an edit that has not gone up: its stamp is a second later
        const sinSubir = i % 2 === 1 && h.llaveSello !== undefined;
        const tambien: Record<string, string> = sinSubir ? { [h.llaveSello!(llave)]: new Date(Date.parse(selloCuenta) + 1000).toISOString() } : {};
        const danado = await danarGuardado(page, servidor.url, llave, dano, tambien);
        await page.goto(servidor.url + '/index.html');
        await expect(pantalla(page).inicio).toBeVisible();
        const f = await h.abrir(page);
        // the agenda keeps its stamp inside the record, so it cannot tell that nothing is missing
        const falta = sinSubir || h.llaveSello === undefined;
        await expect(h.aviso(f)).toContainText(h.textos.reemplazada(falta, true));
        // kept as the store holds it, or as the text it opened to when only the tool refused it
        const apartado = ((): string => {
          try {
            return abrirGuardado(danado);
          } catch {
            return danado;
          }
        })();
        expect((await h.copias(page)).includes(apartado), 'una copia de rescate guarda el texto dañado').toBe(true);
        // read, the notice is closed (where it can be) so it covers nothing the next capture needs
        const cerrar = h.aviso(f).getByRole('button', { name: 'Cerrar aviso' });
        if (await cerrar.count()) await cerrar.click();
        await h.capturar(f, `Capturado tras el daño ${i + 1}`);
        cuenta += 1;
        await expect.poll(() => h.contar(servidor), { timeout: 30_000 }).toBe(cuenta);
      });
    }
  });
}
