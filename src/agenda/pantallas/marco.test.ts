// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { montarAgenda } from '../prueba/agenda';
import { abrir, banner, cerrar, instalarDialogos, lineaTitulo, pinta, toast, TOAST_MS, type TablaVistas } from './marco';

/**
 * The markup comes from the real page, so the tests fail if an id that the frame looks up is
 * missing there: `$` throws on an unknown id.
 */
const PAGINA = readFileSync(path.join(__dirname, '..', 'index.html'), 'utf8');

// Each test gets a fresh body, cut from just after `<body>` (6 characters) up to the first script
// tag, so no page script is included. The new `nav` element also makes the module's remembered tab
// buttons stale, and the next `pinta` builds them again.
beforeEach(() => {
  // happy-dom loads no frames: the video frame stands in as a plain element with the same id.
  document.body.innerHTML = PAGINA.slice(PAGINA.indexOf('<body>') + 6, PAGINA.indexOf('<script')).replace(/<iframe id="comoVideo"[^>]*><\/iframe>/, '<div id="comoVideo"></div>');
});
// The toast test swaps in fake timers; left in place, they would also govern the later tests that
// await `arrancar`.
afterEach(() => vi.useRealTimers());

/**
 * Whatever view key `pinta` asks for, the proxy answers with a function giving plain text, so no
 * real view has to be built.
 */
const vistas = new Proxy({}, { get: () => () => 'vista' }) as TablaVistas;

