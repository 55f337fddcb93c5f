/**
 * The "Equipo" view: invitations received, the people with access to the own board, the other
 * owners' boards the user belongs to, and the editors of the board's members, labels and clients;
 * with the membership actions behind its buttons. Built as nodes from the state on every repaint
 * (outside text never parsed as markup); every change goes through `save` and a full repaint.
 */
import { elemento, type Hijo } from '../../comun/escape';
import type { Capa } from './capa';
import type { EquipoCliente } from '../datos/equipo-cliente';
import { abrirInvitacion } from './dialogo-invitar';
import type { Registro } from '../datos/registro';
import type { OpsResponsables } from '../motor/responsables';
import { iniciales } from './iniciales';

export interface DepsVistaEquipo {
  /**
   * A function and not the record itself: each repaint and each click reads the record as it is at
   * that moment.
   */
  S(): Registro;
  eq: EquipoCliente;
  ops: OpsResponsables;
  capa: Capa;
  toast(msg: string): void;
  render(): void;
  /**
   * The view sets no timers of its own; this is only handed on to the invitation dialog.
   */
  luego(fn: () => void, ms: number): void;
  /** the public web site, offered to someone invited who has no account yet */
  urlSitio: string;
  /** writes `texto` to the clipboard; resolves true once it is there */
  copiar(texto: string): Promise<boolean>;
}

export type VistaEquipo = ReturnType<typeof crearVistaEquipo>;

/**
 * Plural ending for words that take "es", such as "lugar": 1 gives "lugar", 0 and 3 give
 * "lugares". Words that take a plain "s" need another helper.
 */
const plural = (n: number): string => (n === 1 ? '' : 'es');

