import { describe, expect, it } from 'vitest';
import { ESPERA_OCUPADO_MAX_MS, REINTENTO_OCUPADO_MS } from '../server/bloqueo';
import { LECTURA_MS as LECTURA_FINANZAS, PULL_MS as PULL_FINANZAS } from '../src/finanzas/datos/contexto';
import { API_MS, PULL_MS as PULL_VENTAS } from '../src/crm/datos/contexto';
import { LECTURA_MS as LECTURA_AGENDA } from '../src/agenda/datos/cuenta';
import { LECTURA_MS as LECTURA_TAREAS, ABORTO_MS as ABORTO_TAREAS } from '../src/tareas/datos/equipo-cliente';
import { BUZON_MS } from '../src/tareas/buzon/nucleo';
import { TIEMPO_LECTURA_MS as LECTURA_ZELIA } from '../src/zelia/guardado';
import { ABORTO_MS as ABORTO_EQUIPO } from '../src/equipo-compartido/guardado';
import { TIEMPO_CUENTA_MS } from '../src/app/cuenta';

// A page that gives up before the stand-in answers `ocupado` tells the owner "no answer" for a busy server.
describe('the account stand-in answers busy before a page stops waiting', () => {
  it.each([
    ['finance reads', LECTURA_FINANZAS],
    ['finance pull', PULL_FINANZAS],
    ['sales pull', PULL_VENTAS],
    ['sales one-off calls', API_MS],
    ['agenda reads', LECTURA_AGENDA],
    ['board team reads', LECTURA_TAREAS],
    ['board team saves', ABORTO_TAREAS],
    ['board mailbox', BUZON_MS],
    ['campaign assistant reads', LECTURA_ZELIA],
    ['team engine saves', ABORTO_EQUIPO],
    ['shell reads', TIEMPO_CUENTA_MS],
  ])('%s (%i ms)', (_, espera) => {
    // one retry step and the answer's travel fit in the margin
    expect(ESPERA_OCUPADO_MAX_MS + 2 * REINTENTO_OCUPADO_MS).toBeLessThan(espera);
  });
});
