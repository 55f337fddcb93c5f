import { bench, describe } from 'vitest';
import { direccionLectura } from './transporte';

// Every read builds its address; a mailbox acknowledgement carries a long list of ids and
// values that need escaping, so the builder must stay cheap next to the request itself.
const ids = Array.from({ length: 300 }, (_, i) => `bz_${i.toString(36)}ñ`).join(',');

describe('read address', () => {
  bench('short read (account check)', () => {
    direccionLectura('/cuenta', 'verificar', undefined, 'ana.lópez@negocio.mx', 'p&ss wörd=?', 'alv_cb_1_123', 1754388000000);
  });

  bench('acknowledgement of 300 mailbox items', () => {
    direccionLectura('/cuenta', 'buzon_aplicado', { ids, estado: 'aplicado', destino: 'finanzas' }, 'ana@negocio.mx', 'x', 'tsmo_bzm_1_2', 1754388000000);
  });
});
