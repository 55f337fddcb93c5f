/*
 * Plays a prospect's follow-up life on a test bench: creation, milestones, the done action,
 * winning, losing and resting. A test sets up a bench with a clock it controls, makes calls
 * through `b.c`, and then reads the same prospect object, which the calls change in place, along
 * with the bench's storage, toasts and repaint and link counts. The later groups join these calls
 * to `tareasHoy` and `queToca`, moving the clock by hand to see when a prospect falls due and what
 * its owner is told. Due dates go by local calendar day, so moments are built with `local`.
 */
import { describe, expect, it } from 'vitest';
import { DIA } from '../datos/formato';
import { banco, local, prospecto } from '../prueba/ventas';
import type { Prospect } from '../tipos';
import { tareasHoy, queToca, TXT_PRECIO_SIN_RESPUESTA, TXT_PREGUNTA_SIN_RESPUESTA } from './pendientes';
import { score, colorDe } from './puntaje';
import {
  crearProspecto,
  CRM_ESTADO_HITO,
  hecho,
  hist,
  marcarGanado,
  marcarHito,
  marcarPerdido,
  MSG_REABIERTA_ENVIADA,
  TXT_REABIERTA_ENVIADA,
} from './seguimiento';
import { HORA } from './tiempo';
import { ETAPAS } from '../datos/catalogos';
import { AVISO_SOLO_VER, type EspacioVentas } from '../datos/registro';

// Local-calendar rules: run also under TZ=America/Mexico_City, America/Tijuana and UTC.
const AHORA = local(2026, 8, 5, 10, 0);
/**
 * Three days back, so a field that later reads `AHORA` must have been written by the call under
 * test.
 */
const ANTES = AHORA - 3 * DIA;

/** A bench with one prospect "p1" last moved three days ago. */
function conUno(campos: Partial<Prospect> = {}) {
  const b = banco({ ahora: AHORA });
  // `campos` is spread last so that a case can override any default. With `prox` at `ANTES` the
  // prospect is already overdue unless a case says otherwise.
  const p = prospecto(b, { id: 'p1', creado: ANTES, ultMov: ANTES, prox: ANTES, ...campos });
  return { b, p };
}

