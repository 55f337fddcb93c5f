/**
 * Browser bench case of the room each tool takes in memory: the JS heap of the shell's page (its
 * tool frame included) once the tool has opened at its busy size through the shell, after a full
 * garbage collection, next to the shell alone. The CPU slowdown does not move it: it runs once.
 */
import { carteraDeDueno as carteraFinanzas } from '../../src/finanzas/prueba/grande';
import { tableroGrande } from '../../src/tareas/prueba/grande';
import { agendaGrande } from '../bench-agenda';
import { carteraGrande as carteraVentas } from '../bench-ventas';
import { mapaDe, megas, type AperturaHerramienta, type Banco, type CasoBench } from './entorno';

/** After the tool is painted, how long its later work (saves after the paint, the upload) is let run. */
const ASENTAR_MS = 3000;

const hoy = (): string => new Date().toISOString().slice(0, 10);

const HERRAMIENTAS: Array<{ que: string; apertura: () => AperturaHerramienta }> = [
  { que: 'finance, 20,000 movements', apertura: () => ({ clave: 'finanzas', data: mapaDe(carteraFinanzas(20_000)), tarjeta: 'Finanzas', marco: 'f-finanzas', listo: '.side' }) },
  { que: 'agenda, 3,000 appointments, 8 staff', apertura: () => ({ clave: 'agenda', data: JSON.stringify(agendaGrande(hoy())), tarjeta: 'Productividad', entrada: 'Horalia', marco: 'f-agenda', listo: '.columna .parte.tarjeta' }) },
  { que: 'sales, 3,000 prospects × 20 history entries', apertura: () => ({ clave: 'ventas', data: carteraVentas(3000, 20, Date.now()), tarjeta: 'Ventas', marco: 'f-crm', listo: '.tarea' }) },
  { que: 'board, 1,000 cards', apertura: () => ({ clave: 'tareas', data: JSON.stringify(tableroGrande(1000, 20, Date.now())), tarjeta: 'Productividad', entrada: 'Tascora', marco: 'f-tareas', listo: '.tablero .tile' }) },
];

async function heapDe(b: Banco, o: AperturaHerramienta): Promise<number> {
  const p = await b.herramienta(o);
  try {
    await p.page.waitForTimeout(ASENTAR_MS);
    return await p.memoria();
  } finally {
    await p.cerrar();
  }
}

async function heapShell(b: Banco): Promise<number> {
  const p = await b.pagina();
  try {
    await p.page.goto(`http://127.0.0.1:${b.puerto}/index.html`);
    await p.page.waitForSelector('#l-correo');
    return await p.memoria();
  } finally {
    await p.cerrar();
  }
}

export const CASOS_MEMORIA: CasoBench[] = [
  {
    que: 'JS heap after each tool opens at its busy size through the shell (after a full garbage collection)',
    meta: 'no goal: printed to be watched',
    ritmos: [1],
    async medir(b) {
      const lineas = [`shell alone (sign-in screen): ${megas(await heapShell(b))}`];
      for (const h of HERRAMIENTAS) {
        let texto: string;
        try {
          texto = megas(await heapDe(b, h.apertura()));
        } catch (e) {
          texto = `not measured: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`;
        }
        lineas.push(`${h.que}: ${texto}`);
      }
      return lineas.join('\n      ');
    },
  },
];
