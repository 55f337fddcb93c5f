import { bench, describe } from 'vitest';
import { servidorDePrueba } from '../prueba';
import { PEORES_CAPTURA } from './captura-peores';

// The sentences that once made the patterns backtrack for seconds: each should be answered in
// about a millisecond, far under the 200 ms a stalled request would be noticed by.
const local = servidorDePrueba();
const ana = { correo: 'ana@x.mx', password: 'a1' };
local.crearCuenta(ana.correo, 'Ana', ana.password);
const contexto = { cuentas: ['Caja efectivo'], tarjetas: [], categorias: ['Gasolina'], unidades: [], clientes: [], hoy: '2026-08-01' };

describe('capture of the worst outside sentences', () => {
  for (const [nombre, texto] of PEORES_CAPTURA) {
    bench(nombre, async () => void (await local.nube.responder('captura', JSON.stringify({ texto, contexto, ...ana }))), { time: 100 });
  }
});
