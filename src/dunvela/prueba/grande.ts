/** A large report for benchmarks: `n` campaigns of mixed objectives over `dias` days. */
import type { Reporte } from '../modelo';

/**
 * Each pair is a result type and its label; campaigns take them in turn by index, so the fifth
 * campaign gets the first pair again and any two neighbours differ in objective.
 */
const TIPOS: ReadonlyArray<[string, string]> = [
  ['mensajes', 'Conversaciones'],
  ['trafico', 'Clics en el enlace'],
  ['seguidores', 'Seguidores'],
  ['leads', 'Registros'],
];

/**
 * Nothing here is random: the same `n` and `dias` give the same report, so benchmark runs compare
 * like with like.
 */
export function reporteGrande(n: number, dias: number): Reporte {
  // Day `i` counted from 1 January 2026. Date.UTC carries extra days into the next month, so 31
  // gives 2026-02-01, and staying in UTC keeps the local time zone from shifting the day.
  const fecha = (i: number) => new Date(Date.UTC(2026, 0, 1 + i)).toISOString().slice(0, 10);
  const campanas = Array.from({ length: n }, (_, i) => {
    const [tipoResultado, etiquetaResultado] = TIPOS[i % TIPOS.length];
    // Multiplying by the index and taking the remainder scatters the spend between 500 and 9499:
    // campaign 0 gets 500, campaign 1 gets 8419.
    const gasto = 500 + ((i * 7919) % 9000);
    // The result is at least 10, so the cost per result below never divides by zero.
    const resultados = 10 + ((i * 104729) % 400);
    return {
      id: 'c' + i,
      nombre: `Campaña ${i} <de prueba> con un nombre largo`,
      estado: i % 5 === 0 ? 'PAUSED' : 'ACTIVE',
      tipoResultado,
      etiquetaResultado,
      resultados,
      gasto,
      costoPorResultado: gasto / resultados,
      frecuencia: 1 + (i % 30) / 10,
      inicio: fecha(0),
      fin: i % 3 === 0 ? fecha(dias - 1) : null,
      sinFechaFin: i % 3 !== 0,
    };
  });
  // The daily figures come from their own formulas and do not add up to `total`.
  const serie = Array.from({ length: dias }, (_, i) => ({ fecha: fecha(i), gasto: 1000 + ((i * 37) % 500), resultados: 20 + ((i * 13) % 40) }));
  const metricas = [
    { k: 'gasto', t: 'Importe gastado', tipo: 'dinero', fija: true },
    { k: 'alcance', t: 'Alcance', fija: true },
    { k: 'resultados', t: 'Resultados', fija: true },
    { k: 'costoPorResultado', t: 'Costo por resultado', tipo: 'dinero', fija: true },
  ];
  // Only spend and results are summed from the campaigns; the other figures stay fixed whatever
  // `n` and `dias` are.
  const total = {
    gasto: campanas.reduce((s, c) => s + c.gasto, 0),
    alcance: 250000,
    resultados: campanas.reduce((s, c) => s + c.resultados, 0),
    frecuencia: 2.7,
    objetivosMezclados: true,
    video: 90000,
    intPub: 40000,
    clicsEnlace: 12000,
    mensajes: 3000,
    meGusta: 800,
    compartidos: 200,
    comentarios: 400,
  };
  // With 30 days the range ends on 2026-01-30, the update time is midnight UTC of that day, and
  // payment falls due on 2026-02-03.
  return {
    cliente: { nombre: 'Negocio grande' },
    rango: { etiqueta: `Últimos ${dias} días`, desde: fecha(0), hasta: fecha(dias - 1) },
    actualizado: new Date(Date.UTC(2026, 0, dias)).toISOString(),
    menu: campanas.map((c) => ({ id: c.id, nombre: c.nombre, estado: c.estado })),
    cobro: { estado: 'por-vencer', total: 54000, vence: fecha(dias + 3) },
    hayCuenta: true,
    campanas,
    total,
    variacion: { gasto: { pct: 4.2, sube: true, bueno: true }, resultados: { pct: -2.5, sube: false, bueno: false } },
    metricas,
    serie,
  };
}