describe('milestones', () => {
  // Columns: milestone, stage and state before, stage and state after, whether it counts as a
  // reply, the new `prox`, the new `esperando` ('igual' means left as it was) and the history
  // text. `salto2` advances the stage like `resp2` but records no reply. `despertar` keeps stage 3
  // yet takes a won prospect from 6 back to 5.
  it.each([
    ['abordado', 0, 'activo', 1, 'activo', false, AHORA + 48 * HORA, true, 'Lo saludé y le hice mi primera pregunta'],
    ['resp1', 1, 'activo', 2, 'activo', true, AHORA, false, 'Contestó mi primera pregunta'],
    ['envie2', 2, 'activo', 2, 'activo', false, AHORA + 48 * HORA, true, 'Le hice mi segunda pregunta'],
    ['resp2', 2, 'activo', 3, 'activo', true, AHORA, false, 'Contestó mi segunda pregunta'],
    ['salto2', 2, 'activo', 3, 'activo', false, AHORA, false, 'Con una pregunta basta: paso al precio'],
    ['precio', 3, 'activo', 4, 'activo', false, AHORA + 24 * HORA, true, 'Le dije qué incluye y cuánto cuesta'],
    ['interes', 4, 'activo', 5, 'activo', true, AHORA + 24 * HORA, true, 'Se interesó: pidió detalles, pago o cita'],
    ['m5', 1, 'activo', 1, 'seguimiento', false, AHORA + 5 * DIA, true, 'Le mandé un recordatorio'],
    ['m6', 1, 'seguimiento', 1, 'reabordaje', false, AHORA + 5 * DIA, true, 'Le mandé un último mensaje'],
    ['contesto', 4, 'seguimiento', 4, 'activo', true, AHORA, false, 'Me contestó'],
    ['dormir', 2, 'reabordaje', 2, 'dormido', false, null, 'igual', 'Lo dejé descansar'],
    ['despertar', 3, 'dormido', 3, 'activo', false, AHORA, false, 'Lo reabrí'],
    ['despertar', 6, 'ganado', 5, 'activo', false, AHORA, false, 'Lo reabrí'],
  ] as const)('%s from stage %i %s', (hito, etapa, estado, etapaF, estadoF, responde, prox, esperando, x) => {
    // The prospect starts out waiting and with closing data filled in, even in states that would
    // not have any, so the test can tell a milestone that clears these fields from one that leaves
    // them alone.
    const { b, p } = conUno({ etapa, estado, esperando: true, valorFinal: 900, cerradoEl: ANTES, razon: 'Otro' });
    expect(marcarHito(b.c, 'p1', hito)).toBe(true);
    expect(p.etapa).toBe(etapaF);
    expect(p.estado).toBe(estadoF);
    expect(p.prox).toBe(prox);
    expect(p.ultMov).toBe(AHORA);
    expect(p.esperando).toBe(esperando === 'igual' ? true : esperando);
    expect(p.respondioEl).toBe(responde ? AHORA : undefined);
    expect(p.historial[0]).toEqual({ f: AHORA, x });
    // Reads the stored JSON rather than the object, which proves that the milestone was saved and
    // not just applied in memory.
    expect(JSON.parse(b.alm.leer('tsm_ventas_v1')!).prospectos[0].etapa).toBe(etapaF);
    expect(b.pintadas()).toBe(1);
    // Only reopening wipes the closing amount, date and reason; the other milestones must leave
    // `valorFinal` at 900.
    if (hito === 'despertar') expect([p.valorFinal, p.cerradoEl, p.razon]).toEqual([0, 0, '']);
    else expect(p.valorFinal).toBe(900);
  });

  it('maps the states of dictated orders to their milestones', () => {
    expect(CRM_ESTADO_HITO).toEqual({ dormido: 'dormir', activo: 'despertar', seguimiento: 'm5', reabordaje: 'm6' });
  });

  // The guard is kept per prospect. With p1 marked at 0 ms, p2 at 100 ms passes, p1 at 300 ms is
  // dropped and p1 at 500 ms passes.
  it('drops a second milestone on the same prospect within 450 ms, not one on another prospect', () => {
    const { b, p } = conUno();
    const q = prospecto(b, { id: 'p2' });
    expect(marcarHito(b.c, 'p1', 'abordado')).toBe(true);
    b.reloj.ahora += 100;
    expect(marcarHito(b.c, 'p2', 'abordado')).toBe(true);
    b.reloj.ahora += 200;
    expect(marcarHito(b.c, 'p1', 'resp1')).toBe(false);
    expect([p.etapa, q.etapa, b.pintadas()]).toEqual([1, 1, 2]);
    // This is 500 ms after the accepted milestone but just 200 ms after the dropped one, so a
    // dropped tap must not restart the 450 ms window.
    b.reloj.ahora += 200;
    expect(marcarHito(b.c, 'p1', 'resp1')).toBe(true);
    expect(p.etapa).toBe(2);
  });

  // The guard is written before the prospect is looked up, hence the entry for an id that does not
  // exist. Nothing reaches storage and nothing is repainted.
  it('does nothing for a prospect that is gone, but counts the attempt in the guard', () => {
    const { b } = conUno();
    expect(marcarHito(b.c, 'nadie', 'abordado')).toBe(false);
    expect(b.c.ULT_HITO.get('nadie')).toBe(AHORA);
    expect([b.pintadas(), b.alm.foto()]).toEqual([0, {}]);
  });

  // A result of false therefore does not mean that nothing was saved: here the prospect exists, so
  // the save and the repaint still happen although no field changed.
  it('changes nothing for an unknown key, but still saves and repaints', () => {
    const { b, p } = conUno({ etapa: 2 });
    const antes = JSON.stringify(p);
    expect(marcarHito(b.c, 'p1', 'volar')).toBe(false);
    expect(JSON.stringify(p)).toBe(antes);
    expect(b.alm.leer('tsm_ventas_v1')).not.toBeNull();
    expect(b.pintadas()).toBe(1);
  });

  // `ventaEnviada` survives both the reopening and its cleared amounts, and it must not block the
  // link of the second win. The warning sits just under "Lo reabrí" in the history, since index 0
  // is the newest entry.
  it('reopening a won sale whose income was filed warns, keeps ventaEnviada, and a new win is sent again', () => {
    const { b, p } = conUno({ etapa: 6, estado: 'ganado', valorFinal: 1500, cerradoEl: ANTES, prox: null, ventaEnviada: ANTES });
    marcarHito(b.c, 'p1', 'despertar');
    expect(p.historial.slice(0, 2).map((h) => h.x)).toEqual(['Lo reabrí', TXT_REABIERTA_ENVIADA]);
    expect(b.toasts).toEqual([MSG_REABIERTA_ENVIADA]);
    expect([p.estado, p.etapa, p.valorFinal, p.cerradoEl, p.ventaEnviada]).toEqual(['activo', 5, 0, 0, ANTES]);
    expect(tareasHoy(b.v.S, AHORA)).toEqual([p]);
    // A full second keeps the new win clear of the 450 ms window and gives it a closing time that
    // differs from the reopening.
    b.reloj.ahora += 1000;
    marcarGanado(b.c, 'p1', 2000);
    b.reloj.avanzar(600);
    expect([p.valorFinal, p.cerradoEl, b.enlaces()]).toEqual([2000, AHORA + 1000, 1]);
  });
});

