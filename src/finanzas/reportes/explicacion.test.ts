/*
 * Checks that the net-profit explainer lists just the steps that apply to a month, in order and
 * with the right signs. Each case runs the real income statement over a test book and passes it to
 * the view, so the literals also pin down how the engine classifies each movement. A busy month, a
 * month with nothing to subtract and one with depreciation, an asset sale and taxes cover the
 * optional lines between them.
 */
import { describe, expect, it } from 'vitest';
import { estadoResultados } from '../motor/estados';
import { ingreso, libroDe } from '../prueba/motor';
import { NOTA_DEPRECIACION, NOTA_IMPUESTOS, NOTA_INTERESES, vistaExplicacion } from './explicacion';
import { libroSembrado } from '../prueba/reportes';

/**
 * Notes and the closing flag are left out, so the cases check those separately by line position.
 */
const lineas = (v: ReturnType<typeof vistaExplicacion>) => v.lineas.map((l) => [l.signo, l.etiqueta, l.monto]);

describe('net-profit explainer', () => {
  it('a busy month: each step that applies, with its sign, ending at the net profit', () => {
    const er = estadoResultados(libroSembrado());
    const v = vistaExplicacion(er, false, 2, 2026);
    expect(v.intro).toBe('Así se arma tu utilidad de Marzo 2026, paso por paso.');
    // 8,000.50 − 3,000 = 5,000.50 of gross profit. There is no depreciation or tax line because
    // the seeded wallet has neither.
    expect(lineas(v)).toEqual([
      ['', 'Ventas netas', 8000.5],
      ['−', 'Costo de lo que vendiste', 3000],
      ['=', 'Utilidad bruta', 5000.5],
      ['−', 'Gastos de operación', 3470.25],
      ['−', 'Intereses de tus deudas', er.gastosFinancieros],
      ['+', 'Rendimientos de tus inversiones', er.rendimientos],
      ['=', 'Utilidad neta', er.utilidadNeta],
    ]);
    expect(v.lineas[4].nota).toBe(NOTA_INTERESES);
    expect(v.lineas.at(-1)!.total).toBe(true);
    expect(v.nadaQueRestar).toBe(false);
  });

  it('a month with sales and nothing to subtract says so', () => {
    const L = libroDe({ movimientos: [ingreso('2026-03-02', 900)] });
    const v = vistaExplicacion(estadoResultados(L), true, 2, 2026);
    // With no cost there is no gross-profit line either, since it would only repeat the sales.
    expect(lineas(v)).toEqual([
      ['', 'Lo que te entró', 900],
      ['=', 'Te quedó', 900],
    ]);
    expect(v.nadaQueRestar).toBe(true);
  });

  it('depreciation, an asset sale and taxes carry their lines and notes', () => {
    const L = libroDe({
      activosFijos: [{ id: 'af:Horno', nombre: 'Horno', valor: 12_000, depPct: 10, desde: '2026-01' }],
      impuesto: { activo: true, tasa: 30, modo: 'uai' },
      movimientos: [ingreso('2026-03-02', 1000), ingreso('2026-03-03', 500, { tipoIngreso: 'Venta de activo fijo' })],
    });
    const er = estadoResultados(L);
    const v = vistaExplicacion(er, false, 2, 2026);
    // The 500 from selling the asset stays out of net sales and has its own line.
    expect(lineas(v)).toEqual([
      ['', 'Ventas netas', 1000],
      ['−', 'Depreciación', 100],
      ['+', 'Otros ingresos (venta de activos)', 500],
      ['−', 'Impuestos', er.impuestos],
      ['=', 'Utilidad neta', er.utilidadNeta],
    ]);
    expect(v.lineas[1].nota).toBe(NOTA_DEPRECIACION);
    expect(v.lineas[3].nota).toBe(NOTA_IMPUESTOS);
    // The tax is 30% of 1,000 − 100 + 500 = 1,400, that is 420, so the asset sale is taxed and
    // depreciation lowers the base.
    expect(er.impuestos).toBe(420);
    expect(v.nadaQueRestar).toBe(false);
  });
});
