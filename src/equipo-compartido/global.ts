import { crearCliente, type ClienteEquipo, type OpcionesEquipo } from './cliente';
import { fusionar } from './fusion';
import { entornoNavegador, pedir } from './navegador';
import { reglas } from './reglas';

/** The engine's one global, as the finance, sales and agenda pages read it. */
export interface ALVEquipoGlobal {
  fusionar: typeof fusionar;
  crear: (cfg: OpcionesEquipo) => ClienteEquipo;
  pedir: typeof pedir;
  reglas: typeof reglas;
}

declare global {
  interface Window {
    ALVEquipo?: ALVEquipoGlobal;
  }
}

window.ALVEquipo = Object.freeze({
  fusionar,
  crear: (cfg: OpcionesEquipo) => crearCliente(cfg, entornoNavegador()),
  pedir,
  reglas,
});