describe('closing', () => {
  // Columns after the name: amount given, note, `exacto`, estimate, final amount, history text,
  // toast and links opened. Without `exacto`, an empty or unreadable amount falls back to the
  // estimate, so '' with 1200 gives 1200. With `exacto`, a 0 stays 0 despite the same estimate. A
  // final amount of 0 opens no finance link.
  it.each([
    ['the amount typed', 1800, undefined, false, 1200, 1800, '🎉 GANADO por $1,800', '🎉 Venta ganada $1,800', 1],
    ['an emptied amount with an estimate', '', undefined, false, 1200, 1200, '🎉 GANADO por $1,200', '🎉 Venta ganada $1,200', 1],
    ['an amount that is no number', 'mucho', 'pagó en efectivo', false, 1200, 1200, '🎉 GANADO por $1,200 — pagó en efectivo', '🎉 Venta ganada $1,200', 1],
    ['no amount and no estimate', 0, undefined, false, 0, 0, '🎉 GANADO', '🎉 Venta ganada', 0],
    ['a dictated close confirmed at 0', 0, 'por dictado', true, 1200, 0, '🎉 GANADO — por dictado', '🎉 Venta ganada', 0],
    ['a dictated close with an amount', '950', 'por dictado', true, 1200, 950, '🎉 GANADO por $950 — por dictado', '🎉 Venta ganada $950', 1],
  ] as const)('won with %s', (_, monto, nota, exacto, valor, vf, x, toast, envios) => {
    const { b, p } = conUno({ etapa: 5, valor, esperando: true, respondioEl: ANTES });
    marcarGanado(b.c, 'p1', monto, nota, exacto);
    expect([p.estado, p.etapa, p.valorFinal, p.cerradoEl, p.ultMov, p.prox]).toEqual(['ganado', 6, vf, AHORA, AHORA, null]);
    // Closing leaves the waiting flag and the reply time untouched, so neither can be used to tell
    // whether a prospect is still in play; `estado` decides that.
    expect([p.esperando, p.respondioEl]).toEqual([true, ANTES]);
    expect(p.historial[0]).toEqual({ f: AHORA, x });
    expect(b.toasts).toEqual([toast]);
    expect([b.cerrados(), b.pintadas()]).toEqual([1, 1]);
    // The finance link opens 600 ms after the win: not yet at 599, and there one tick later.
    b.reloj.avanzar(599);
    expect(b.enlaces()).toBe(0);
    b.reloj.avanzar(1);
    expect(b.enlaces()).toBe(envios);
  });

  /** the team client's side of the save in another owner's space */
  const ajeno = (editable: boolean): EspacioVentas => ({ ajeno: () => ({ editable }), recargarAjeno: () => {}, empujar: () => {}, cargandoListas: () => false });

  // In all four cases the object in memory reads 'ganado'; what tells an accepted win from a
  // refused one is the toast and the link. A shared space that may only be looked at answers with
  // its own notice, an unknown identity with none.
  it.each([
    ['kept on the device', {}, ['🎉 Venta ganada $1,200'], 1],
    ['handed to an editable space of another owner', { correo: 'beto@x.mx', espacio: ajeno(true) }, ['🎉 Venta ganada $1,200'], 1],
    ['refused before the identity is known', { correo: '' }, [], 0],
    ['refused in a space shared to look at', { correo: 'beto@x.mx', espacio: ajeno(false) }, [AVISO_SOLO_VER], 0],
  ] as const)('a win %s: the notice and the finance link follow only a change that counts', (_, o, toasts, envios) => {
    // `o` comes last so that its `correo` replaces the default one; the first case passes nothing
    // and stays with the default owner.
    const b = banco({ ahora: AHORA, enPlataforma: true, correo: 'ana@x.mx', ...o });
    const p = prospecto(b, { id: 'p1', valor: 1200 });
    marcarGanado(b.c, 'p1', '');
    b.reloj.avanzar(1000);
    expect([p.estado, b.toasts, b.enlaces()]).toEqual(['ganado', toasts, envios]);
  });

  it.each([
    ['Le pareció caro', 'Perdido — Le pareció caro'],
    [undefined, 'Perdido'],
  ])('lost with reason %j', (razon, x) => {
    // A lost prospect keeps the stage it reached, here 3, whereas a win moves to 6. A missing
    // reason is stored as an empty string and leaves no dash in the history text.
    const { b, p } = conUno({ etapa: 3 });
    marcarPerdido(b.c, 'p1', razon);
    expect([p.estado, p.etapa, p.razon, p.cerradoEl, p.ultMov, p.prox]).toEqual(['perdido', 3, razon ?? '', AHORA, AHORA, null]);
    expect(p.historial[0].x).toBe(x);
    expect([b.cerrados(), b.pintadas()]).toEqual([1, 1]);
  });

  it('closing a prospect that is gone does nothing', () => {
    const { b } = conUno();
    marcarGanado(b.c, 'x', 100);
    marcarPerdido(b.c, 'x', 'Otro');
    expect([b.pintadas(), b.cerrados(), b.alm.foto()]).toEqual([0, 0, {}]);
  });
});

