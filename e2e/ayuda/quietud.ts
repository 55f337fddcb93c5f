/**
 * Proof that a moment has passed, for checks that something did NOT happen. A test never waits a
 * fixed time for that: it moves the page's own clock past the window (the clock installed with
 * `page.clock.install()` before the page opens) and then makes the page itself take a marker
 * step that must come after anything the window could have started.
 */
import type { Frame, Page, Request } from '@playwright/test';
import { expect } from '@playwright/test';

let marcas = 0;

/**
 * The frame fetches a marker address and reads its answer. Resolves once the test has seen that
 * request and the page has read that answer: every request the page started before it has
 * reached the test's request listeners (and routes), and every answer that reached the page
 * before it has been handed to its handlers (one networking queue serves them in order), and
 * painted.
 */
export async function rondaDeRed(page: Page, f: Frame = page.mainFrame()): Promise<void> {
  const marca = `/index.html?marca-de-prueba=${++marcas}`;
  const vista = page.waitForRequest((r) => r.url().endsWith(marca));
  // then a frame and a task: a repaint the handled answers left for the next frame has been made
  await f.evaluate(
    (u) =>
      fetch(u, { cache: 'no-store' })
        .then((r) => r.text())
        .then(() => new Promise<void>((listo) => requestAnimationFrame(() => setTimeout(listo, 0)))),
    marca,
  );
  await vista;
}

/**
 * The page's timers run `ms` ahead on its installed clock (every frame's), then a network round
 * from `f`: whatever those timers would have sent has been sent by then.
 */
export async function pasado(page: Page, ms: number, f: Frame = page.mainFrame()): Promise<void> {
  await page.clock.runFor(ms);
  await rondaDeRed(page, f);
}

/** Resolves once the page has finished receiving the answer to `r` (or the request failed). */
export async function respuestaRecibida(r: Request): Promise<void> {
  const respuesta = await r.response();
  if (respuesta) await respuesta.finished();
}

/**
 * Resolves once `f` holds no script-element read of the account server's `accion`: each such
 * read removes its script in the same task that hands its answer (or its failure) on, so once
 * the read has been seen leaving, none left means its answer has been dealt with.
 */
export async function lecturaAtendida(f: Frame, accion: string): Promise<void> {
  await expect
    .poll(() => f.evaluate((a) => Array.from(document.scripts).filter((s) => new URL(s.src || location.href, location.href).searchParams.get('action') === a).length, accion))
    .toBe(0);
}

/**
 * Notes from now on the account server's script-element reads the page sends, by action.
 * `atendidas(f, ...acciones)` resolves once each has been sent and its answer dealt with in `f`.
 */
export function lecturas(page: Page) {
  const vistas = new Set<string>();
  page.on('request', (r) => {
    const a = new URL(r.url()).searchParams.get('action');
    if (a && r.method() === 'GET') vistas.add(a);
  });
  return {
    async atendidas(f: Frame, ...acciones: string[]): Promise<void> {
      await expect.poll(() => acciones.filter((a) => !vistas.has(a))).toEqual([]);
      for (const a of acciones) await lecturaAtendida(f, a);
    },
  };
}
