/**
 * `dictarMovimiento`: one spoken or typed sentence becomes up to twelve proposed movements through
 * the cloud engine; each is registered only through the ordinary movement editor.
 */
import { ajustes } from '../../comun/ajustes';
import { llamarNube } from '../../comun/nube';
import type { Fin } from '../datos/contexto';
import { roBloquea } from '../datos/equipo';
import { abrirModal, alerta, type Modal } from '../pantallas/dialogos';
import { dictar, hayDictado } from '../pantallas/dictado';
import { openMov } from '../pantallas/editor';
import { esc } from '../../comun/escape';
import { contador, leerCaptura, revisarTexto, textoMuyLargo, VOZ_ESPERA_MS } from './dictado';
import type { BuzonFin } from './nucleo';
import { sobreResumen } from './traduccion';

const FOCO_MS = 40;

/**
 * An empty text means no notice. 'no-entendi' and 'sin-motor' must match the `tipo` values of
 * `leerCaptura`, because `entender` stores that value here directly.
 */
type ErrorDictado = '' | 'muy-largo' | 'no-entendi' | 'sin-motor';

/**
 * Lives outside the markup, because each step replaces the whole content of the dialog; whatever
 * must survive a redraw has to be kept here.
 */
interface Dictado {
  paso: 'escribir' | 'pensando' | 'confirmar';
  texto: string;
  sobres: Record<string, unknown>[];
  error: ErrorDictado;
  /**
   * Text for the notice: the engine's note, or the local explanation of a text that is too long.
   * Empty makes 'no-entendi' fall back to `NO_ENTENDI`.
   */
  notaMotor: string;
}

const SIN_MOTOR = 'No pudimos conectar con el asistente de voz en este momento. Tu texto sigue aquí: inténtalo de nuevo en un minuto, o captúralo a mano con “+ Nuevo”.';
const NO_ENTENDI = 'No alcancé a entender un movimiento ahí. Dilo con el monto y en qué fue: “gasté 350 de gasolina con la tarjeta”.';

/**
 * The dialog moves between three inner steps that share `st` and `m`: `escribir` draws the text
 * area, `entender` sends the text, and `confirmar` lists the proposals. A failed request leads
 * back to `escribir` with the text kept. Nothing is saved here; a proposal reaches the books only
 * through `openMov`.
 */
