/**
 * Browser bench cases of engines an owner waits on: the statements workbook, a rescue copy and
 * the team client's conflict round, run in a blank page through the engines' bench bundle.
 */
import type { Banco, CasoBench } from './entorno';
import type { Motores } from './pagina-motores';

/**
 * What an engine answers once its promise settles, read off the bench bundle's own type, so a
 * field renamed there fails to compile here.
 */
type Resultado<K extends keyof Motores> = Awaited<ReturnType<Motores[K]>>;

/**
 * `K` only types the answer: `llamada` is plain text that the compiler can't check against it, so
 * both must name the same engine.
 */
async function enMotores<K extends keyof Motores>(b: Banco, ritmo: number, llamada: string): Promise<Resultado<K>> {
  const p = await b.motores();
  try {
    await p.frenar(ritmo);
    // The text runs in the page, where the bundle set its global; Playwright waits for the promise
    // and copies the result back, so engines must answer plain data.
    return (await p.page.evaluate(`benchMotores.${llamada}`)) as Resultado<K>;
  } finally {
    await p.cerrar();
  }
}

const mb = (x: number) => `${x.toFixed(2)} MB`;
const ms = (x: number) => `${x.toFixed(0)} ms`;
/** A round's longest task: the browser reports only tasks over 50 ms. */
const tarea = (x: number) => (x > 0 ? ms(x) : 'none over 50 ms');
/**
 * A worst of 72 and a median of 0 read "longest task 72 ms in the worst run (median none over 50
 * ms)".
 */
const tareas = (t: { peor: number; mediana: number }) => `longest task ${tarea(t.peor)} in the worst run (median ${tarea(t.mediana)})`;

export const CASOS_MOTORES: CasoBench[] = [
  {
    que: 'statements workbook, 10,000 movements',
    meta: 'under 1 MB, within 1.5× the stored writer',
    async medir(b, ritmo) {
      // Each of the three writers runs six times; the first run is dropped and the median of the
      // other five is kept.
      const r = await enMotores<'libro'>(b, ritmo, 'libro(10000, 5)');
      return (
        `stored (before) ${ms(r.guardadoMs)} ${mb(r.guardadoMB)}; deflated ${ms(r.desinfladoMs)} ${mb(r.desinfladoMB)} ` +
        `(×${(r.desinfladoMs / r.guardadoMs).toFixed(2)}); browser stream ${ms(r.streamMs)} ${mb(r.streamMB)}`
      );
    },
  },
  {
    que: 'rescue copy of a 20,000-movement wallet',
    meta: 'three copies kept beside the wallet',
    async medir(b, ritmo) {
      const r = await enMotores<'rescate'>(b, ritmo, 'rescate(20000, 3)');
      // The uncompressed copy nests the wallet in two more layers of JSON, so each of its quotes
      // takes four characters and the "before" ratio passes 1.
      return (
        `before ×${(r.antesChars / r.carteraChars).toFixed(2)} the wallet (${r.cabenAntes} fit); ` +
        `now ×${(r.ahoraChars / r.carteraChars).toFixed(3)} (${r.cabenAhora} fit); take ${ms(r.tomarMs)}, open ${ms(r.abrirMs)}`
      );
    },
  },
  {
    que: "the client's team merge as it runs, 10,000 movements",
    meta: 'within 2× one JSON parse and stringify, no task over 200 ms at 4×',
    async medir(b, ritmo) {
      const r = await enMotores<'ronda'>(b, ritmo, 'ronda(10000, 5)');
      // Ratios share one base, the plain parse and stringify: 30 ms against 20 ms prints ×1.5.
      return (
        `first round ${ms(r.ronda)} against ${ms(r.referencia)} (×${(r.ronda / r.referencia).toFixed(1)}), ${tareas(r.tarea)}; ` +
        `a later round ${ms(r.despues)} (×${(r.despues / r.referencia).toFixed(1)}), ${tareas(r.tareaDespues)}; ` +
        `the first over the deflating device store ${ms(r.conAparato)} (×${(r.conAparato / r.referencia).toFixed(1)}), ${tareas(r.tareaAparato)}; ` +
        `longest step of the client ${ms(r.paso)}`
      );
    },
  },
];
