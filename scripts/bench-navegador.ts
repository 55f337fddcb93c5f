/**
 * Browser benchmarks: what an owner feels, in the system Chromium against the local server (in
 * memory), each case measured as it is and with the CPU slowed 4× through the DevTools protocol
 * (a mid-range phone). Prints one row per case at both rates next to its goal; it never fails on
 * a figure. A new case is one more entry of `CASOS`. The task board and the campaign report are
 * measured as they run (1×) after them.
 */
import path from 'node:path';
import { medirReporte } from './bench-dunvela';
import { medirTablero } from './bench-tablero';
import { abrirBanco, raiz, type CasoBench } from './bench/entorno';
import { CASOS_FINANZAS } from './bench/finanzas';
import { CASOS_MOTORES } from './bench/motores';

/** CPU slowdowns every case runs at. */
const RITMOS = [1, 4];

const CASOS: CasoBench[] = [
  ...CASOS_FINANZAS,
  ...CASOS_MOTORES,
];

async function main(): Promise<void> {
  const b = await abrirBanco();
  try {
    console.log('Browser benchmarks in Chromium (medians), as they run and with the CPU slowed 4×');
    for (const caso of CASOS) {
      console.log(`\n${caso.que} — goal: ${caso.meta}`);
      for (const ritmo of RITMOS) {
        let texto: string;
        try {
          texto = await caso.medir(b, ritmo);
        } catch (e) {
          texto = `not measured: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`;
        }
        console.log(`  ${String(ritmo) + '×'}  ${texto}`);
      }
    }

    const r = await medirTablero(b.navegador, `http://127.0.0.1:${b.puerto}`);
    console.log(`\nTask board in Chromium (median of 15)`);
    console.log(`${`full repaint, 1,000 cards (${r.tiles} tiles painted)`.padEnd(44)} ${r.repintado.toFixed(1).padStart(8)} ms   (budget 50 ms)`);
    console.log(`${`one-second tick, ${r.figuras} running timers`.padEnd(44)} ${r.tic.toFixed(2).padStart(8)} ms   (budget 2 ms)`);

    const chico = await medirReporte(b.navegador, path.join(raiz, 'dist'), 3, 7);
    const grande = await medirReporte(b.navegador, path.join(raiz, 'dist'), 50, 90);
    console.log(`\nCampaign report paints in Chromium (median of 15, click to layout, all charts)`);
    console.log(`${'report, 3 campaigns over 7 days'.padEnd(44)} ${chico.toFixed(1).padStart(8)} ms`);
    console.log(`${'report, 50 campaigns over 90 days'.padEnd(44)} ${grande.toFixed(1).padStart(8)} ms   ×${(grande / Math.max(chico, 0.01)).toFixed(1)} the small report`);
  } finally {
    await b.cerrar();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
