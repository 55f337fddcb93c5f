/**
 * Browser bench cases of the device store: what saving and opening each tool's busy record costs
 * through the store the tools use (deflated pieces in localStorage), next to the plain text and
 * to the larger-store candidate (IndexedDB, whose answers come only asynchronously).
 */
import { carteraGrande as carteraFinanzas } from '../../src/finanzas/prueba/grande';
import { tableroGrande } from '../../src/tareas/prueba/grande';
import { agendaGrande } from '../bench-agenda';
import { carteraGrande as carteraVentas } from '../bench-ventas';
import { bundlePagina, type Banco, type CasoBench } from './entorno';
import type { BenchAlmacen, MedidaAlmacen, MedidaIndexada, MedidaPreparada } from './pagina-almacen';

/**
 * Handed to the page as `a.vueltas`, because the functions run there cannot read this constant.
 */
const VUELTAS = 5;

/**
 * `bundlePagina` keeps the build's promise by file name, so asking again for each case runs
 * esbuild once per run.
 */
const bundleAlmacen = (): Promise<string> => bundlePagina('pagina-almacen.ts');

/**
 * Runs `fn` inside a fresh page with its own context, so no case finds what another one stored.
 * `fn` travels as source text: it may use only its parameters `m` and `a`, since a variable
 * captured from this module would be undefined there, and its result must survive serialization.
 */
async function enPagina<T>(b: Banco, ritmo: number, fn: (m: BenchAlmacen, a: { texto: string; vueltas: number }) => Promise<T>, texto: string): Promise<T> {
  const p = await b.pagina();
  try {
    // a page of the suite's origin that runs nothing of its own: the store is the origin's
    await p.page.goto(`http://127.0.0.1:${b.puerto}/bench-almacen-vacia`);
    // Replaces the document but keeps the origin reached by `goto`, which localStorage and
    // IndexedDB need. The script tag has to come after this, or it would go with the old document.
    await p.page.setContent('<!doctype html><meta charset="utf-8"><title>bench</title>');
    await p.page.addScriptTag({ content: await bundleAlmacen() });
    // Slowed only now, so that loading the bundle runs at full speed and the measured calls do
    // not.
    await p.frenar(ritmo);
    // The `await` matters: returning the bare promise would let `finally` close the page while the
    // measure is still running.
    return await p.page.evaluate(
      ([f, a]) => (new Function('m', 'a', `return (${f})(m, a)`) as (m: unknown, a: unknown) => Promise<T>)((globalThis as unknown as { benchAlmacen: BenchAlmacen }).benchAlmacen, a),
      [fn.toString(), { texto, vueltas: VUELTAS }] as const,
    );
  } finally {
    await p.cerrar();
  }
}

/**
 * A null time prints as "does not fit"; 83.6 prints as "84 ms".
 */
const ms = (x: number | null) => (x === null ? 'does not fit' : `${x.toFixed(0)} ms`);
/**
 * Decimal millions: 1,234,567 prints as "1.23 M".
 */
const mc = (n: number) => `${(n / 1_000_000).toFixed(2)} M`;

const hoy = () => new Date().toISOString().slice(0, 10);

/** The busy records, built in each tool's own shape. */
const REGISTROS: Array<{ que: string; texto: () => string }> = [
  { que: 'sales, 3,000 prospects × 20 history entries', texto: () => carteraVentas(3000, 20, Date.now()) },
  { que: 'sales, 3,000 prospects × 60 history entries', texto: () => carteraVentas(3000, 60, Date.now()) },
  { que: 'finance, 20,000 movements', texto: () => JSON.stringify(carteraFinanzas(20_000)) },
  { que: 'agenda, 3,000 appointments, 8 staff', texto: () => JSON.stringify(agendaGrande(hoy(), 3000)) },
  { que: 'board, 1,000 cards', texto: () => JSON.stringify(tableroGrande(1000, 20, Date.now())) },
];

/**
 * Each record yields three consecutive cases, so the five records make fifteen rows. `texto` stays
 * a function, so a record is built only when its case runs and its dates are relative to that
 * moment.
 */
export const CASOS_ALMACEN: CasoBench[] = REGISTROS.flatMap(({ que, texto }) => [
  {
    que: `device store, ${que}`,
    meta: 'an edit\'s save and every later turn under 200 ms at 4×; opening (with JSON.parse) under 600 ms at 4×',
    async medir(b: Banco, ritmo: number) {
      // `texto()` is evaluated here in Node before the page opens, so building the record is
      // neither slowed nor timed.
      const r = await enPagina<MedidaAlmacen>(b, ritmo, (m, a) => m.medirAlmacen(a.texto, a.vueltas), texto());
      return (
        `${mc(r.texto)} text stored in ${mc(r.guardado)}; edit's save ${ms(r.edicionMs)}; open ${ms(r.abrirMs)} + parse ${ms(r.parseMs)}; ` +
        `first save of a page ${ms(r.primeraMs)} (then ${r.compactarTurnos} later turns, longest ${ms(r.compactarMaxMs)}; all in one turn ${ms(r.primeraEnteraMs)}); ` +
        `plain text: write ${ms(r.planoEscribirMs)}, read ${ms(r.planoLeerMs)}`
      );
    },
  },
  {
    que: `device store, deflated ahead of a restore, ${que}`,
    meta: 'every turn under 200 ms at 4×, the restore\'s own write included',
    async medir(b: Banco, ritmo: number) {
      const r = await enPagina<MedidaPreparada>(b, ritmo, (m, a) => m.medirPreparada(a.texto, a.vueltas), texto());
      return (
        `pieces ahead ${ms(r.piezasMs)} (longest turn ${ms(r.piezasTurnoMaxMs)}), then the first save ${ms(r.escribirMs)}; ` +
        `rescue copy ahead ${ms(r.copiaMs)} (longest turn ${ms(r.copiaTurnoMaxMs)}) against ${ms(r.copiaEnteraMs)} in one turn`
      );
    },
  },
  {
    que: `IndexedDB candidate, ${que}`,
    meta: 'for comparison: its answers come asynchronously',
    async medir(b: Banco, ritmo: number) {
      const r = await enPagina<MedidaIndexada>(b, ritmo, (m, a) => m.medirIndexada(a.texto, a.vueltas), texto());
      return `put on the main thread ${ms(r.ponerMs)}, committed after ${ms(r.ponerHastaMs)}; open + get at start-up ${ms(r.leerMs)}`;
    },
  },
]);
