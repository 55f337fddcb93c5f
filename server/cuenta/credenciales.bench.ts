import Database from 'better-sqlite3';
import { bench, describe } from 'vitest';
import { altaCuenta, ESQUEMA_CUENTAS, Verificador } from './credenciales';

// A wrong password must cost the same for an e-mail without an account as for one with it, or
// the answer time tells which e-mails have accounts. The two medians should be about equal.
const COSTO = 16384;
const db = new Database(':memory:');
db.exec(ESQUEMA_CUENTAS);
altaCuenta(db, { correo: 'real@x.mx', nombre: 'Real', password: 'la buena' }, COSTO);
const v = new Verificador(db, { cacheMs: 0, costo: COSTO });
let n = 0;

describe('wrong password, real scrypt cost', () => {
  // A new address each time, so the throttle never answers first.
  bench('known e-mail', () => void v.verificar('real@x.mx', 'mala', `a${n++}`), { iterations: 20 });
  bench('unknown e-mail', () => void v.verificar('nadie@x.mx', 'mala', `b${n++}`), { iterations: 20 });
});
