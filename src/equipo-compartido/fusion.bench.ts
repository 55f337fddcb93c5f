import { bench, describe } from 'vitest';
import { fusionar, union } from './fusion';
import { tresLados } from './prueba/ronda';

/**
 * A finance-sized state as the finance tool hands it to the team client: the key map of base
 * keys with parsed values (the wallet index and one business wallet of 10,000 movements), each
 * side editing 1 % of the movements and adding 1 %. Goal: the merge within 3x one JSON.parse
 * plus JSON.stringify of the same record.
 */

const { base, mio, suyo } = tresLados(10_000);
const texto = JSON.stringify(mio);
const reglas = { buzonAplicados: union(null, 300, 'asc') };

describe(`finance record of 10,000 movements (${(texto.length / 1e6).toFixed(1)} MB of JSON)`, () => {
  bench('JSON.parse + JSON.stringify (reference)', () => {
    JSON.stringify(JSON.parse(texto));
  });
  bench('fusionar, each side editing 1 % and adding 1 %', () => {
    fusionar(base, mio, suyo, reglas);
  });
});

