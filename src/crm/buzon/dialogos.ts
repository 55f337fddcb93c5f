/**
 * The sales mailbox on screen: the banner, the dialog of waiting items, and what accepting or
 * discarding one does. Nothing enters the portfolio until the owner taps; an item is acknowledged
 * only once the save that carries its change is confirmed (a discard, or a cancellation that
 * matches nothing, changes nothing and is acknowledged at once).
 */
import { crearBuzon, type BuzonComun } from '../../comun/buzon/buzon';
import type { EstadoAcuse } from '../../comun/buzon/memoria';
import { elemento as h } from '../../comun/escape';
import { unaLinea } from '../../comun/linea';
import { canalDe } from '../datos/catalogos';
import {
  completarProspecto,
  datosItem,
  esOrden,
  itemsDeLista,
  MAX_NOMBRE,
  MAX_REF,
  MAX_TEL,
  prospectoPorRef,
  refItem,
  SIN_NOMBRE,
  type ItemBuzon,
} from './nucleo';
import { fmt0 } from '../datos/formato';
import { enCarteraAjena, nubePush, seEstaViendo } from '../datos/nube';
import { save, type Guardado } from '../datos/registro';
import { crearProspecto, hist } from '../motor/seguimiento';
import type { Pagina } from '../pantallas/pagina';

export const BUZON_LISTA_MS = 12000;
export const BUZON_ENTRE_MS = 45000;
export const MSG_AJENO = '👥 Estos recados son de tu cartera. Vuelve a la tuya para aplicarlos.';
const NOTA_VISTA = 180;

const FUENTES: Record<string, string> = { voz: '🎤 Dictado', agenda: '🗓️ Agenda de la plataforma', gcal: '📅 Google Calendar' };

export interface EstadoBuzon {
  items: ItemBuzon[];
  /** item id → the name the owner typed into its field */
  nombres: Map<string, string>;
}

/** What the dictated orders plug into the mailbox dialog. */
export interface OrdenesBuzon {
  fila(it: ItemBuzon): HTMLElement;
  aceptar(it: ItemBuzon): void;
}

export type BuzonVentas = ReturnType<typeof crearBuzonVentas>;

