/** What the health page shows: each indicator's value text, traffic light and sentence. */
import { fmt } from '../motor/dinero';
import type { HealthReport } from '../motor/salud';
import { decimales, enteroHaciaArriba, pct, porSigno, veces } from './formato';

/**
 * Null means there is nothing to grade, which is different from red; the page then draws no dot.
 */
export type Nivel = 'verde' | 'ambar' | 'rojo' | null;

/**
 * Everything here is final text apart from the level: valor already carries its unit or currency
 * sign, so the page only escapes and places it.
 */
export interface Indicador {
  titulo: string;
  valor: string;
  nivel: Nivel;
  frase: string;
}

export interface SeccionSalud {
  titulo: string;
  indicadores: Indicador[];
}

/**
 * Null has no entry, so callers must check the level before looking it up. Freezing protects the
 * shared object at run time, as Readonly does only while compiling.
 */
export const PUNTO: Readonly<Record<'verde' | 'ambar' | 'rojo', string>> = Object.freeze({ verde: '🟢', ambar: '🟡', rojo: '🔴' });

const SIN_VALOR = '—';

/** Higher is better: green at or above `g`, amber at or above `a`, red below. */
export function mayorMejor(v: number, g: number, a: number): Nivel {
  // Expects `g` to be no smaller than `a`, otherwise amber could never be reached. With limits 1.5
  // and 1, a value of 1.49 fails the first test, passes the second and is amber.
  return v >= g ? 'verde' : v >= a ? 'ambar' : 'rojo';
}

/** Lower is better: green at or below `g`, amber at or below `a`, red above. */
export function menorMejor(v: number, g: number, a: number): Nivel {
  // Here `g` must be no larger than `a`. With 40 and 60, a value of 40.1 is amber and 60.1 red.
  return v <= g ? 'verde' : v <= a ? 'ambar' : 'rojo';
}

/**
 * An indicator that may be null: its value text and sentence from `n` (the value rounded as
 * shown, without the unit); null shows "—", no light and the null sentence.
 */
function indicador(
  titulo: string,
  v: number | null,
  o: { dec: number; unidad: string; nivel: (v: number) => Nivel; frase: (n: string) => string; nulo: string },
): Indicador {
  // Only null counts as missing. A value of 0 goes on to be formatted and graded like any other
  // number.
  if (v === null) return { titulo, valor: SIN_VALOR, nivel: null, frase: o.nulo };
  const n = decimales(v, o.dec);
  // The light is graded on the unrounded value, so text and light can seem to differ near a limit:
  // savings of 19.6 with no decimals read as 20% but stay amber, because 19.6 is below 20.
  return { titulo, valor: n + o.unidad, nivel: o.nivel(v), frase: o.frase(n) };
}

function personal(s: HealthReport): SeccionSalud[] {
  const { er, f, b } = s;
  // Without income there is nothing to divide by, so the rate becomes null and the card asks for
  // income instead of showing Infinity or NaN. A net profit of 1,000 on income of 5,000 gives 20,
  // just enough for green; a loss gives a negative rate and red.
  const ahorro = er.totalIngreso !== 0 ? (er.utilidadNeta / er.totalIngreso) * 100 : null;
  // Cash change and net worth are written out by hand because they are plain amounts with no
  // missing case: they need fmt rather than a rounded number with a unit, and their light depends
  // only on the sign.
  return [
    {
      titulo: 'Tu mes',
      indicadores: [
        indicador('Tasa de ahorro', ahorro, {
          dec: 0, unidad: '%', nivel: (v) => mayorMejor(v, 20, 5),
          frase: (n) => 'De cada $100 que ingresaste este mes, guardaste $' + n + '.',
          nulo: 'Registra tus ingresos del mes para calcularla.',
        }),
        indicador('Carga de tus deudas', s.cargaDeuda, {
          dec: 0, unidad: '%', nivel: (v) => menorMejor(v, 20, 35),
          frase: (n) => 'El ' + n + '% de tus ingresos del mes se fue a pagar deudas.',
          nulo: 'Sin ingresos este mes para compararlo.',
        }),
        {
          titulo: 'Variación de caja',
          valor: fmt(f.neto),
          nivel: porSigno(f.neto),
          frase: f.neto >= 0 ? 'Tu efectivo creció este mes.' : 'Tu efectivo bajó este mes: salió más de lo que entró.',
        },
      ],
    },
    {
      titulo: 'Tu respaldo',
      indicadores: [
        indicador('Colchón de emergencia', s.colchon, {
          dec: 1, unidad: ' meses', nivel: (v) => mayorMejor(v, 3, 1),
          frase: (n) => 'Tu efectivo te alcanza para vivir ' + n + ' meses sin ingresos.',
          nulo: 'Cuando registres gastos sabré cuántos meses aguanta tu efectivo.',
        }),
        indicador('Endeudamiento', s.endeudamiento, {
          dec: 0, unidad: '%', nivel: (v) => menorMejor(v, 30, 50),
          // The limits of 30 and 50 are stricter than the 40 and 60 used for a business, so the
          // same debt ratio can get a different light in each kind of wallet.
          frase: (n) => 'Debes el ' + n + '% del valor de todo lo que tienes.',
          nulo: 'Aún no hay datos de patrimonio.',
        }),
        {
          titulo: 'Patrimonio neto',
          valor: fmt(b.capital),
          nivel: porSigno(b.capital),
          frase: 'Lo que es realmente tuyo después de restar todas tus deudas.',
        },
      ],
    },
  ];
}