describe('done action', () => {
  // Columns: stage, state and `esperando` before, state and stage after, toast. `esperando`
  // chooses the path at stage 1: waiting leads to the reminder state, the owner's own move stays
  // active. From 5 August, five days read "10 ago", 48 hours "7 ago" and 24 hours "Mañana".
  it.each([
    ['a reminder state', 1, 'seguimiento', true, 'reabordaje', 1, 'Registrado ✔ — te avisamos el 10 ago'],
    ['waiting at stage 1', 1, 'activo', true, 'seguimiento', 1, 'Recordatorio enviado ✔ — te avisamos el 10 ago'],
    ['waiting at stage 4', 4, 'activo', true, 'seguimiento', 4, 'Recordatorio enviado ✔ — te avisamos el 10 ago'],
    ['stage 0', 0, 'activo', false, 'activo', 1, 'Registrado ✔ — esperando que conteste'],
    ['stage 2', 2, 'activo', false, 'activo', 2, 'Registrado ✔ — esperando que conteste'],
    ['stage 3', 3, 'activo', false, 'activo', 4, 'Precio enviado ✔ — te avisamos el Mañana'],
    ['stage 1, owner to move', 1, 'activo', false, 'activo', 1, 'Registrado ✔ — te avisamos el 7 ago'],
    ['stage 5, owner to move', 5, 'activo', false, 'activo', 5, 'Registrado ✔ — te avisamos el Mañana'],
  ] as const)('on %s', (_, etapa, estado, esperando, estadoF, etapaF, toast) => {
    const { b, p } = conUno({ etapa, estado, esperando });
    hecho(b.c, 'p1');
    expect([p.estado, p.etapa, p.ultMov]).toEqual([estadoF, etapaF, AHORA]);
    expect(b.toasts).toEqual([toast]);
  });

  it('on stage 1 while it is the owner’s move writes "Le di seguimiento" and waits', () => {
    const { b, p } = conUno({ etapa: 1, esperando: false });
    hecho(b.c, 'p1');
    expect(p.historial[0]).toEqual({ f: AHORA, x: 'Le di seguimiento' });
    expect([p.esperando, p.prox]).toEqual([true, AHORA + 48 * HORA]);
  });

  // After the last message there is no further milestone to record by itself; resting is left to
  // the dialog, so the prospect and the storage must stay exactly as they were.
  it('on the last message opens the rest dialog and records nothing', () => {
    const { b, p } = conUno({ etapa: 2, estado: 'reabordaje' });
    const antes = JSON.stringify(p);
    hecho(b.c, 'p1');
    expect(b.dormir).toEqual(['p1']);
    expect(JSON.stringify(p)).toBe(antes);
    expect(b.alm.foto()).toEqual({});
  });

  // The second tap finds stage 1 and a waiting prospect, which would otherwise send it straight on
  // to 'seguimiento'. The guard must also silence the toast, or it would confirm a step that was
  // not recorded.
  it('a second tap within 450 ms records nothing more and says nothing', () => {
    const { b, p } = conUno({ etapa: 0 });
    hecho(b.c, 'p1');
    b.reloj.ahora += 300;
    hecho(b.c, 'p1');
    expect([p.estado, p.etapa, b.toasts.length]).toEqual(['activo', 1, 1]);
  });

  it('on a prospect that is gone does nothing', () => {
    const { b } = conUno();
    hecho(b.c, 'nadie');
    expect([b.toasts, b.dormir, b.pintadas()]).toEqual([[], [], 0]);
  });
});