describe('the frame', () => {
  // The first notice already starts with the sign and stays as it is; the second lacks it and gets
  // it in front.
  it.each([
    ['⚠️ Ya no puedes guardar en este espacio.', '⚠️ Ya no puedes guardar en este espacio.'],
    ['Sin conexión: trabajas en este aparato y se respalda al volver.', '⚠️ Sin conexión: trabajas en este aparato y se respalda al volver.'],
  ])('the banner of %j shows one warning sign', (aviso, texto) => {
    expect(banner(aviso).textContent).toBe(texto);
  });

  it('a second toast replaces the first and stays its full time', () => {
    vi.useFakeTimers();
    toast('Uno');
    vi.advanceTimersByTime(TOAST_MS - 100);
    toast('Dos', 'Deshacer', () => {});
    // The first toast had 100 ms left when the second came. Had its timer survived, it would have
    // hidden the second one within this step.
    vi.advanceTimersByTime(TOAST_MS);
    const el = document.getElementById('toast')!;
    expect(el.hidden).toBe(false);
    expect(el.textContent).toBe('DosDeshacer');
    // A toast with a button lasts 6000 ms: 2600 have passed, and the remaining 3400 bring it
    // exactly to its end.
    vi.advanceTimersByTime(6000 - TOAST_MS);
    expect(el.hidden).toBe(true);
  });

  it('a toast button hides the toast and runs its action', () => {
    const accion = vi.fn();
    toast('Cita movida', 'Deshacer', accion);
    document.querySelector<HTMLButtonElement>('#toast button')!.click();
    expect(accion).toHaveBeenCalledOnce();
    expect(document.getElementById('toast')!.hidden).toBe(true);
  });

  it('a repaint leaves an open dialog open with its content; the backdrop and Escape close it', async () => {
    const a = montarAgenda({ sinEquipo: true });
    await a.h.arrancar();
    instalarDialogos();
    document.getElementById('cGen')!.textContent = 'Contenido';
    abrir('mGen');
    pinta(a.h, { vistas, alta: () => 'alta', ir: () => {} });
    expect(document.getElementById('mGen')!.hidden).toBe(false);
    expect(document.getElementById('cGen')!.textContent).toBe('Contenido');
    // The click is sent from the backdrop itself, because the handler closes only when the event's
    // target is the backdrop, not something inside the dialog.
    document.getElementById('mGen')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(document.getElementById('mGen')!.hidden).toBe(true);
    abrir('mComo');
    document.getElementById('comoVideo')!.setAttribute('src', 'https://video.example/preview');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(document.getElementById('mComo')!.hidden).toBe(true);
    expect(document.getElementById('comoVideo')!.getAttribute('src')).toBe('about:blank');
    cerrar('mGen');
  });

  it('the title line names a business with markup characters as plain text, and "Horalia" without a name', async () => {
    const a = montarAgenda({ sinEquipo: true });
    await a.h.arrancar();
    expect(lineaTitulo(a.h)).toBe('Horalia');
    a.h.S!.cfg.negocio = '<b>"Ana" & \'Co\'</b>';
    a.h.S!.cfg.listo = true;
    pinta(a.h, { vistas, alta: () => 'alta', ir: () => {} });
    expect(document.getElementById('tNegocio')!.textContent).toBe('<b>"Ana" & \'Co\'</b>');
    expect(document.querySelector('#tNegocio b')).toBeNull();
  });

  it.each([
    ['editar', '👥 Agenda de Beto'],
    ['ver', '👥 Agenda de Beto · solo consulta'],
  ])('in a foreign space with the role %s the title line reads %s', async (rol, titulo) => {
    const a = montarAgenda();
    await a.h.arrancar();
    // The owner's name wins over the address, and only the role `ver` adds the read-only ending.
    Object.assign(a.equipo()!.E, { dueno: 'beto@ejemplo.mx', nombreDueno: 'Beto', rol });
    expect(lineaTitulo(a.h)).toBe(titulo);
  });

  it('a shared own agenda counts only its active members in the title line', async () => {
    const a = montarAgenda();
    await a.h.arrancar();
    a.h.S!.cfg.negocio = 'Salón';
    // Two of the three members are `activo`; the pending one is left out, which gives 2.
    a.equipo()!.E.mio = { equipo: [{ estado: 'activo' }, { estado: 'pendiente' }, { estado: 'activo' }] };
    expect(lineaTitulo(a.h)).toBe('Salón · 👥 compartida con 2');
  });

  it('a repaint keeps the tab buttons, so the tab just pressed keeps the focus, and moves only the mark', async () => {
    const a = montarAgenda({ sinEquipo: true });
    await a.h.arrancar();
    a.h.S!.cfg.listo = true;
    const idas: string[] = [];
    pinta(a.h, { vistas, alta: () => 'alta', ir: (v) => idas.push(v) });
    const antes = Array.from(document.querySelectorAll<HTMLElement>('#nav .tab'));
    const semana = antes.find((b) => b.textContent === 'Semana')!;
    semana.focus();
    semana.click();
    expect(idas).toEqual(['semana']);
    a.h.VISTA = 'semana';
    // This second `ir` marks its entries with "otra", so the list shows which repaint's callback a
    // tab ran.
    pinta(a.h, { vistas, alta: () => 'alta', ir: (v) => idas.push('otra ' + v) });
    const despues = Array.from(document.querySelectorAll<HTMLElement>('#nav .tab'));
    expect(despues).toEqual(antes);
    // `toEqual` compares elements by structure, so strict equality is needed to prove they are the
    // same buttons.
    expect(despues.every((b, i) => b === antes[i])).toBe(true);
    expect(document.activeElement).toBe(semana);
    expect(despues.filter((b) => b.classList.contains('on')).map((b) => b.textContent)).toEqual(['Semana']);
    expect(despues.filter((b) => b.getAttribute('aria-current') === 'page')).toEqual([semana]);
    // a tab goes through the latest repaint's road
    antes[0].click();
    // The button was made in the first repaint, yet it reaches the second callback because its
    // handler reads `irA` at click time.
    expect(idas).toEqual(['semana', 'otra hoy']);
  });

  it('while onboarding the main area shows only the onboarding, never the banner', async () => {
    const a = montarAgenda({ sinEquipo: true });
    await a.h.arrancar();
    a.h.aviso = 'Sin conexión: trabajas en este aparato y se respalda al volver.';
    pinta(a.h, { vistas, alta: () => 'ALTA', ir: () => {} });
    // `pinta` returns at the onboarding branch before the banner is made, but after the tab bar is
    // filled, hence all eight tabs.
    expect(document.getElementById('main')!.textContent).toBe('ALTA');
    expect(document.querySelectorAll('#nav .tab')).toHaveLength(8);
  });
});
