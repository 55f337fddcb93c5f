/*
 * Checks the text, light and sentence of each health indicator. Most reports come from the engine,
 * run on an empty or a seeded book; states that are awkward to reach that way are made by
 * spreading a real report and overriding a few fields. The flattened lists fix the order of the
 * indicators as well as their values, so adding or moving one breaks them. The last two tables pin
 * down the limits of the two grading functions, on which most of the lights depend.
 */
import { describe, expect, it } from 'vitest';
import { libroDe } from '../prueba/motor';
import { saludFinanciera, type HealthReport } from '../motor/salud';
import { mayorMejor, menorMejor, vistaSalud, type SeccionSalud } from './salud';
import { libroSembrado } from '../prueba/reportes';

/**
 * Section titles are lost in the flattening, so they are compared separately where they matter.
 */
const plano = (s: SeccionSalud[]) => s.flatMap((x) => x.indicadores.map((i) => [i.titulo, i.valor, i.nivel]));
/**
 * Matches the exact title and gives undefined when the indicator is absent, which the acid-test
 * cases rely on.
 */
const buscar = (s: SeccionSalud[], t: string) => s.flatMap((x) => x.indicadores).find((i) => i.titulo === t);

describe('health page figures', () => {
  it('a new, empty business wallet', () => {
    // Inventory is switched on, yet no acid test is expected: the empty wallet holds no stock, and
    // the flag alone is not enough.
    const s = vistaSalud(saludFinanciera(libroDe()), false, true);
    expect(s.map((x) => x.titulo)).toEqual([
      'Liquidez — ¿puedes pagar lo inmediato?', 'Deuda — ¿cuánto pesa?', 'Rentabilidad — ¿qué tan buen negocio es?', 'Efectivo — ¿la utilidad se vuelve dinero?',
    ]);
    // Missing data and zero are told apart. A null figure gives a dash without light, except the
    // current ratio and debt to equity, where null means no debt and earns green. Real zeros are
    // graded: working capital of 0 is amber, free cash flow of 0 is green, and a 0.0% margin is
    // red because it is below 5.
    expect(plano(s)).toEqual([
      ['Razón corriente', '∞', 'verde'],
      ['Capital de trabajo', '$0.00', 'ambar'],
      ['Colchón de operación', '—', null],
      ['Índice de endeudamiento', '—', null],
      ['Deuda sobre capital', '0x', 'verde'],
      ['Cobertura de deuda', '—', null],
      ['Margen neto del mes', '0.0%', 'rojo'],
      ['ROA (rinden tus activos)', '—', null],
      ['ROE (rinde tu capital)', '—', null],
      ['Rotación de activos', '—', null],
      ['Liquidez operativa', '—', null],
      ['Conversión de efectivo', '—', null],
      ['Flujo de caja libre', '$0.00', 'verde'],
    ]);
    // At exactly 0 the light is amber but the sentence is still the favourable one, since the
    // sentence changes only below 0.
    expect(buscar(s, 'Capital de trabajo')!.frase).toBe('Dinero disponible para operar después de cubrir lo inmediato.');
    expect(buscar(s, 'Conversión de efectivo')!.frase).toBe('Se calcula cuando hay utilidad positiva.');
  });

  it('a new, empty personal wallet', () => {
    const s = vistaSalud(saludFinanciera(libroDe({ tipoWallet: 'personal' })), true, false);
    expect(s.map((x) => x.titulo)).toEqual(['Tu mes', 'Tu respaldo']);
    expect(plano(s)).toEqual([
      ['Tasa de ahorro', '—', null],
      ['Carga de tus deudas', '—', null],
      ['Variación de caja', '$0.00', 'verde'],
      ['Colchón de emergencia', '—', null],
      ['Endeudamiento', '—', null],
      ['Patrimonio neto', '$0.00', 'verde'],
    ]);
  });

  it('a busy business month: values, lights and sentences from the engine report', () => {
    const r = saludFinanciera(libroSembrado());
    const s = vistaSalud(r, false, true);
    // Debt of 34% is green here because the business limit is 40; the personal case below gets
    // amber for the same 34%, its limit being 30. Asset turnover of 0.43 is the only red, being
    // under 0.5.
    expect(plano(s)).toEqual([
      ['Razón corriente', '29.98x', 'verde'],
      ['Capital de trabajo', '$29,557.25', 'verde'],
      ['Colchón de operación', '6.8 meses', 'verde'],
      ['Índice de endeudamiento', '34%', 'verde'],
      ['Deuda sobre capital', '0.51x', 'verde'],
      ['Cobertura de deuda', '5.55x', 'verde'],
      ['Margen neto del mes', '18.7%', 'verde'],
      ['ROA (rinden tus activos)', '17.2%', 'verde'],
      ['ROE (rinde tu capital)', '25.9%', 'verde'],
      ['Rotación de activos', '0.43x', 'rojo'],
      ['Liquidez operativa', '69%', 'verde'],
      ['Conversión de efectivo', '3.72x', 'verde'],
      ['Flujo de caja libre', '$5,550.25', 'verde'],
    ]);
    expect(buscar(s, 'Razón corriente')!.frase).toBe('Por cada peso que debes pronto, tienes $29.98 para pagarlo.');
    // The card shows 18.7% but the sentence rounds the same margin to whole pesos, hence 19.
    expect(buscar(s, 'Margen neto del mes')!.frase).toBe('De cada $100 que vendes, te quedan $19 limpios.');
    expect(buscar(s, 'Liquidez operativa')!.frase).toBe('De cada peso que cobras, 69 centavos quedan libres tras pagar la operación.');
    // The ratio is multiplied by 100 to speak of cents: 3.72 becomes 372. Operating liquidity is
    // already a percentage and is not multiplied.
    expect(buscar(s, 'Conversión de efectivo')!.frase).toBe('De cada peso de utilidad, 372 centavos ya son dinero real en tu bolsa.');
    expect(buscar(s, 'Cobertura de deuda')!.frase).toBe('Tu operación genera 5.55 veces lo que pagas de deudas al mes.');
  });

  it('a personal month: savings, debt load and cushion', () => {
    const s = vistaSalud(saludFinanciera(libroSembrado({ tipoWallet: 'personal' })), true, false);
    // Savings of 19% fall between the limits of 5 and 20, so the light is amber.
    expect(plano(s)).toEqual([
      ['Tasa de ahorro', '19%', 'ambar'],
      ['Carga de tus deudas', '12%', 'verde'],
      ['Variación de caja', '$1,550.25', 'verde'],
      ['Colchón de emergencia', '6.8 meses', 'verde'],
      ['Endeudamiento', '34%', 'ambar'],
      ['Patrimonio neto', '$20,254.24', 'verde'],
    ]);
    expect(buscar(s, 'Tasa de ahorro')!.frase).toBe('De cada $100 que ingresaste este mes, guardaste $19.');
    expect(buscar(s, 'Carga de tus deudas')!.frase).toBe('El 12% de tus ingresos del mes se fue a pagar deudas.');
  });

  it('the acid test shows only for a wallet that uses inventory and holds some', () => {
    const base = saludFinanciera(libroSembrado());
    // Stock and ratio are both overridden because the view asks for both. The ratio of 0.8 lies
    // between 0.7 and 1, which makes it amber. The two checks after this one remove one condition
    // at a time: first the inventory flag, then the stock.
    const con = { ...base, b: { ...base.b, inventario: 500 }, pruebaAcida: 0.8 } as HealthReport;
    expect(buscar(vistaSalud(con, false, true), 'Prueba ácida')).toEqual({
      titulo: 'Prueba ácida', valor: '0.80x', nivel: 'ambar', frase: 'Sin contar tu inventario, tienes $0.80 por cada peso de deuda inmediata.',
    });
    expect(buscar(vistaSalud(con, false, false), 'Prueba ácida')).toBeUndefined();
    expect(buscar(vistaSalud({ ...con, b: { ...con.b, inventario: 0 } }, false, true), 'Prueba ácida')).toBeUndefined();
  });

  it('debt above equity, negative working capital and a negative profit', () => {
    const base = saludFinanciera(libroSembrado());
    // Infinity is how the report marks debt that equity cannot cover, and it must show the warning
    // sign instead of a number. The -1 and -3 sit just below 0 to trigger the unfavourable
    // sentences.
    const r = { ...base, deudaCapital: Infinity, capitalTrabajo: -1, conversion: null, fcf: -3 } as HealthReport;
    const s = vistaSalud(r, false, true);
    expect(buscar(s, 'Deuda sobre capital')).toMatchObject({ valor: '⚠', nivel: 'rojo', frase: 'Tu deuda supera tu patrimonio: prioridad reducirla.' });
    expect(buscar(s, 'Capital de trabajo')).toMatchObject({ nivel: 'rojo', frase: 'Tus deudas inmediatas superan tus recursos de corto plazo.' });
    expect(buscar(s, 'Conversión de efectivo')).toMatchObject({ valor: '—', nivel: null });
    expect(buscar(s, 'Flujo de caja libre')).toMatchObject({ valor: '-$3.00', nivel: 'rojo', frase: 'Este mes salió más efectivo del que generó tu operación.' });
  });

  // Both limits are inclusive: exactly 1.5 is still green and exactly 1 still amber, while 0.01
  // less drops a level.
  it.each([
    [1.5, 1.5, 1, 'verde'], [1.49, 1.5, 1, 'ambar'], [1, 1.5, 1, 'ambar'], [0.99, 1.5, 1, 'rojo'],
  ])('higher is better: %s with (%s, %s) is %s', (v, g, a, n) => {
    expect(mayorMejor(v, g, a)).toBe(n);
  });

  // The mirror case, also inclusive: 40 is green and 60 amber, and 0.1 more is enough to worsen
  // the light.
  it.each([
    [40, 40, 60, 'verde'], [40.1, 40, 60, 'ambar'], [60, 40, 60, 'ambar'], [60.1, 40, 60, 'rojo'],
  ])('lower is better: %s with (%s, %s) is %s', (v, g, a, n) => {
    expect(menorMejor(v, g, a)).toBe(n);
  });
});