function negocio(s: HealthReport, usaInventario: boolean): SeccionSalud[] {
  const { er, b } = s;
  // A null current ratio means there is no short-term debt to divide by, which is the best case
  // and not missing data. It is handled before indicador, whose null branch would show a dash
  // without light; that is also why the null sentence passed below can be empty.
  const liquidez: Indicador[] = [
    s.razonCorriente === null
      ? { titulo: 'Razón corriente', valor: '∞', nivel: 'verde', frase: 'No tienes deudas de corto plazo: liquidez perfecta.' }
      : indicador('Razón corriente', s.razonCorriente, {
          dec: 2, unidad: 'x', nivel: (v) => mayorMejor(v, 1.5, 1),
          frase: (n) => 'Por cada peso que debes pronto, tienes $' + n + ' para pagarlo.', nulo: '',
        }),
  ];
  // The acid test needs a wallet that uses inventory, a computed ratio and actual stock. With no
  // stock it would only repeat the current ratio. It is pushed before working capital so that it
  // appears right after the ratio it refines.
  if (usaInventario && s.pruebaAcida !== null && b.inventario > 0) {
    liquidez.push(
      indicador('Prueba ácida', s.pruebaAcida, {
        dec: 2, unidad: 'x', nivel: (v) => mayorMejor(v, 1, 0.7),
        frase: (n) => 'Sin contar tu inventario, tienes $' + n + ' por cada peso de deuda inmediata.', nulo: '',
      }),
    );
  }
  // Working capital has three levels of its own: above 0 green, exactly 0 amber, below 0 red. The
  // shared sign helper is not used because it would make 0 green.
  const ct = s.capitalTrabajo;
  liquidez.push(
    {
      titulo: 'Capital de trabajo',
      valor: fmt(ct),
      nivel: ct > 0 ? 'verde' : ct === 0 ? 'ambar' : 'rojo',
      frase: ct >= 0 ? 'Dinero disponible para operar después de cubrir lo inmediato.' : 'Tus deudas inmediatas superan tus recursos de corto plazo.',
    },
    indicador('Colchón de operación', s.colchon, {
      dec: 1, unidad: ' meses', nivel: (v) => mayorMejor(v, 3, 1),
      frase: (n) => 'Tu efectivo cubre ' + n + ' meses de gastos aunque no vendas nada.',
      nulo: 'Cuando registres gastos sabré cuántos meses aguanta tu caja.',
    }),
  );

  // Two special values are taken out before formatting: null stands for no debt and gives a green
  // 0x, and Infinity stands for debt that equity cannot cover and gives a red warning sign. What
  // is left is a finite ratio, so 0.51 reads as 0.51x and is green, being at most 1.
  const dc = s.deudaCapital;
  const deudaCapital: Indicador =
    dc === null
      ? { titulo: 'Deuda sobre capital', valor: '0x', nivel: 'verde', frase: 'No tienes deuda: todo el negocio es tuyo.' }
      : dc === Infinity
        ? { titulo: 'Deuda sobre capital', valor: '⚠', nivel: 'rojo', frase: 'Tu deuda supera tu patrimonio: prioridad reducirla.' }
        : indicador('Deuda sobre capital', dc, {
            dec: 2, unidad: 'x', nivel: (v) => menorMejor(v, 1, 2),
            frase: (n) => 'Debes $' + n + ' por cada peso de patrimonio propio.', nulo: '',
          });
  // The debt-to-equity card was built above because of its special cases and is slotted in second;
  // the array order is the order on the page.
  const deuda: Indicador[] = [
    indicador('Índice de endeudamiento', s.endeudamiento, {
      dec: 0, unidad: '%', nivel: (v) => menorMejor(v, 40, 60),
      frase: (n) => 'El ' + n + '% de lo que tiene tu negocio está financiado con deuda.',
      nulo: 'Aún no hay activos registrados.',
    }),
    deudaCapital,
    indicador('Cobertura de deuda', s.cobertura, {
      dec: 2, unidad: 'x', nivel: (v) => mayorMejor(v, 1.5, 1),
      frase: (n) => 'Tu operación genera ' + n + ' veces lo que pagas de deudas al mes.',
      nulo: 'Este mes no hiciste pagos de deuda.',
    }),
  ];

  // The net margin is a plain number, so no null case is needed. It is rounded twice, to one
  // decimal on the card and to whole pesos in the sentence: 18.7% goes with 19 pesos out of 100.
  const mn = er.mg.neto;
  const rentabilidad: Indicador[] = [
    {
      titulo: 'Margen neto del mes',
      valor: pct(mn, 1),
      nivel: mayorMejor(mn, 15, 5),
      frase: 'De cada $100 que vendes, te quedan $' + decimales(mn, 0) + ' limpios.',
    },
    indicador('ROA (rinden tus activos)', s.roa, {
      dec: 1, unidad: '%', nivel: (v) => mayorMejor(v, 10, 0),
      // With 0 as the lower limit, any return that is not negative is at least amber: 4% is amber,
      // 10% green, and only a loss is red. Return on equity works the same way with 15 as its
      // upper limit.
      frase: (n) => 'Tus activos han generado ' + n + '% de utilidad en lo que va del año.',
      nulo: 'Aún no hay activos registrados.',
    }),
    indicador('ROE (rinde tu capital)', s.roe, {
      dec: 1, unidad: '%', nivel: (v) => mayorMejor(v, 15, 0),
      frase: (n) => 'Tu patrimonio te ha rendido ' + n + '% este año.',
      nulo: 'Se calcula cuando tu patrimonio es positivo.',
    }),
    indicador('Rotación de activos', s.rotacion, {
      dec: 2, unidad: 'x', nivel: (v) => mayorMejor(v, 1, 0.5),
      frase: (n) => 'Tus activos han generado ' + n + ' veces su valor en ventas este año.',
      nulo: 'Aún no hay activos registrados.',
    }),
  ];

  const efectivo: Indicador[] = [
    indicador('Liquidez operativa', s.liquidezOper, {
      dec: 0, unidad: '%', nivel: (v) => mayorMejor(v, 20, 5),
      // The rounded text is ignored and the cents are taken from the raw figure, which is already
      // a percentage. The fallback to 0 only satisfies the type checker, since the sentence is
      // built solely when the value is not null.
      frase: () => 'De cada peso que cobras, ' + enteroHaciaArriba(s.liquidezOper ?? 0) + ' centavos quedan libres tras pagar la operación.',
      nulo: 'Sin cobros este mes.',
    }),
    indicador('Conversión de efectivo', s.conversion, {
      dec: 2, unidad: 'x', nivel: (v) => mayorMejor(v, 0.8, 0.5),
      // This figure is a ratio, so it is multiplied by 100 first: 3.72 becomes 372 cents. Using
      // the raw value avoids carrying over the two-decimal rounding of the card.
      frase: () => 'De cada peso de utilidad, ' + enteroHaciaArriba((s.conversion ?? 0) * 100) + ' centavos ya son dinero real en tu bolsa.',
      nulo: 'Se calcula cuando hay utilidad positiva.',
    }),
    {
      titulo: 'Flujo de caja libre',
      valor: fmt(s.fcf),
      nivel: porSigno(s.fcf),
      frase: s.fcf >= 0 ? 'Efectivo libre para crecer, pagar deudas o repartir.' : 'Este mes salió más efectivo del que generó tu operación.',
    },
  ];

  // The page draws sections in this order, and the tests compare it exactly.
  return [
    { titulo: 'Liquidez — ¿puedes pagar lo inmediato?', indicadores: liquidez },
    { titulo: 'Deuda — ¿cuánto pesa?', indicadores: deuda },
    { titulo: 'Rentabilidad — ¿qué tan buen negocio es?', indicadores: rentabilidad },
    { titulo: 'Efectivo — ¿la utilidad se vuelve dinero?', indicadores: efectivo },
  ];
}

/** The sections of the health page: six indicators for a personal wallet, thirteen (and the acid test) for a business. */
export function vistaSalud(s: HealthReport, esPersonal: boolean, usaInventario: boolean): SeccionSalud[] {
  // The inventory flag has no effect on a personal wallet, because the acid test exists only among
  // the business indicators.
  return esPersonal ? personal(s) : negocio(s, usaInventario);
}