describe('creating a prospect', () => {
  it('puts it first, due at once, red at 5, with the instruction of stage 0 and its arrival in the history', () => {
    // The value seeded under `tsm_aparato` is fixed because it becomes the end of the new id,
    // which the test compares literally.
    const b = banco({ ahora: AHORA, inicial: { tsm_aparato: 'k2x9q' } });
    prospecto(b, { id: 'viejo', prox: AHORA - HORA });
    // Deliberately untidy input: the phone keeps digits only and the mail is trimmed and
    // lowercased. An estimate with a thousands comma counts as 0, and an unlisted channel is
    // stored as typed but named "Otro" in the history.
    const p = crearProspecto(b.c, { nombre: 'Luis', tel: '+52 (55) 1234-5678', mail: ' Luis@Mail.MX ', canal: 'fax', valor: '1,200', interes: 'pastel' });
    expect(p).toMatchObject({
      id: 'p1k2x9q',
      demo: false,
      nombre: 'Luis',
      tel: '525512345678',
      mail: 'luis@mail.mx',
      canal: 'fax',
      interes: 'pastel',
      valor: 0,
      notas: '',
      etapa: 0,
      estado: 'activo',
      creado: AHORA,
      ultMov: AHORA,
      prox: AHORA,
      razon: '',
      valorFinal: 0,
      cerradoEl: 0,
      historial: [{ f: AHORA, x: 'Llegó por Otro' }],
    });
    // `toMatchObject` ignores extra keys, so the absence of these two fields needs checks of its
    // own.
    expect(p.esperando).toBeUndefined();
    expect(p.respondioEl).toBeUndefined();
    expect(b.v.S.prospectos[0]).toBe(p);
    // The new prospect heads the stored list, but the due list goes by `prox`, where the older one
    // is an hour earlier.
    expect(tareasHoy(b.v.S, AHORA).map((x) => x.id)).toEqual(['viejo', 'p1k2x9q']);
    expect([score(p, AHORA), colorDe(score(p, AHORA)), queToca(p, AHORA)]).toEqual([5, 'r', ETAPAS[0].m]);
    expect(JSON.parse(b.alm.leer('tsm_ventas_v1')!).prospectos[0].id).toBe('p1k2x9q');
    // Creating saves but does not repaint, unlike a milestone, so the repaint is up to the caller.
    expect(b.pintadas()).toBe(0);
  });

  it.each([
    [1200, 1200],
    ['1200', 1200],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
  ])('takes estimate %j as %i; no channel is WhatsApp', (valor, n) => {
    const b = banco({ ahora: AHORA });
    const p = crearProspecto(b.c, { nombre: 'Ana', valor, demo: true });
    expect([p.valor, p.canal, p.demo, p.historial[0].x]).toEqual([n, 'whatsapp', true, 'Llegó por WhatsApp']);
  });
});

