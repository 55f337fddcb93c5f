/**
 * The statements workbook of a wallet with 10,000 movements in the month in view (so the
 * movements sheet has 10,000 rows), written by our writer and, from the very same cells,
 * by exceljs (deflated as it ships, and stored). Goals: ours at least twice as fast as
 * exceljs, and deflated within 1.5x the stored writer it replaced (file under 1 MB).
 */
import { bench, describe } from 'vitest';
import ExcelJS from 'exceljs';
import { crearLibro } from '../motor/libro';
import { cartera, gasto, ingreso } from '../prueba/motor';
import type { Movement } from '../tipos';
import { libroEstados } from './estados-motor';
import { libroXlsx, partesLibro, type SheetCell, type WorkbookSheet } from './libro';
import { zipStore } from './zip';

const N = 10_000;
/** Enough runs of a ~100 ms task for a steady median on a busy machine. */
const OPCIONES = { time: 3000, warmupIterations: 3 };
const CATEGORIAS = ['Sueldos', 'Herramientas', 'Publicidad', 'Gasolina', 'Servicios', 'Otros'];

function movimientos(): Movement[] {
  const r: Movement[] = [];
  for (let i = 0; i < N; i++) {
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
  return r;
}

const W = cartera({ negocio: { nombre: 'Café Luna', sector: '' }, clientes: [{ id: 'c1', nombre: 'Ana' }], movimientos: movimientos() });
const AHORA = new Date(2026, 2, 20, 15, 0);
const HOJAS = libroEstados(crearLibro(W, AHORA)).hojas;

/** The same cells through exceljs: values, bold font, money format and column widths. */
function libroExceljs(hojas: WorkbookSheet[]): ExcelJS.Workbook {
  const wb = new ExcelJS.Workbook();
  for (const h of hojas) {
    const ws = wb.addWorksheet(h.nombre);
    (h.anchos ?? []).forEach((w, i) => (ws.getColumn(i + 1).width = w));
    h.filas.forEach((fila: SheetCell[], r) => {
      const row = ws.getRow(r + 1);
      fila.forEach((c, i) => {
        const celda = c !== null && typeof c === 'object' ? c : { v: c };
        if (celda.v === null || celda.v === undefined || celda.v === '') return;
        const cell = row.getCell(i + 1);
        cell.value = celda.v;
        if (celda.b) cell.font = { bold: true };
        if (celda.m && typeof celda.v === 'number') cell.numFmt = '#,##0.00';
      });
    });
  }
  return wb;
}

describe(`statements workbook, ${N} movements`, () => {
  bench('our writer, deflated (sheets → bytes)', () => {
    libroXlsx(HOJAS);
  }, OPCIONES);

  bench('our writer, stored as before (sheets → bytes)', () => {
    zipStore(partesLibro(HOJAS));
  }, OPCIONES);

  bench('exceljs, deflated (same cells → bytes)', async () => {
    await libroExceljs(HOJAS).xlsx.writeBuffer();
  }, OPCIONES);

  bench('exceljs, stored (same cells → bytes)', async () => {
    await libroExceljs(HOJAS).xlsx.writeBuffer({ zip: { compression: 'STORE' } } as ExcelJS.XlsxWriteOptions);
  }, OPCIONES);

  bench('whole export: engine + layout + our writer', () => {
    libroXlsx(libroEstados(crearLibro(W, AHORA)).hojas);
  }, OPCIONES);
});
