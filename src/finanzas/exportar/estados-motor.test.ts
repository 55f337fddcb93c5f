/*
 * Checks that a wallet run through the accounting engine comes out as the right workbook. Sheet
 * order, row lengths and raw cells are read straight from what libroEstados returns. Part names
 * come from the zipped archive, and cell values and styles from exceljs reopening the bytes that
 * libroXlsx wrote. The expected values are those of March 2026, the month in view, so fixture
 * dates decide whether a movement counts as current or carried over.
 */
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { unzipSync } from 'fflate';
import { estadoResultados } from '../motor';
import { cartera, gasto, ingreso, inversion, libroDe, tarjeta } from '../prueba/motor';
import { crearLibro } from '../motor/libro';
import type { InvCtrl, Wallet } from '../tipos';
import { libroEstados } from './estados-motor';
import { libroXlsx } from './libro';

/**
 * Months count from 0, so 2 is March. The parts are local time, matching the "20/03/2026, 15:00"
 * expected in the Resumen sheet.
 */
const AHORA = new Date(2026, 2, 20, 15, 0);

async function abrir(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const wb = new ExcelJS.Workbook();
  // The double cast only satisfies the type checker, since exceljs declares its own Buffer type; a
  // Node Buffer is what gets loaded.
  await wb.xlsx.load(Buffer.from(bytes) as unknown as ExcelJS.Buffer);
  return wb;
}

/** Sheet name per worksheet part, read from the archive itself. */
function hojasPorParte(bytes: Uint8Array): Record<string, string> {
  const wb = new TextDecoder().decode(unzipSync(bytes)['xl/workbook.xml']);
  const r: Record<string, string> = {};
  // Relies on the writer giving a sheet the same number as its sheetId and its part, and on name
  // coming right before sheetId. Names stay XML-escaped here.
  for (const m of wb.matchAll(/<sheet name="([^"]*)" sheetId="(\d+)"/g)) r[`xl/worksheets/sheet${m[2]}.xml`] = m[1];
  return r;
}

/**
 * One active and one archived article, so the inventory sheet must show a single article row. The
 * entry leaves 5 kg of stock at a unit cost of 100.
 */
const INVENTARIO: InvCtrl = {
  config: { sector: 'alimentos', nivel: 'manual', creado: '2026-01-01' },
  articulos: [
    { id: 'a1', nombre: 'Café', unidad: 'kg', minimo: 2 },
    { id: 'a2', nombre: 'Viejo', archivado: true },
  ],
  movs: [{ id: 'e1', ts: '2026-03-01T10:00:00.000Z', fecha: '2026-03-01', articulo: 'a1', tipo: 'entrada', cant: 5, motivo: 'Compra', ref: '', costoUnit: 100, antes: 0, despues: 5 }],
  recetas: [],
};