export function crearBuzonVentas(pg: Pagina) {
  const v = pg.v;
  const BUZON: EstadoBuzon = { items: [], nombres: new Map() };
  let ordenes: OrdenesBuzon | null = null;

  const bz: BuzonComun = crearBuzon(
    {
      destino: 'ventas',
      prefijoLista: 'bzv_cb_',
      prefijoAcuse: 'bzvm_cb_',
      tiempoMs: BUZON_LISTA_MS,
      entreMs: BUZON_ENTRE_MS,
      // the sales tool sends it from the confirmation of the upload that carries the change
      acuse: 'al-guardar',
      leer: (o) => v.p.leer(o),
      ahoraMs: () => v.d.ahoraMs(),
      timers: v.d.timers,
    },
    {
      cuenta: () => ({ url: v.CLOUD.url, correo: v.CLOUD.correo, pass: v.CLOUD.pass }),
      generacion: () => v.nube.generacion,
      // A pull that replaced the record after an accept would wipe what was applied.
      puedeSondear: () => v.CLOUD.pulled && seEstaViendo(v) && !enCarteraAjena(v),
      enAjeno: () => enCarteraAjena(v),
      equipoEnVuelo: () => false,
      alListar: (datos) => {
        const antes = BUZON.items.length;
        BUZON.items = datos.success === true ? itemsDeLista(datos.items) : [];
        if (BUZON.items.length !== antes) pg.render();
      },
    },
  );

  const item = (id: string): ItemBuzon | undefined => BUZON.items.find((x) => x.id === id);

  function quitarLocal(id: string): void {
    BUZON.items = BUZON.items.filter((x) => x.id !== id);
    BUZON.nombres.delete(id);
  }

  function marcar(ids: string[], estado: EstadoAcuse): void {
    bz.acusar(ids, estado);
    for (const id of ids) quitarLocal(id);
  }

  /** Asks for the upload that carries the change just saved; its confirmation acknowledges the item. */
  function acusarTrasSubida(id: string): void {
    nubePush(v, true, (ok) => {
      if (ok) bz.acusar([id], 'aplicado');
    });
  }

  function nombre(it: ItemBuzon): string {
    const escrito = BUZON.nombres.get(it.id);
    if (escrito !== undefined) return escrito;
    const n = unaLinea(it.payload.nombre).trim();
    return n || SIN_NOMBRE;
  }

  function filaItem(it: ItemBuzon): HTMLElement {
    const d = datosItem(it.payload);
    const campo = h('input', { id: 'bz-nombre-' + it.id, type: 'text', value: nombre(it), autocomplete: 'off' });
    campo.addEventListener('input', () => BUZON.nombres.set(it.id, campo.value));
    const canal = d.canal ? canalDe(d.canal) : null;
    const detalle = [canal ? `${canal.i} ${canal.n}` : '', d.telCrudo, d.mail, d.interes, d.valor !== 0 ? fmt0(d.valor) : ''].filter((x) => x !== '').join(' · ');
    return h(
      'div',
      { class: 'item-buzon card', 'data-id': it.id },
      h('label', { class: 'campo', for: campo.id }, h('span', null, 'Nombre del prospecto'), campo),
      detalle ? h('p', { class: 'bz-detalle' }, detalle) : null,
      d.nota ? h('p', { class: 'muted bz-nota' }, '📝 ' + d.nota.slice(0, NOTA_VISTA)) : null,
      h('p', { class: 'muted bz-fuente' }, FUENTES[it.fuente] ?? '🤖 Asistente'),
      h(
        'div',
        { class: 'botones' },
        h('button', { class: 'btn', type: 'button', onclick: () => aceptar(it.id) }, 'Agregar a mis prospectos'),
        h('button', { class: 'btn sec', type: 'button', onclick: () => descartar(it.id) }, 'Descartar'),
      ),
    );
  }

  /** Opens the dialog (again) with the remaining items; closes any dialog when none is left. */
  function abrir(): void {
    if (BUZON.items.length === 0) {
      pg.modal.cerrar();
      return;
    }
    pg.modal.abrir(
      h(
        'div',
        { class: 'dialogo buzon' },
        h('h3', { class: 'modal-titulo', id: 'modal-titulo' }, '📥 Te está esperando'),
        h('p', { class: 'muted' }, 'Esto llegó de tus conexiones. Nada entra a tu cartera hasta que tú lo digas — y puedes corregirle el nombre antes de aceptarlo.'),
        h('div', { class: 'bz-lista' }, BUZON.items.map((it) => (esOrden(it) && ordenes ? ordenes.fila(it) : filaItem(it)))),
        h('div', { class: 'pie' }, h('button', { class: 'btn sec', type: 'button', onclick: () => pg.modal.cerrar() }, 'Después')),
      ),
    );
  }

  function aceptar(id: string): void {
    if (enCarteraAjena(v)) {
      v.d.toast(MSG_AJENO);
      return;
    }
    const it = item(id);
    if (!it) {
      pg.modal.cerrar();
      return;
    }
    if (esOrden(it)) {
      ordenes?.aceptar(it);
      return;
    }
    const campo = document.getElementById('bz-nombre-' + id) as HTMLInputElement | null;
    const d = datosItem(it.payload);
    const nom = [campo?.value, BUZON.nombres.get(id), d.nombre].map((x) => (x ?? '').trim()).find((x) => x !== '') ?? SIN_NOMBRE;
    const ref = refItem(it);
    const p = prospectoPorRef(v.S, ref);
    const ahora = v.d.ahoraMs();
    if (it.op === 'baja') {
      if (p) {
        hist(p, 'Se canceló en el origen. Revísalo tú.', ahora);
        quitarLocal(id);
        const g = save(v);
        pg.render();
        v.d.toast('Anotado en la ficha de ' + p.nombre);
        if (g === 'aparato') acusarTrasSubida(id);
      } else {
        marcar([id], 'aplicado');
        pg.render();
        v.d.toast('Listo');
      }
    } else if (p) {
      completarProspecto(p, d);
      hist(p, 'Llegó información nueva por una conexión', ahora);
      quitarLocal(id);
      const g = save(v);
      pg.render();
      if (g === 'aparato') acusarTrasSubida(id);
      v.d.toast('🔄 Se actualizó ' + p.nombre);
    } else {
      quitarLocal(id);
      let g = 'rechazado' as Guardado;
      const nuevo = crearProspecto(
        pg.c,
        {
          nombre: nom.slice(0, MAX_NOMBRE),
          tel: d.tel.slice(0, MAX_TEL),
          mail: d.mail,
          canal: d.canal || 'otro',
          interes: d.interes,
          valor: d.valor,
          notas: d.nota,
          refExterna: ref.slice(0, MAX_REF),
          llego: 'Llegó por una conexión' + (it.fuente === 'voz' ? ' (dictado)' : ''),
        },
        (x) => (g = x),
      );
      pg.render();
      // the acknowledgement rides on the own upload, which only a write on this device arranges
      if (g === 'aparato') acusarTrasSubida(id);
      v.d.toast('✅ ' + nuevo.nombre + ' ya está en tu pantalla HOY');
    }
    abrir();
  }

  function descartar(id: string): void {
    marcar([id], 'descartado');
    pg.render();
    if (BUZON.items.length > 0) abrir();
    else {
      pg.modal.cerrar();
      v.d.toast('Descartado');
    }
  }

  /** The banner of Today and Prospects; none in another owner's space or with nothing waiting. */
  function banner(): HTMLElement | null {
    if (enCarteraAjena(v) || BUZON.items.length === 0) return null;
    const n = BUZON.items.length;
    return h(
      'button',
      { class: 'banner banner-buzon', id: 'banner-buzon', type: 'button', onclick: abrir },
      '📥 ',
      h('b', null, n === 1 ? 'Tienes 1 prospecto esperando' : `Tienes ${n} prospectos esperando`),
      ' — llegaron de tus conexiones. Tócalos para revisarlos.',
    );
  }

  return {
    BUZON,
    bz,
    /** the cloud refresh's poll (the chassis keeps the spacing and the one listing in flight) */
    cargar: () => bz.sondear(),
    /** an account change: the list, the typed names and the last poll go */
    reiniciar(): void {
      BUZON.items = [];
      BUZON.nombres.clear();
      bz.reiniciar();
    },
    banner,
    abrir,
    aceptar,
    descartar,
    quitarLocal,
    acusarTrasSubida,
    nombre,
    ponerOrdenes(o: OrdenesBuzon): void {
      ordenes = o;
    },
  };
}