describe('history', () => {
  // The newest entry is at index 0 and the oldest falls off the end: after 61 additions "nota 1"
  // is gone and index 59 holds "nota 2".
  it('keeps the newest 60 entries', () => {
    const { p } = conUno();
    for (let i = 1; i <= 61; i++) hist(p, 'nota ' + i, AHORA + i);
    expect(p.historial).toHaveLength(60);
    expect(p.historial[0].x).toBe('nota 61');
    expect(p.historial[59].x).toBe('nota 2');
  });
});

describe('follow-up over the days', () => {
  // 48 hours from 5 August at 10:00 is 7 August at 10:00, but the prospect is due from midnight of
  // that day. One second earlier it is still off the list and shows the stage's own text.
  it('abordado with the defaults: waiting at 15, due from the start of the second day after, then the reminder', () => {
    const { b, p } = conUno();
    marcarHito(b.c, 'p1', 'abordado');
    expect([p.etapa, score(p, AHORA), p.esperando]).toEqual([1, 15, true]);
    const d6 = local(2026, 8, 6, 23, 59, 59);
    const d7 = local(2026, 8, 7, 0, 0);
    expect(tareasHoy(b.v.S, d6)).toEqual([]);
    expect(queToca(p, d6)).toBe(ETAPAS[1].m);
    expect(tareasHoy(b.v.S, d7)).toEqual([p]);
    expect(queToca(p, d7)).toBe(TXT_PREGUNTA_SIN_RESPUESTA);
    b.reloj.ahora = d7 + 8 * HORA;
    hecho(b.c, 'p1');
    expect(p.estado).toBe('seguimiento');
    expect(p.historial[0].x).toBe('Le mandé un recordatorio');
  });

  // `prox` is 6 August at 23:00, yet the reminder text appears at 00:00 that day, one hour after
  // the price was sent. Only the calendar day of `prox` counts, not its time.
  it('precio at 23:00 with 24 h: due from the start of the next day with the price reminder', () => {
    const { b, p } = conUno({ etapa: 3 });
    b.reloj.ahora = local(2026, 8, 5, 23);
    marcarHito(b.c, 'p1', 'precio');
    expect(queToca(p, local(2026, 8, 5, 23, 30))).toBe(ETAPAS[4].m);
    expect(queToca(p, local(2026, 8, 6, 0, 0))).toBe(TXT_PRECIO_SIN_RESPUESTA);
  });

  // `contesto` sets `respondioEl` and `ultMov` to the same instant, so although the prospect is
  // due, `queToca` gives the stage text and not the reminder. The later `hecho` moves `ultMov`
  // past the reply, and once the next due day comes the reminder text applies.
  it('contesto at stage 4 in a reminder state: due today with stage 4’s own text, then the wait, then the reminder text', () => {
    const { b, p } = conUno({ etapa: 4, estado: 'seguimiento', esperando: true, prox: AHORA + 2 * DIA });
    marcarHito(b.c, 'p1', 'contesto');
    expect([p.estado, tareasHoy(b.v.S, AHORA)]).toEqual(['activo', [p]]);
    expect(queToca(p, AHORA)).toBe(ETAPAS[4].m);
    b.reloj.ahora += HORA;
    hecho(b.c, 'p1');
    expect(p.prox).toBe(AHORA + HORA + 24 * HORA);
    expect(queToca(p, local(2026, 8, 6, 12))).toBe(TXT_PRECIO_SIN_RESPUESTA);
  });

  it('the typical unanswered path ends resting', () => {
    const b = banco({ ahora: AHORA });
    const p = crearProspecto(b.c, { nombre: 'Ana' });
    const pasos: string[] = [];
    for (let i = 0; i < 4; i++) {
      // Steps whole days until the prospect is due. The first round does not step at all, since a
      // new prospect is due at once; the next three wait 2, 5 and 5 days, which gives the 12 days
      // checked below.
      while (!tareasHoy(b.v.S, b.reloj.ahora).includes(p)) b.reloj.ahora += DIA;
      pasos.push(queToca(p, b.reloj.ahora));
      hecho(b.c, p.id);
    }
    expect(pasos[1]).toBe(TXT_PREGUNTA_SIN_RESPUESTA);
    expect(p.estado).toBe('reabordaje');
    expect(b.dormir).toEqual([p.id]);
    expect(b.reloj.ahora).toBe(AHORA + (2 + 5 + 5) * DIA);
    b.reloj.ahora += 1000;
    marcarHito(b.c, p.id, 'dormir');
    // Resting clears `prox` and the instruction, so the prospect stays off the due list even 30
    // days later.
    expect([p.estado, p.prox, queToca(p, b.reloj.ahora), tareasHoy(b.v.S, b.reloj.ahora + 30 * DIA)]).toEqual(['dormido', null, '', []]);
  });
});

