/*
 * Drives the agenda's dictation window in a browser, first with no speech recognition and then
 * with a scripted one installed before the page's own scripts run. Both tests start from an
 * account whose agenda is seeded with the client María, so a sentence naming her picks her record,
 * while one naming Roberto offers a new client. Typed or recognised, an understood sentence ends
 * in the appointment editor, where the assertions read what was prefilled. Test and recogniser
 * share two window properties: the test writes the sentence in vozGuion, and start leaves the
 * language it was given in vozLang.
 */
import { expect, test } from './ayuda/servidor';
import { abrirHoralia, agenda, fechaEn, registroSalon, sembrarAgenda } from './fixtures/agenda';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave de ana' };
const MARIA = { id: 'cl_maria', nombre: 'María Pérez', tel: '5511112222', correo: '', notas: '', noShows: 0, creado: 1 };

/**
 * A speech recognition that behaves as the shell's adapter over the phone plugin: start calls
 * onstart, then one final result with the scripted text, or "no-speech" when the script has none,
 * then onend.
 */
function reconocedorFalso(): void {
  // Declared inside the function because addInitScript sends only the function's source to the
  // page; a name from this module would be undefined there.
  class Falso {
    lang = 'es-MX';
    interimResults = false;
    maxAlternatives = 1;
    continuous = false;
    onstart: (() => void) | null = null;
    onresult: ((ev: unknown) => void) | null = null;
    onerror: ((ev: unknown) => void) | null = null;
    onend: (() => void) | null = null;
    start(): void {
      const w = window as unknown as { vozGuion?: string; vozLang?: string };
      w.vozLang = this.lang;
      this.onstart?.();
      setTimeout(() => {
        // Read when the timer fires, after start has returned, so one page can go from silence to
        // a sentence between two taps. Unset counts as silence.
        const texto = w.vozGuion ?? '';
        if (texto) {
          // A recognition result is a list of alternatives that also carries isFinal, hence a
          // property assigned onto an array: results[0][0].transcript and results[0].isFinal both
          // work.
          const r = Object.assign([{ transcript: texto, confidence: 1 }], { isFinal: true });
          this.onresult?.({ results: [r] });
        } else this.onerror?.({ error: 'no-speech' });
        this.onend?.();
      }, 50);
    }
    stop(): void {}
    abort(): void {}
  }
  (window as unknown as { SpeechRecognition: unknown }).SpeechRecognition = Falso;
}

test.describe('in-page dictation', () => {
  test.beforeEach(({ servidor }) => {
    servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
    sembrarAgenda(servidor, ana, registroSalon({ clientes: [MARIA] }));
  });

  test('a typed sentence opens a prefilled editor; nothing recognisable keeps the window with an example', async ({ page, servidor }) => {
    // A browser without speech recognition.
    await page.addInitScript(() => {
      // Both names go, since a browser may offer only the prefixed one.
      for (const k of ['SpeechRecognition', 'webkitSpeechRecognition']) Object.defineProperty(window, k, { value: undefined, configurable: true, writable: true });
    });
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    await f.locator('#fabVoz').click();
    await expect(f.locator('#mVoz')).toBeVisible();
    await expect(f.locator('#vozEstado')).toHaveText('Este navegador no tiene dictado. Escríbelo aquí abajo y lo entiendo igual.');
    await f.locator('#vozTexto').fill('hola qué tal');
    await f.locator('#vozEntender').click();
    await expect(f.locator('#vozEstado')).toContainText('No alcancé a entender la cita.');
    await expect(f.locator('#vozEstado')).toContainText('“agéndame a María Pérez mañana a las 4 para Tinte”');
    await expect(f.locator('#mCita')).toBeHidden();

    await f.locator('#vozTexto').fill('agéndame a María mañana a las 4 para un corte');
    await f.locator('#vozTexto').press('Enter');
    await expect(f.locator('#mVoz')).toBeHidden();
    await expect(f.locator('#mCita')).toBeVisible();
    await expect(agenda(f).toast).toHaveText('Revisa y confirma');
    await expect(f.locator('#citaCli')).toHaveValue('cl_maria');
    await expect(f.locator('#citaFecha')).toHaveValue(fechaEn(1));
    await expect(f.locator('#cCita .chip.on', { hasText: /^Corte / })).toHaveCount(1);
    // "a las 4" names no half of the day, and the slot expected is 16:00, not 04:00.
    await expect(f.locator('#citaHuecos .chip.on')).toHaveAttribute('data-hora', '16:00');
  });

  test('the phone adapter: a recognised sentence is interpreted, an empty recognition explains "no-speech"', async ({ page, servidor }) => {
    await page.addInitScript(reconocedorFalso);
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    await f.locator('#fabVoz').click();
    await expect(f.locator('#vozEstado')).toContainText('Toca el micrófono y dime la cita.');
    await f.locator('#vozBola').click();
    await expect(f.locator('#vozEstado')).toHaveText('No te escuché nada. Toca el micrófono y habla más cerca.');
    await expect(f.locator('#vozBola')).toHaveText('🎙️');

    // Set inside the tool's frame, because the recogniser reads the window it runs in.
    await f.evaluate(() => ((window as unknown as { vozGuion: string }).vozGuion = 'agéndame a Roberto'));
    await f.locator('#vozBola').click();
    await expect(f.locator('#mCita')).toBeVisible();
    await expect(agenda(f).toast).toHaveText('Me faltó el servicio y la hora: complétalo aquí');
    await expect(f.locator('#citaCli option:checked')).toHaveText('Roberto — se dará de alta');
    expect(await f.evaluate(() => (window as unknown as { vozLang: string }).vozLang)).toBe('es-MX');
  });
});