export function dictarMovimiento(bz: BuzonFin, f: Fin): void {
  if (roBloquea(f)) return;
  const st: Dictado = { paso: 'escribir', texto: '', sobres: [], error: '', notaMotor: '' };
  // Null while this dialog is closed, for example while the editor is open. The drawing functions
  // return at once in that state.
  let m: Modal | null = abrirModal('dictado-mov');

  const cerrar = (): void => {
    m?.cerrar();
    m = null;
  };

  // The button is only dimmed, not disabled, so a tap on a text that is too long still gets the
  // explanation. The count is of the raw text, while `entender` measures the trimmed one.
  const pintarContador = (caja: HTMLElement, n: number): void => {
    const c = contador(n);
    const el = caja.querySelector<HTMLElement>('.contador')!;
    el.innerHTML = c.html;
    el.style.color = c.clase === 'rojo' ? '#c0392b' : c.clase === 'ambar' ? '#b7791f' : '';
    const b = caja.querySelector<HTMLElement>('[data-a="entender"]');
    if (b) b.style.opacity = c.atenuar ? '0.55' : '';
  };

  const escribir = (): void => {
    if (!m) return;
    const caja = m.caja;
    // The engine's note is outside text and is escaped; the two constants are the module's own.
    const error =
      st.error === 'sin-motor' ? SIN_MOTOR : st.error === 'no-entendi' ? (st.notaMotor ? esc(st.notaMotor) : NO_ENTENDI) : st.error === 'muy-largo' ? esc(st.notaMotor) : '';
    const mic = hayDictado();
    caja.innerHTML = `<h3>🎤 Dictar un movimiento</h3>
      <p>Dilo como se te ocurra y yo lo acomodo. Ejemplo: <i>“gasté 350 de gasolina con la tarjeta y me pagaron 2,000 de una venta”</i>.</p>
      ${error ? `<div class="aviso-ambar" style="background:#fff4d6;border:1px solid #e0b84c;padding:8px;border-radius:8px">${error}</div>` : ''}
      <div class="con-mic"><textarea id="dm-texto" rows="4" placeholder="Escribe o dicta aquí…"></textarea>${mic ? '<button type="button" class="ico" data-a="mic" title="Dictar">🎤</button>' : ''}</div>
      ${mic ? '' : '<p class="sub">Este navegador no reconoce voz (pasa seguido en iPhone). Escribe o pega la frase: funciona igual.</p>'}
      <div class="contador"></div>
      <div class="botones"><button type="button" class="btn sec" data-a="cancelar">Cancelar</button><button type="button" class="btn" data-a="entender">Entender lo que dije</button></div>`;
    const area = caja.querySelector<HTMLTextAreaElement>('#dm-texto')!;
    // Set as a value and not inside the markup, so signs such as "<" in the text stay plain
    // characters.
    area.value = st.texto;
    pintarContador(caja, area.value.length);
    // Typing only updates the counter: a redraw would move the cursor and close the phone's keyboard.
    area.addEventListener('input', () => pintarContador(caja, area.value.length));
    caja.querySelector<HTMLElement>('[data-a="mic"]')?.addEventListener('click', (e) => dictar(area, e.currentTarget as HTMLElement));
    caja.querySelector('[data-a="cancelar"]')!.addEventListener('click', cerrar);
    caja.querySelector('[data-a="entender"]')!.addEventListener('click', () => void entender(area.value));
    // The cursor goes to the end, so that after a failed try the user goes on from the restored
    // text.
    setTimeout(() => {
      area.focus();
      area.setSelectionRange(area.value.length, area.value.length);
    }, FOCO_MS);
  };

  const entender = async (crudo: string): Promise<void> => {
    const texto = crudo.trim();
    // Stored untrimmed first, so the redraw for a text that is too long shows exactly what was
    // typed.
    st.texto = crudo;
    const r = revisarTexto(texto);
    if (r === 'corto') return alerta('Dime primero qué movimiento quieres registrar.');
    if (r === 'largo') {
      st.error = 'muy-largo';
      st.notaMotor = textoMuyLargo(texto.length);
      return escribir();
    }
    st.paso = 'pensando';
    st.error = '';
    st.notaMotor = '';
    // This also removes the text area and its buttons, so the same dialog cannot send a second
    // request while one is running.
    if (m) m.caja.innerHTML = '<h3>🎤 Entendiendo lo que dijiste…</h3><p>Un momento. No se guarda nada todavía: primero te lo muestro.</p>';
    st.texto = texto;
    // Must be read before the wait; the comparison afterwards tells whether the books changed
    // meanwhile.
    const gen = f.generacion;
    const res = await llamarNube({
      base: ajustes.urlNube,
      ruta: '/api/captura',
      correo: f.CLOUD.correo || '',
      password: f.CLOUD.pass || '',
      cuerpo: { texto, contexto: bz.contexto() },
      tiempoMs: VOZ_ESPERA_MS,
    });
    // Proposals built from another account's books must not open in this one's editor.
    if (gen !== f.generacion) return void m?.cerrar();
    const l = leerCaptura(res);
    if (l.tipo === 'propuestas') {
      st.sobres = l.sobres;
      st.paso = 'confirmar';
      return confirmar();
    }
    // Both failures return to writing. `st.texto` already holds the trimmed sentence, so the user
    // can send it again without retyping.
    st.paso = 'escribir';
    st.error = l.tipo;
    st.notaMotor = l.tipo === 'no-entendi' ? l.nota : '';
    escribir();
  };

  const confirmar = (): void => {
    if (!m) return;
    const caja = m.caja;
    // One clock reading for all rows, so every proposal is summarised against the same moment.
    const ahora = new Date(f.d.ahoraMs());
    caja.innerHTML = `<h3>¿Es esto lo que quisiste decir?</h3>
      <p>Revisa cada uno. Al tocar <b>Registrar</b> se abre la captura normal, ya llena, y ahí confirmas.</p>
      <div class="lista-propuestas" style="max-height:50vh;overflow:auto">${st.sobres
        .map((s, i) => {
          const r = sobreResumen(f.S, s, ahora);
          return `<div class="propuesta" data-i="${i}"><div><b>${esc(r.titulo)}</b></div><div class="sub">${esc(r.linea)}</div>${r.avisos
            .map((a) => `<div class="aviso">⚠ ${esc(a)}</div>`)
            .join('')}<div class="botones"><button type="button" class="btn" data-a="registrar">Registrar</button><button type="button" class="btn sec" data-a="no">No es</button></div></div>`;
        })
        .join('')}</div>
      <div class="botones"><button type="button" class="btn sec" data-a="otra">← Dictar otra cosa</button><button type="button" class="btn sec" data-a="cerrar">Cerrar</button></div>`;
    // Drops the proposals but not `st.texto`, so the earlier sentence is there to be corrected.
    caja.querySelector('[data-a="otra"]')!.addEventListener('click', () => {
      st.sobres = [];
      st.paso = 'escribir';
      st.error = '';
      escribir();
    });
    caja.querySelector('[data-a="cerrar"]')!.addEventListener('click', cerrar);
    caja.querySelectorAll<HTMLElement>('.propuesta').forEach((fila) => {
      // The index is valid only for this drawing, so the record itself is captured now. Later
      // steps remove it by identity, and of two equal proposals only the chosen one goes.
      const sobre = st.sobres[Number(fila.dataset.i)];
      fila.querySelector('[data-a="no"]')!.addEventListener('click', () => {
        st.sobres = st.sobres.filter((s) => s !== sobre);
        // The list is redrawn after each removal, which renews the indexes. Rejecting the last
        // proposal leads back to writing instead of showing an empty list.
        if (st.sobres.length > 0) return confirmar();
        st.paso = 'escribir';
        st.error = '';
        escribir();
      });
      fila.querySelector('[data-a="registrar"]')!.addEventListener('click', () => {
        // Closing sets `m` to null, which is why the callback below has to open a new dialog
        // before it draws.
        cerrar();
        openMov(f, null, sobre, () => {
          // The proposal leaves the list only in this callback, not at the tap. With three
          // proposals and one registered, the dialog returns with two; after the last one it stays
          // closed.
          st.sobres = st.sobres.filter((s) => s !== sobre);
          if (st.sobres.length === 0) return;
          m = abrirModal('dictado-mov');
          confirmar();
        });
      });
    });
  };

  // Has to come after the constants above: the first drawing already uses `pintarContador`.
  escribir();
}