describe('libroEstados over the engine', () => {
  it('gives a wallet without debts or investments six sheets, health as sheet6.xml', () => {
    const { nombre, hojas } = libroEstados(libroDe({ negocio: { nombre: 'Café Luna', sector: '' } }));
    // The space becomes an underscore while the accented letter survives.
    expect(nombre).toBe('Estados-Café_Luna-Marzo-2026.xlsx');
    const partes = hojasPorParte(libroXlsx(hojas));
    expect(Object.keys(partes)).toHaveLength(6);
    expect(partes['xl/worksheets/sheet6.xml']).toBe('Salud financiera');
  });

  // Health comes last, so the inventory sheet pushes it from part 6 to part 7.
  it('puts a business inventory in sheet6.xml and health in sheet7.xml', () => {
    const L = libroDe({ invCtrl: INVENTARIO });
    const bytes = libroXlsx(libroEstados(L).hojas);
    const partes = hojasPorParte(bytes);
    expect(Object.keys(partes)).toHaveLength(7);
    expect(partes['xl/worksheets/sheet6.xml']).toBe('Inventario');
    expect(partes['xl/worksheets/sheet7.xml']).toBe('Salud financiera');
    // Index 5 is the sixth sheet, and slice(3) skips the three rows above the data.
    const inv = libroEstados(L).hojas[5].filas;
    expect(inv.slice(3).map((f) => f.length)).toEqual([9, 7]); // one active article, then the total
    expect(inv[3][0]).toBe('Café');
    expect(inv[3][3]).toEqual({ v: 5, d: 3 });
    // 5 kg in stock is above the minimum of 2.
    expect(inv[3][7]).toBe('En orden');
  });

  // The fixtures end in eighths, which binary floats hold exactly, so the rounding is not blurred
  // by representation: 2.125 becomes 2.13 and 100.125 becomes 100.13, while 27.875 keeps its third
  // decimal.
  it('writes stock with its 3 decimals and every other number with 2, as a reader gets them back', async () => {
    const inv: InvCtrl = {
      ...INVENTARIO,
      articulos: [{ id: 'a1', nombre: 'Café', unidad: 'kg', minimo: 2.125 }],
      movs: [{ ...INVENTARIO.movs[0], cant: 27.875, costoUnit: 100.125, despues: 27.875 }],
    };
    const wb = await abrir(libroXlsx(libroEstados(libroDe({ invCtrl: inv })).hojas));
    const hoja = wb.getWorksheet('Inventario')!;
    expect([hoja.getCell('D4').value, hoja.getCell('E4').value, hoja.getCell('F4').value]).toEqual([27.875, 2.13, 100.13]);
  });

  // The wallet does carry inventory data, so this proves that the personal profile, and not a lack
  // of articles, leaves the sheet out.
  it('never gives a personal wallet an inventory sheet, and gives it seven movement columns and five health rows', () => {
    const L = libroDe({ tipoWallet: 'personal', invCtrl: INVENTARIO, movimientos: [ingreso('2026-03-02', 100)] });
    const hojas = libroEstados(L).hojas;
    expect(hojas.map((h) => h.nombre)).toEqual(['Resumen', 'Ingresos y Gastos', 'Flujo de Caja', 'Mi Patrimonio', 'Movimientos', 'Salud financiera']);
    expect(hojas[4].filas[3]).toHaveLength(7);
    expect(hojas[5].filas.slice(3)).toHaveLength(5);
  });

  it('writes the month of a wallet whose cells a spreadsheet reader gets back with their types', async () => {
    const w: Wallet = cartera({
      negocio: { nombre: 'Tacos Don Pepe, S.A.', sector: '' },
      clientes: [{ id: 'c1', nombre: 'Ana' }],
      deudas: [tarjeta({ id: 't1', nombre: 'Visa' })],
      inversiones: [inversion()],
      movimientos: [
        ingreso('2026-03-10', 1500, { concepto: 'Pedido <grande> & "urgente" 🌮\u0007', cliente: 'c1', folio: 'F-1', costo: 400 }),
        gasto('2026-03-05', 200, { concepto: 'Gas', categoria: 'Gasolina', cuenta: null, deudaCargo: 't1' }),
        ingreso('2026-02-01', 80, { concepto: 'Fiado', estatus: 'pendiente', cliente: 'gone' }),
      ],
    });
    // A serialized snapshot taken before the export; the comparison below fails if the engine or
    // the layout writes to the wallet.
    const antes = JSON.stringify(w);
    const L = crearLibro(w, AHORA);
    const { nombre, hojas } = libroEstados(L);
    expect(JSON.stringify(w)).toBe(antes);
    // The comma and the space after it collapse into one underscore, and the final period leaves
    // one before the hyphen.
    expect(nombre).toBe('Estados-Tacos_Don_Pepe_S_A_-Marzo-2026.xlsx');

    const wb = await abrir(libroXlsx(hojas));
    expect(wb.worksheets.map((h) => h.name)).toEqual([
      'Resumen', 'Estado de Resultados', 'Flujo de Caja', 'Balance General', 'Movimientos', 'Deudas', 'Inversiones', 'Salud financiera',
    ]);

    const resumen = wb.getWorksheet('Resumen')!;
    expect(resumen.getCell('A1').value).toBe('Tacos Don Pepe, S.A. — Murvano');
    expect(resumen.getCell('B3').value).toBe('20/03/2026, 15:00');
    const ventas = resumen.getCell('B6');
    // The expected figure comes from the engine itself, so this checks that the right result
    // reaches the cell with its type and format, not the accounting behind it.
    expect([ventas.type, ventas.value, ventas.numFmt]).toEqual([ExcelJS.ValueType.Number, estadoResultados(L).ventasNetas, '#,##0.00']);

    const movs = wb.getWorksheet('Movimientos')!;
    // exceljs row values start at index 1, so slice(1) drops the empty slot and puts column A
    // first.
    const fila = (r: number) => (movs.getRow(r).values as unknown[]).slice(1);
    // Sorted ahead of the sale although the fixture lists it second. An expense is written
    // negative, and with no account the name comes from the card in deudaCargo.
    expect(fila(4)).toEqual(['2026-03-05', 'Gasto', 'Gas', 'Gasolina', 'Crédito: Visa', 'Pagado', -200]);
    // The markup characters and the emoji survive the round trip while the control character is
    // gone. A cell with no value is not written, hence the undefined.
    expect(fila(5)).toEqual(['2026-03-10', 'Ingreso', 'Pedido <grande> & "urgente" 🌮', 'Venta', 'Banco principal', 'Pagado', 1500, 400, undefined, 'F-1', 'Ana']);
    // A pending movement from February is carried over after the rows of March. Its client id
    // matches no client, so the name falls back to a dash.
    expect(fila(6)).toEqual(['2026-02-01', 'Ingreso', 'Fiado', 'Venta', 'Banco principal', 'Pendiente', 80, undefined, undefined, undefined, '—']);
    expect(movs.getCell('C5').type).toBe(ExcelJS.ValueType.String);

    const deudas = wb.getWorksheet('Deudas')!;
    expect([deudas.getCell('A4').value, deudas.getCell('B4').value, deudas.getCell('C4').value]).toEqual(['Visa', 'Tarjeta', 200]);
    // With a single debt in row 4, the total lands right below it.
    expect(deudas.getCell('A5').value).toBe('TOTAL');
    expect(deudas.getCell('C5').font?.bold).toBe(true);
  });
});
