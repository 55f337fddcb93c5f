/**
 * Bench bundle for a blank page: the engines whose cost an owner feels, run in the browser so
 * the CPU slowdown applies. Sets the global `benchMotores`; every function answers medians in
 * ms (and sizes) over `vueltas` runs after one warm-up.
 */
import { abrir, compacto } from '../../src/comun/compresion';
import { CUOTA_ALMACEN } from '../../src/comun/espacio-almacen';
import { medirRonda } from '../../src/equipo-compartido/prueba/ronda';
import { libroEstados } from '../../src/finanzas/exportar/estados-motor';
import { libroXlsx, partesLibro } from '../../src/finanzas/exportar/libro';
import { crc32, zipStore } from '../../src/finanzas/exportar/zip';
import { cartera, gasto, ingreso } from '../../src/finanzas/prueba/motor';
import { carteraGrande } from '../../src/finanzas/prueba/grande';
import { crearLibro } from '../../src/finanzas/motor/libro';
import type { Movement } from '../../src/finanzas/tipos';

function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
}

async function medir(vueltas: number, fn: () => unknown): Promise<number> {
  const xs: number[] = [];
  for (let i = 0; i <= vueltas; i++) {
    const t = performance.now();
    await fn();
    if (i > 0) xs.push(performance.now() - t);
  }
  return mediana(xs);
}

const CATEGORIAS = ['Sueldos', 'Herramientas', 'Publicidad', 'Gasolina', 'Servicios', 'Otros'];

/** The sheets of a month holding `n` movements (the movements sheet has `n` rows). */
function hojasDe(n: number) {
  const r: Movement[] = [];
  for (let i = 0; i < n; i++) {
    const fecha = `2026-03-${String((i % 28) + 1).padStart(2, '0')}`;
    r.push(
      i % 3 === 0
        ? gasto(fecha, 50 + (i % 700) * 1.37, { concepto: `Compra ${i} de "insumos" & más`, categoria: CATEGORIAS[i % CATEGORIAS.length] })
        : ingreso(fecha, 100 + (i % 900) * 2.11, {
            concepto: `Venta #${i} — pedido 🌮`, folio: `F-${i}`, cliente: i % 5 === 0 ? 'c1' : undefined,
            costo: i % 4 === 0 ? 30.5 : 0, descuento: i % 10 === 0 ? 5 : 0, estatus: i % 17 === 0 ? 'pendiente' : 'pagado',
          }),
    );
  }
  const w = cartera({ negocio: { nombre: 'Café Luna', sector: '' }, clientes: [{ id: 'c1', nombre: 'Ana' }], movimientos: r });
  return libroEstados(crearLibro(w, new Date(2026, 2, 20, 15, 0))).hojas;
}

/** The members deflated by the browser's own stream, for comparison (async, so not the writer's). */
async function conStream(hojas: ReturnType<typeof hojasDe>): Promise<number> {
  let total = 0;
  for (const p of partesLibro(hojas)) {
    const bytes = new TextEncoder().encode(p.texto);
    crc32(bytes);
    const flujo = new Blob([bytes]).stream().pipeThrough(new CompressionStream('deflate-raw' as CompressionFormat));
    total += (await new Response(flujo).arrayBuffer()).byteLength;
  }
  return total;
}

const motores = {
  /** The statements workbook: the stored writer it replaced, ours deflated, and the browser's stream. */
  async libro(n: number, vueltas: number) {
    const hojas = hojasDe(n);
    let bytesStream = 0;
    return {
      guardadoMs: await medir(vueltas, () => zipStore(partesLibro(hojas))),
      desinfladoMs: await medir(vueltas, () => libroXlsx(hojas)),
      streamMs: await medir(vueltas, async () => (bytesStream = await conStream(hojas))),
      guardadoMB: zipStore(partesLibro(hojas)).length / 1e6,
      desinfladoMB: libroXlsx(hojas).length / 1e6,
      streamMB: bytesStream / 1e6,
    };
  },

  /** One rescue copy of a wallet of `n` movements, as stored before and now, and how many fit beside the wallet. */
  async rescate(n: number, vueltas: number) {
    const cartera = JSON.stringify(carteraGrande(n));
    const llave = 'tsm_u.abc375fut.';
    const data = JSON.stringify({ [llave + 'wallets_v1']: '{"activo":"b1","lista":[{"id":"b1"}]}', [llave + 'wallet_v1']: cartera });
    const copia = (d: string) => JSON.stringify({ fecha: '2026-08-05T10:00:00.000Z', motivo: 'la nube traía algo más reciente', data: d });
    let comprimida = '';
    const tomarMs = await medir(vueltas, () => (comprimida = copia(compacto(data))));
    const abrirMs = await medir(vueltas, () => abrir(JSON.parse(comprimida).data));
    const llaveCopia = llave + 'rescate_finanzas_1754000000000';
    const libre = CUOTA_ALMACEN - (llave.length + 10 + cartera.length) - 80;
    const caben = (largo: number) => Math.floor(libre / (llaveCopia.length + largo));
    return {
      carteraChars: cartera.length,
      antesChars: copia(data).length,
      ahoraChars: comprimida.length,
      cabenAntes: caben(copia(data).length),
      cabenAhora: caben(comprimida.length),
      tomarMs,
      abrirMs,
    };
  },

  /** The team client's conflict round against one JSON parse and stringify of the same record. */
  ronda(n: number, vueltas: number) {
    return medirRonda(n, vueltas);
  },
};

(globalThis as unknown as { benchMotores: typeof motores }).benchMotores = motores;
export type Motores = typeof motores;
