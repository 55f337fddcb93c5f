/**
 * The public booking mirror: what a client may see of the agenda (business, hours, bookable
 * services, staff and resource names, deposit rules, look, busy times from today on), never a
 * client's data. Pure: the slot engine and today's date come in as arguments. The field order is
 * fixed, because the change test compares JSON texts.
 */
import { esObjeto } from '../../comun/objeto';
import { ctxCalcular, type MotorReglas } from './disponibilidad';
import type { Objeto, RegistroAgenda } from '../datos/registro';

const lista = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const objetos = (v: unknown): Objeto[] => lista(v).filter(esObjeto);

export function construirEspejo(S: RegistroAgenda, M: MotorReglas, hoy: string): Objeto {
  const cfg = S.cfg;
  const cobro = cfg.cobro;
  // Busy times come from the appointments of today on only; the availability context leaves
  // out the cancelled and no-show ones already.
  const futuras = S.citas.filter((c) => esObjeto(c) && typeof c.fecha === 'string' && c.fecha >= hoy);
  const ctx = ctxCalcular({ ...S, citas: futuras }, M);
  return {
    negocio: cfg.negocio,
    giro: cfg.giro,
    mensaje: cfg.publico.mensaje,
    horario: cfg.horario,
    colchon: cfg.colchon,
    avisoMin: cfg.avisoMin,
    topeDia: cfg.topeDia,
    paso: cfg.paso,
    encimar: cfg.encimar,
    bloqueos: objetos(S.bloqueos)
      .filter((b) => String(b.fecha ?? '') >= hoy)
      .map((b) => ({ id: b.id, fecha: b.fecha, todoElDia: b.todoElDia, de: b.de, a: b.a, motivo: b.motivo, staffId: b.staffId })),
    servicios: S.servicios
      .filter((s) => esObjeto(s) && s.publico !== false)
      .map((s) => ({ id: s.id, nombre: s.nombre, cat: s.cat, min: s.min, proceso: s.proceso, minPost: s.minPost, precio: s.precio, color: s.color, extras: lista(s.extras), staff: lista(s.staff) })),
    staff: objetos(S.staff).map((x) => ({ id: x.id, nombre: x.nombre })),
    recursos: objetos(S.recursos).map((x) => ({ id: x.id, nombre: x.nombre })),
    cobro: {
      link: cobro.link,
      datos: cobro.datos,
      anticipoTipo: cobro.anticipoTipo || 'pct',
      anticipoPct: cobro.anticipoPct,
      anticipoMonto: cobro.anticipoMonto || 0,
      exige: cobro.exige,
      modo: cobro.modo || 'reloj',
    },
    tema: cfg.tema,
    ocupado: ctx.ocupado,
    ocupadoRec: ctx.ocupadoRec,
    procesos: ctx.procesos,
  };
}
