/**
 * A card's tile as escaped markup, and the lookups of one repaint it is painted from. A board
 * paints a thousand tiles, and one parse per column is far cheaper than building each node.
 */
import { esc } from '../../comun/escape';
import { iniciales } from './iniciales';
import type { Etiqueta, Miembro, Registro, Tarjeta } from '../datos/registro';
import { sesionAbierta } from '../motor/reglas';
import { fmtDur, fmtFecha } from '../motor/textos';

/** Lookups of one repaint, so a tile never scans the board's lists. */
export interface Indices {
  etiquetas: Map<string, Etiqueta>;
  miembros: Map<string, Miembro>;
  clientes: Map<string, string>;
  /** the tiles open the card (the user may edit this board): each takes the keyboard focus */
  abribles: boolean;
}

/** The lookups of a repaint of `S`; `abribles` when the user may edit the board. */
export function indicesDe(S: Registro, abribles: boolean): Indices {
  return {
    abribles,
    etiquetas: new Map(S.etiquetas.map((x) => [x.id, x])),
    miembros: new Map(S.miembros.map((m) => [m.id, m])),
    clientes: new Map(S.clientes.map((c) => [c.id, c.nombre])),
  };
}

/** What a tile's marks read of the board's rules: the time a card took, and where its date stands. */
export interface ReglasTile {
  msDe(t: Tarjeta): number;
  esVencida(t: Tarjeta): boolean;
  esPorVencer(t: Tarjeta): boolean;
}

const FUENTES: Record<string, readonly [string, string]> = {
  gcal: ['📅', 'Vino de tu Google Calendar'],
  agenda: ['🗓️', 'Vino de tu agenda'],
  voz: ['🎤', 'La dictaste'],
  ia: ['🤖', 'La mandó tu asistente'],
};

/**
 * The tile of `t`. Without `conTiempo` a running clock is left empty (the tick fills it), so the
 * markup stays the same from one second to the next. Every outside text and value goes through `esc`.
 */
export function htmlTarjeta(t: Tarjeta, ix: Indices, rt: ReglasTile, conTiempo = true): string {
  const m: string[] = [];
  if (t.doneAt) {
    m.push(`<span class="m hecha">✅ ${esc(fmtDur(Date.parse(t.doneAt) - Date.parse(t.createdAt)))}</span>`);
  } else if (t.vence) {
    const clase = rt.esVencida(t) ? ' vencida' : rt.esPorVencer(t) ? ' porvencer' : '';
    m.push(`<span class="m fecha${clase}">🕐 ${esc(fmtFecha(t.vence) + (t.venceHora ? ' · ' + t.venceHora : ''))}</span>`);
  }
  const fuente = FUENTES[t.fuente];
  if (fuente) m.push(`<span class="m" title="${fuente[1]}">${fuente[0]}</span>`);
  const ms = rt.msDe(t);
  const corre = !!sesionAbierta(t);
  if (corre || ms > 0) {
    m.push(
      `<span class="m tiempo${corre ? ' corre' : ''}">${corre ? '<span class="punto"></span>' : '⏱ '}` +
        `<span data-tiempo="${esc(t.id)}"${corre ? ' data-corre="si"' : ''}>${corre && !conTiempo ? '' : esc(fmtDur(ms))}</span></span>`,
    );
  }
  if (t.checklist.length) m.push(`<span class="m">☑ ${t.checklist.filter((k) => k.done).length}/${t.checklist.length}</span>`);
  if (t.prioridad) m.push(`<span class="m prio ${t.prioridad}"><span class="dot"></span>${t.prioridad}</span>`);
  if (t.desc) m.push('<span class="m" title="Tiene instrucciones">≡</span>');
  if (t.cobroMonto > 0) {
    m.push(
      t.cobroEnviado
        ? '<span class="m" title="Cobro ya enviado a tu Murvano">💰✓</span>'
        : '<span class="m" title="Cobro: al terminar se manda a tu Murvano">💰</span>',
    );
  }
  const cliente = t.clienteId ? ix.clientes.get(t.clienteId) : undefined;
  if (cliente !== undefined) m.push(`<span class="m">👤 ${esc(cliente)}</span>`);
  const mi = t.miembroId ? ix.miembros.get(t.miembroId) : undefined;
  if (mi) m.push(`<span class="avatar" title="${esc(mi.nombre)}" style="background:${esc(mi.color)}">${esc(iniciales(mi.nombre))}</span>`);
  let etqs = '';
  for (const id of t.etiquetas) {
    const x = ix.etiquetas.get(id);
    if (x) etqs += `<span class="etq" title="${esc(x.nombre)}" style="background:${esc(x.color)}"></span>`;
  }
  return (
    `<article class="tile" data-tarjeta="${esc(t.id)}"${ix.abribles ? ' tabindex="0"' : ''}>` +
    (etqs ? `<div class="etqs">${etqs}</div>` : '') +
    `<div class="tile-titulo">${esc(t.titulo)}</div>` +
    (m.length ? `<div class="marcas">${m.join('')}</div>` : '') +
    '</article>'
  );
}
