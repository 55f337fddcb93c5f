/**
 * Browser benchmarks: what an owner feels, in the system Chromium against the local server (in
 * memory), each case measured as it is and with the CPU slowed 4× through the DevTools protocol
 * (a mid-range phone). Prints one row per case at both rates next to its goal; it never fails on
 * a figure (a case may name the slowdowns it runs at). A new case is one more entry of `CASOS`. Words given on the command line (or in
 * `BENCH_SOLO`) keep only the cases whose title holds one of them (e.g. "device store", board).
 */
import { CASOS_AGENDA } from './bench/agenda';
import { CASOS_ALMACEN } from './bench/almacen';
import { abrirBanco, type CasoBench } from './bench/entorno';
import { CASOS_FINANZAS } from './bench/finanzas';
import { CASOS_MEMORIA } from './bench/memoria';
import { CASOS_MOTORES } from './bench/motores';
import { CASOS_PAGINAS } from './bench/paginas';
import { CASOS_VENTAS } from './bench/ventas';
import { CASOS_DUNVELA } from './bench/dunvela';

/** CPU slowdowns every case runs at. */
const RITMOS = [1, 4];
/** Longest stretch without a line while a case measures, so a long case never looks stuck. */
const LATIDO_MS = 5000;

/** `p`, with a line every LATIDO_MS until it settles. */
function conLatido<T>(que: string, p: Promise<T>): Promise<T> {
  const inicio = Date.now();
  const reloj = setInterval(() => console.log(`  … ${que}: still measuring (${Math.round((Date.now() - inicio) / 1000)} s)`), LATIDO_MS);
  return p.finally(() => clearInterval(reloj));
}

const CASOS: CasoBench[] = [
  ...CASOS_FINANZAS,
  ...CASOS_MOTORES,
  ...CASOS_AGENDA,
  ...CASOS_PAGINAS,
  ...CASOS_VENTAS,
  ...CASOS_DUNVELA,
  ...CASOS_ALMACEN,
  ...CASOS_MEMORIA,
];

async function main(): Promise<void> {
  const palabras = process.argv.length > 2 ? process.argv.slice(2) : (process.env.BENCH_SOLO ?? '').split(',').filter(Boolean);
  const filtros = palabras.map((w) => w.toLowerCase());
  const casos = filtros.length ? CASOS.filter((c) => filtros.some((w) => c.que.toLowerCase().includes(w))) : CASOS;
  console.log('Starting the local server and Chromium for the browser benchmarks…');
  const b = await conLatido('starting', abrirBanco());
  try {
    console.log('Browser benchmarks in Chromium, as they run and with the CPU slowed 4×: the median of the runs after a warm-up, the longest task of the worst run');
    for (const caso of casos) {
      console.log(`\n${caso.que} — goal: ${caso.meta}`);
      for (const ritmo of caso.ritmos ?? RITMOS) {
        let texto: string;
        try {
          texto = await conLatido(`${ritmo}×`, caso.medir(b, ritmo));
        } catch (e) {
          texto = `not measured: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`;
        }
        console.log(`  ${String(ritmo) + '×'}  ${texto}`);
      }
    }
  } finally {
    await b.cerrar();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