describe('the due list of a fixture day', () => {
  // At 10:00, times later today (21:00 and 23:59:59) are already due, while midnight of 6 August
  // is not. A `prox` of null or 0 is not a date and never falls due. 'mismo-1' and 'mismo-2' share
  // 8:00, so their order shows that the sort is stable.
  it('lists active due prospects, earliest first, equal times in list order', () => {
    const b = banco({ ahora: AHORA });
    const hoy8 = local(2026, 8, 5, 8);
    const fila: Array<Partial<Prospect> & { id: string }> = [
      { id: 'tarde-hoy', prox: local(2026, 8, 5, 21) },
      { id: 'ayer', prox: local(2026, 8, 4, 9), estado: 'seguimiento' },
      { id: 'manana', prox: local(2026, 8, 6, 0) },
      { id: 'mismo-1', prox: hoy8 },
      { id: 'ganado', prox: hoy8, estado: 'ganado' },
      { id: 'dormido', prox: hoy8, estado: 'dormido' },
      { id: 'perdido', prox: local(2026, 8, 1), estado: 'perdido' },
      { id: 'sin-prox', prox: null },
      { id: 'cero', prox: 0 },
      { id: 'mismo-2', prox: hoy8, estado: 'reabordaje' },
      { id: 'fin-del-dia', prox: local(2026, 8, 5, 23, 59, 59) },
    ];
    for (const f of fila) prospecto(b, f);
    expect(tareasHoy(b.v.S, AHORA).map((p) => p.id)).toEqual(['ayer', 'mismo-1', 'mismo-2', 'tarde-hoy', 'fin-del-dia']);
  });
});

describe('queToca', () => {
  // Columns: state, stage, `prox`, `respondioEl` and expected text. `ultMov` is `ANTES`
  // throughout, so a reply at `ANTES` still counts as the last movement and gives the stage 4
  // text, while one a millisecond earlier gives the price reminder. Stage 3 has no reminder of its
  // own and keeps its stage text even when due.
  it.each([
    ['ganado', 6, AHORA, undefined, ''],
    ['perdido', 3, AHORA, undefined, ''],
    ['dormido', 3, AHORA, undefined, ''],
    ['seguimiento', 2, AHORA, undefined, 'Sigue sin responder: mándale un último mensaje que le aporte algo (un consejo, una facilidad) sin presionarlo.'],
    ['seguimiento', 2, AHORA + 2 * DIA, undefined, 'Ya le mandaste el recordatorio. Esperando que conteste.'],
    ['reabordaje', 2, AHORA, undefined, 'Ya lo intentaste dos veces y no contestó. Puedes dejarlo descansar sin borrarlo.'],
    ['reabordaje', 2, AHORA + 2 * DIA, undefined, 'Ya le mandaste el último mensaje. Esperando que conteste.'],
    ['activo', 4, AHORA, undefined, TXT_PRECIO_SIN_RESPUESTA],
    ['activo', 4, AHORA, ANTES, ETAPAS[4].m],
    ['activo', 4, AHORA, ANTES - 1, TXT_PRECIO_SIN_RESPUESTA],
    ['activo', 1, AHORA, undefined, TXT_PREGUNTA_SIN_RESPUESTA],
    ['activo', 1, AHORA + 2 * DIA, undefined, ETAPAS[1].m],
    ['activo', 3, AHORA, undefined, ETAPAS[3].m],
  ] as const)('%s at stage %i due %i replied %j', (estado, etapa, prox, respondioEl, texto) => {
    const { p } = conUno({ estado, etapa, prox, respondioEl });
    expect(queToca(p, AHORA)).toBe(texto);
  });
});
