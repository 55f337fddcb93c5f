/**
 * The onboarding wizard of a board that is not onboarded: the business or group name, the owner's
 * name, the first columns with an offer of sample cards. Its state lives in memory only; a page
 * load starts it afresh.
 */
import { elemento } from '../../comun/escape';
import { crearEspacio, type Flujo } from '../motor/espacio';
import type { Tascora } from '../arranque';

/** Pause before the owner's name field takes the focus, once step 2 is painted. */
export const FOCO_PASO_MS = 60;

export interface EstadoBienvenida {
  paso: 1 | 2 | 3;
  nombre: string;
  tuNombre: string;
  flujo: Flujo;
  demo: boolean;
}

export const inicioBienvenida = (): EstadoBienvenida => ({ paso: 1, nombre: '', tuNombre: '', flujo: 'alv', demo: true });

export interface DepsBienvenida {
  tc: Tascora;
  render(): void;
  toast(msg: string): void;
  luego(fn: () => void, ms: number): void;
}

export type Bienvenida = ReturnType<typeof crearBienvenida>;

export function crearBienvenida(d: DepsBienvenida) {
  const ONB: EstadoBienvenida = inicioBienvenida();
  const { tc } = d;
  /**
   * What the field of the step on screen holds while it is typed and not yet taken, so a repaint
   * from outside shows it again; leaving the step (forward or "Atrás") drops it.
   */
  let borrador: { paso: number; texto: string } | null = null;

  const valor = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value.trim() ?? '';

  /** The main button, and Enter in the text fields. */
  function onbSiguiente(): void {
    borrador = null;
    if (ONB.paso === 1) {
      ONB.nombre = valor('onb-nombre');
      if (!ONB.nombre) return d.toast('Nombre de tu espacio');
      ONB.paso = 2;
      d.render();
      d.luego(() => document.getElementById('onb-tu')?.focus(), FOCO_PASO_MS);
      return;
    }
    if (ONB.paso === 2) {
      ONB.tuNombre = valor('onb-tu');
      if (!ONB.tuNombre) return d.toast('Dinos tu nombre 🙂');
      ONB.paso = 3;
      d.render();
      return;
    }
    crearEspacioDesdeAsistente();
  }

  /**
   * Writes the board from the wizard, saves and repaints. A pull may have brought an onboarded
   * board while the wizard was on screen (its repaint waits while the owner types): that board is
   * kept as it came, the wizard starts over and the board shows.
   */
  function crearEspacioDesdeAsistente(): void {
    const S = tc.S;
    if (!S) return;
    if (S.onboarded) {
      Object.assign(ONB, inicioBienvenida());
      d.render();
      return;
    }
    crearEspacio(
      { S: () => S, reglas: tc.reglas, uid: tc.uid, relojMs: tc.relojMs, hoyYMD: tc.hoyYMD },
      { nombre: ONB.nombre, tuNombre: ONB.tuNombre, flujo: ONB.flujo, demo: ONB.demo },
    );
    Object.assign(ONB, inicioBienvenida());
    tc.save();
    d.render();
    d.toast('Listo. Arrastra las tarjetas entre columnas.');
  }

  /** A step's text field, showing what was typed into it before a repaint, else the step's value. */
  function campo(id: string, max: number, placeholder: string, v: string): HTMLInputElement {
    const paso = ONB.paso;
    return elemento('input', {
      id,
      type: 'text',
      maxlength: max,
      placeholder,
      value: borrador?.paso === paso ? borrador.texto : v,
      oninput: (ev) => (borrador = { paso, texto: (ev.target as HTMLInputElement).value }),
      onkeydown: (ev) => {
        if ((ev as KeyboardEvent).key === 'Enter') {
          ev.preventDefault();
          onbSiguiente();
        }
      },
    });
  }

  function opcion(flujo: Flujo, icono: string, titulo: string, linea: string): HTMLElement {
    const elegida = ONB.flujo === flujo;
    return elemento(
      'button',
      {
        type: 'button',
        class: 'onb-opcion' + (elegida ? ' elegida' : ''),
        'aria-pressed': elegida ? 'true' : 'false',
        onclick: () => {
          ONB.flujo = flujo;
          d.render();
        },
      },
      elemento('span', { class: 'onb-icono' }, icono),
      elemento('span', null, elemento('b', null, titulo), elemento('span', { class: 'muted' }, linea)),
    );
  }

  function cuerpo(): Node[] {
    if (ONB.paso === 1) {
      return [
        elemento('h2', null, 'Bienvenido a tu ', elemento('span', { class: 'oro' }, 'Tascora')),
        elemento(
          'p',
          { class: 'muted' },
          'Organiza el trabajo de tu negocio en un tablero visual: columnas, tarjetas, responsables… y el tiempo real de cada tarea se mide automáticamente.',
        ),
        elemento('label', { for: 'onb-nombre' }, '¿Cómo se llama tu negocio o equipo?'),
        campo('onb-nombre', 120, 'Ej. Mi Empresa', ONB.nombre),
      ];
    }
    if (ONB.paso === 2) {
      return [
        elemento('h2', null, '¿Y tú cómo te llamas?'),
        elemento('p', { class: 'muted' }, 'Serás el primer miembro del equipo. Las tarjetas y el tiempo trabajado se asignan por persona.'),
        elemento('label', { for: 'onb-tu' }, 'Tu nombre o apodo corto'),
        campo('onb-tu', 80, 'Ej. María', ONB.tuNombre),
      ];
    }
    return [
      elemento('h2', null, 'Elige tu flujo de trabajo'),
      elemento('p', { class: 'muted' }, 'Son tus columnas iniciales — después puedes crear, renombrar, mover u ocultar las que quieras.'),
      opcion('alv', '⭐', 'Flujo ALV recomendado', 'Tareas del mes · Esta semana · Hoy · Más tarde · ⚡ Tarea en proceso · ✅ Terminados esta semana · ✅ Terminados este mes'),
      opcion('simple', '📋', 'Empezar simple', 'Pendiente · ⚡ En proceso · ✅ Terminado'),
      elemento(
        'label',
        { class: 'onb-demo' },
        elemento('input', { type: 'checkbox', checked: ONB.demo, onchange: (ev) => (ONB.demo = (ev.target as HTMLInputElement).checked) }),
        ' Cargar tarjetas de ejemplo (se pueden borrar)',
      ),
    ];
  }

  /** The wizard's markup for the current step. */
  function htmlOnboarding(): HTMLElement {
    return elemento(
      'section',
      { id: 'onboarding', class: 'onboarding' },
      elemento(
        'div',
        { class: 'onb-caja' },
        elemento('div', { class: 'muted onb-paso' }, `Paso ${ONB.paso} de 3`),
        cuerpo(),
        elemento(
          'div',
          { class: 'onb-botones' },
          ONB.paso > 1
            ? elemento('button', { type: 'button', class: 'btn sec', onclick: () => ((borrador = null), (ONB.paso = (ONB.paso - 1) as 1 | 2), d.render()) }, 'Atrás')
            : null,
          elemento('button', { type: 'button', class: 'btn', onclick: onbSiguiente }, ONB.paso === 3 ? 'Crear mi tablero' : 'Siguiente'),
        ),
      ),
    );
  }

  return {
    ONB,
    htmlOnboarding,
    onbSiguiente,
    crearEspacio: crearEspacioDesdeAsistente,
    /** erasing the board starts the wizard over */
    reiniciar: (): void => {
      borrador = null;
      Object.assign(ONB, inicioBienvenida());
    },
  };
}