export function crearVistaEquipo(d: DepsVistaEquipo) {
  const { eq, capa, ops } = d;
  // Read anew on every call, so a team state that was replaced after the view was created still
  // shows at the next repaint.
  const E = () => eq.EQUIPO;

  // The explicit type keeps a press from submitting a form around the button. `extra` is spread
  // last, so an attribute given there wins over the ones set here.
  const boton = (txt: string, on: () => void, clase = 'btn sec chico', extra: Record<string, string> = {}) =>
    elemento('button', { type: 'button', class: clase, onclick: on, ...extra }, txt);

  // Each entry of `lineas` becomes a muted paragraph of its own; an entry may itself be an array
  // mixing text and nodes, as in `htmlMiembros`. In `cuerpo`, callers pass null for a part they
  // leave out.
  function bloque(titulo: string, lineas: Hijo[], ...cuerpo: Hijo[]): HTMLElement {
    return elemento('section', { class: 'eq-bloque' }, elemento('h3', null, titulo), lineas.map((l) => elemento('p', { class: 'muted' }, l)), cuerpo);
  }

  // A null or empty `secundaria` builds no second line at all. Callers pass null among `botones`
  // for an action the row does not offer, such as removing the first member.
  function fila(principal: Hijo, secundaria: Hijo, ...botones: Hijo[]): HTMLElement {
    return elemento(
      'div',
      { class: 'eq-fila' },
      elemento('div', { class: 'eq-texto' }, elemento('div', null, principal), secundaria ? elemento('div', { class: 'eq-sub muted' }, secundaria) : null),
      elemento('div', { class: 'eq-botones' }, botones),
    );
  }

  /** `responderInvitacion`: accepts or declines an invitation received. */
  function responderInvitacion(id: string, respuesta: 'aceptar' | 'rechazar'): void {
    // The toast waits for the answer, so success is announced only once `ok` is true. A failure
    // shows the same message for accepting and declining.
    eq.responder(id, respuesta, (ok) => {
      if (!ok) d.toast('⚠️ No se pudo responder. Inténtalo otra vez.');
      else d.toast(respuesta === 'aceptar' ? '✅ Ya tienes acceso al tablero' : 'Invitación rechazada');
    });
  }

  /** `quitarDelEquipo`: withdraws someone's access to the own board, after a confirmation. */
  function quitarDelEquipo(correo: string, nombre: string): void {
    // The e-mail identifies the person in the request; the name serves only the question, which
    // falls back to the e-mail when the name is empty. Nothing is sent until the dialog is
    // confirmed.
    capa.confirmar(
      [
        elemento('p', null, '¿Quitarle el acceso a ', elemento('b', null, nombre || correo), '?'),
        elemento('p', { class: 'muted' }, 'Dejará de ver este tablero al instante. Las tarjetas y el tiempo que registró se conservan.'),
      ],
      () =>
        eq.quitar(correo, (ok) => {
          // The repaint follows both outcomes, so the list is drawn again from the team state even
          // when the removal failed.
          d.toast(ok ? 'Acceso retirado' : '⚠️ No se pudo quitar. Inténtalo otra vez.');
          d.render();
        }),
    );
  }

  /** `salirDelEquipo`: leaves another owner's board, after a confirmation. */
  function salirDelEquipo(dueno: string, nombre: string): void {
    // `dueno` identifies the board to leave, while `nombre` only makes the question readable and
    // may be empty.
    capa.confirmar(
      [
        elemento('p', null, '¿Salir del tablero de ', elemento('b', null, nombre || dueno), '?'),
        elemento('p', { class: 'muted' }, 'Dejarás de verlo. Puede volver a invitarte cuando quiera.'),
      ],
      () => eq.salir(dueno, (ok) => d.toast(ok ? 'Saliste del tablero' : '⚠️ No se pudo salir. Inténtalo otra vez.')),
    );
  }

  // `toast`, `luego` and `copiar` are passed detached from `d`, so their implementations must not
  // rely on `this` being that object.
  const modalInvitar = (): void =>
    abrirInvitacion({ capa, eq, toast: d.toast, luego: d.luego, urlSitio: d.urlSitio, copiar: d.copiar });

  // The change runs before the repaint, because the repaint reads the state the change leaves. The
  // result of `hacer` is ignored: the view is painted again even if the operation refused the
  // text, and a promise would not be awaited. The text is not checked here, so any rule about
  // empty names belongs to the operation.
  function preguntar(titulo: string, inicial: string, hacer: (texto: string) => unknown): void {
    capa.pedirTexto(titulo, inicial, (texto) => {
      hacer(texto);
      d.render();
    });
  }

  // The counterpart of `preguntar` for removals, with the same order: change first, then repaint.
  // Cancelling must leave the record alone, so `hacer` is called only from the confirmation
  // callback.
  function confirmarQuitar(mensaje: Hijo, hacer: () => unknown): void {
    capa.confirmar(mensaje, () => {
      hacer();
      d.render();
    });
  }

  const agregarMiembro = () => preguntar('Nombre del miembro del equipo', '', (n) => ops.agregarMiembro(n));
  const agregarEtiqueta = () => preguntar('Nombre de la etiqueta (ej. Urgente, Marketing, Cobranza)', '', (n) => ops.agregarEtiqueta(n));
  const agregarCliente = () => preguntar('Nombre del cliente', '', (n) => ops.agregarCliente(n));

  // The member is looked up at the click, to fill the field with the current name; if the id is no
  // longer in the record, no dialog opens. The operation gets the id and not the object found
  // here, so it does not depend on that object still being in the record when the dialog is
  // accepted.
  function renombrarMiembro(id: string): void {
    const m = d.S().miembros.find((x) => x.id === id);
    if (m) preguntar('Nuevo nombre', m.nombre, (n) => ops.renombrarMiembro(id, n));
  }

  function renombrarEtiqueta(id: string): void {
    const x = d.S().etiquetas.find((y) => y.id === id);
    if (x) preguntar('Nuevo nombre', x.nombre, (n) => ops.renombrarEtiqueta(id, n));
  }

  function quitarMiembro(id: string): void {
    const m = d.S().miembros.find((x) => x.id === id);
    if (!m) return;
    // The second paragraph tells the user what happens to cards and recorded time, but
    // `ops.quitarMiembro` does that work. A change of behaviour there needs this text changed too.
    confirmarQuitar(
      [
        elemento('p', null, '¿Quitar a ', elemento('b', null, m.nombre), ' del equipo?'),
        elemento('p', { class: 'muted' }, 'Sus tarjetas quedarán sin responsable; el tiempo ya registrado se conserva.'),
      ],
      () => ops.quitarMiembro(id),
    );
  }

  function quitarEtiqueta(id: string): void {
    const x = d.S().etiquetas.find((y) => y.id === id);
    if (x) confirmarQuitar(elemento('p', null, '¿Quitar la etiqueta ', elemento('b', null, x.nombre), '? Se quitará de todas las tarjetas.'), () => ops.quitarEtiqueta(id));
  }

  // The record is searched only for the name in the question; a client already gone opens no
  // dialog.
  function quitarCliente(id: string): void {
    const c = d.S().clientes.find((x) => x.id === id);
    if (c) confirmarQuitar(elemento('p', null, '¿Quitar al cliente ', elemento('b', null, c.nombre), '?'), () => ops.quitarCliente(id));
  }

  // Null when nothing is pending, so `htmlEquipo` shows no empty block. Team invitations come from
  // the team state, not from the board record.
  function htmlInvitaciones(): HTMLElement | null {
    const l = E().pendientes;
    if (l.length === 0) return null;
    return bloque(
      '📨 Te invitaron a un tablero',
      ['Hasta que aceptes, no ves nada de ese tablero.'],
      l.map((inv) => {
        // An owner without a name is shown by the `dueno` identifier. Any role other than 'editar'
        // reads as view only, so a new role would need its own text here.
        const f = fila(
          `${inv.nombreDueno || inv.dueno} te invitó a su tablero`,
          inv.rol === 'editar' ? 'Podrás mover y editar tarjetas' : 'Podrás consultarlo',
          boton('Aceptar', () => responderInvitacion(inv.id, 'aceptar'), 'btn chico'),
          boton('Rechazar', () => responderInvitacion(inv.id, 'rechazar')),
        );
        // `fila` takes no class of its own, so the highlight is added to the finished row.
        f.classList.add('eq-destacada');
        return f;
      }),
    );
  }

  function htmlAcceso(): HTMLElement {
    const mio = E().mio;
    // `mio` can be missing; the block is then painted as if nobody had been invited.
    const gente = mio?.equipo ?? [];
    // The 10 is only the figure shown while `mio` is missing. The test is on `mio` and not on the
    // number, so a real 0 is shown as 0.
    const restantes = mio ? mio.restantes : 10;
    // A state without a text of its own is shown as it came, so a new one stays visible instead of
    // vanishing.
    const estado = (e: string) => (e === 'pendiente' ? '⏳ Esperando que acepte' : e === 'activo' ? '✅ Con acceso' : e);
    return bloque(
      '✉️ Personas con acceso a este tablero',
      [
        'Invita por correo a la gente de tu negocio y trabajen en el MISMO tablero, cada quien desde su cuenta.',
        'Le llega el aviso dentro de la plataforma y decide si acepta.',
      ],
      gente.length === 0
        ? elemento('p', { class: 'eq-vacio' }, 'Todavía no has invitado a nadie.')
        : gente.map((p) =>
            fila(
              [p.nombre || p.correo, elemento('div', { class: 'eq-sub muted' }, p.correo)],
              `${estado(p.estado)} · ${p.rol === 'editar' ? 'Puede editar' : 'Solo consulta'}`,
              boton('Quitar', () => quitarDelEquipo(p.correo, p.nombre)),
            ),
          ),
      elemento('div', { class: 'eq-invitar' }, boton('✉️ Invitar por correo', modalInvitar, 'btn'), elemento('span', { class: 'muted' }, `Te quedan ${restantes} lugar${plural(restantes)}.`)),
      elemento('p', { class: 'muted eq-nota' }, 'Solo puedes invitar a personas que ya tengan cuenta en Alveron. Si no la tienen, te damos el enlace para que se registren (es gratis).'),
    );
  }

  function htmlOtros(): HTMLElement | null {
    const l = E().donde;
    if (l.length === 0) return null;
    // The owner of the board now open, compared with each row: the matching row gets the note "lo
    // estás viendo" and loses its "Abrir" button, but keeps "Salir". When it is set, the button
    // back to the own board closes the block.
    const abierto = E().dueno;
    return bloque(
      '🗂️ Tableros de otras personas',
      ['Tableros a los que te dieron acceso. Se abren aquí mismo.'],
      l.map((t) =>
        fila(
          `Tablero de ${t.nombreDueno || t.dueno}`,
          (t.rol === 'editar' ? 'Puedes mover y editar' : 'Solo consulta') + (t.dueno === abierto ? ' · lo estás viendo' : ''),
          t.dueno === abierto ? null : boton('Abrir', () => eq.abrirEspacio(t.dueno), 'btn chico'),
          boton('Salir', () => salirDelEquipo(t.dueno, t.nombreDueno)),
        ),
      ),
      abierto ? boton('← Volver a mi tablero', () => eq.volverAMiTablero(), 'btn sec') : null,
    );
  }

  function htmlMiembros(S: Registro): HTMLElement {
    // Decides only the word "arriba" in the explanation: on another owner's board `htmlEquipo`
    // leaves out the access block, so there is nothing above to point to.
    const propio = !eq.enTableroAjeno();
    return bloque(
      '🙋 Responsables',
      [
        [
          'Sirven para repartir el trabajo: son los nombres que aparecen al asignar una tarjeta. ',
          elemento('b', null, 'No dan acceso a nada'),
          ' — para que alguien entre a este tablero, invítalo por correo' + (propio ? ' arriba' : '') + '.',
        ],
      ],
      S.miembros.map((m, i) =>
        fila(
          [
            elemento('span', { class: 'avatar eq-avatar', style: `background:${m.color}` }, iniciales(m.nombre)),
            ' ',
            m.nombre,
            i === 0 ? elemento('span', { class: 'muted' }, ' (tú)') : null,
          ],
          null,
          boton('Renombrar', () => renombrarMiembro(m.id)),
          i === 0 ? null : boton('Quitar', () => quitarMiembro(m.id)),
        ),
      ),
      boton('＋ Añadir responsable', agregarMiembro, 'btn sec eq-agregar'),
    );
  }

  // Rows offer a new name or removal but no colour choice, in line with the text saying that
  // colours are assigned on their own.
  function htmlEtiquetas(S: Registro): HTMLElement {
    return bloque(
      '🏷️ Etiquetas',
      ['Clasifica por cliente, prioridad o área. Los colores se asignan solos.'],
      S.etiquetas.length === 0
        ? elemento('p', { class: 'eq-vacio' }, 'Sin etiquetas.')
        : S.etiquetas.map((x) =>
            fila(
              [elemento('span', { class: 'etq eq-barra', style: `background:${x.color}` }), ' ', x.nombre],
              null,
              boton('Renombrar', () => renombrarEtiqueta(x.id)),
              boton('Quitar', () => quitarEtiqueta(x.id)),
            ),
          ),
      boton('＋ Nueva etiqueta', agregarEtiqueta, 'btn sec eq-agregar'),
    );
  }

  // Unlike members and labels, a client can only be added or removed here, so a row has a single
  // button.
  function htmlClientes(S: Registro): HTMLElement {
    return bloque(
      '👤 Clientes',
      ['Liga tus tarjetas a un cliente para filtrar el tablero por cliente y medir el tiempo que le dedicas a cada uno.'],
      S.clientes.length === 0
        ? elemento('p', { class: 'eq-vacio' }, 'Sin clientes registrados.')
        : S.clientes.map((c) => fila('👤 ' + c.nombre, null, boton('Quitar', () => quitarCliente(c.id)))),
      boton('＋ Nuevo cliente', agregarCliente, 'btn sec eq-agregar'),
    );
  }

  /** `htmlEquipo`: the view, block by block. */
  function htmlEquipo(): HTMLElement {
    // Read once per repaint, so the members, labels and clients blocks are all painted from the
    // same record. The team blocks read their own state through `E`.
    const S = d.S();
    return elemento(
      'div',
      { class: 'eq-vista' },
      htmlInvitaciones(),
      eq.enTableroAjeno() ? null : htmlAcceso(),
      htmlOtros(),
      htmlMiembros(S),
      htmlEtiquetas(S),
      htmlClientes(S),
    );
  }

  // The buttons already hold their handlers as closures, so painting needs `htmlEquipo` alone. The
  // actions are returned as well so that other code can start them; they open the same dialogs as
  // the buttons do.
  return {
    htmlEquipo,
    modalInvitar,
    responderInvitacion,
    quitarDelEquipo,
    salirDelEquipo,
    agregarMiembro,
    renombrarMiembro,
    quitarMiembro,
    agregarEtiqueta,
    renombrarEtiqueta,
    quitarEtiqueta,
    agregarCliente,
    quitarCliente,
  };
}
