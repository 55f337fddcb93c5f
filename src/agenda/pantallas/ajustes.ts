/**
 * The settings view: every card from the team cards down to the data card, each card in a module
 * of its own under ajustes/. Each control writes one field of the record and saves at once.
 * Whatever the owner typed goes into the DOM only as text, field values, image sources or style
 * property values, never spliced into markup.
 */
import { elemento } from '../../comun/escape';
import type { CtxAjustes, DepsAjustes } from './ajustes/piezas';
import { tarjetaAspecto } from './ajustes/tarjeta-aspecto';
import { cambiarAvisoCorreo, tarjetaEnlaces, tarjetaRecordatorio } from './ajustes/tarjeta-avisos';
import { redibujarPasarelas, tarjetaAnticipo, tarjetaApartado, tarjetaPasarelas } from './ajustes/tarjeta-cobro';
import { ejemplo, tarjetaConexiones, tarjetaDatos } from './ajustes/tarjeta-datos';
import { tarjetaEquipo } from './ajustes/tarjeta-equipo';
import { tarjetaEncimar, tarjetaHorario } from './ajustes/tarjeta-horario';
import { tarjetaCampana, tarjetaPagina, tarjetaServicios } from './ajustes/tarjeta-pagina';

export type { DepsAjustes } from './ajustes/piezas';

export function crearAjustes(d: DepsAjustes) {
  const { h } = d;
  const c: CtxAjustes = {
    d,
    h,
    p: () => h.deps.pantalla,
    guardar(repintar = true) {
      h.save();
      if (repintar) h.repintar();
    },
    ponerYGuardar(cambio) {
      if (cambio() === false) return;
      c.guardar();
    },
    campana: { serv: '', nombre: '' },
  };

  function vistaAjustes(): HTMLElement[] {
    return [
      ...d.equipo(),
      elemento('h2', { class: 'titulo-ajustes' }, 'Ajustes'),
      tarjetaPagina(c),
      tarjetaCampana(c),
      tarjetaServicios(c),
      tarjetaAspecto(c),
      tarjetaHorario(c),
      tarjetaEncimar(c),
      tarjetaAnticipo(c),
      tarjetaPasarelas(c),
      tarjetaApartado(c),
      tarjetaRecordatorio(c),
      tarjetaEnlaces(c),
      tarjetaEquipo(c),
      tarjetaConexiones(c),
      tarjetaDatos(c),
    ];
  }

  return {
    vistaAjustes,
    redibujarPasarelas: () => redibujarPasarelas(c),
    cambiarAvisoCorreo: (on: boolean) => cambiarAvisoCorreo(c, on),
    ejemplo: () => ejemplo(c),
  };
}
