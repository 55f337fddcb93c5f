// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PeticionLectura, ResultadoLectura } from '../../comun/transporte';
import { aplicarUsuario } from '../datos/identidad';
import { guardarRescate, listarRescates, preRescate } from '../datos/mapa';
import { CORREO, montarFin, PA, type Banco } from '../prueba/fin';
import { save } from '../datos/tienda';
import type { PaginaAjustes } from './contexto';
import { construirAjustes } from './pagina';

// All tests share one document body, so a page left behind would be found by the text searches of
// the next test.
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

type Respuestas = Record<string, (p: PeticionLectura) => ResultadoLectura | Promise<ResultadoLectura> | 'nunca'>;

/** A finance page with an identity, the fake team client and the settings page mounted. */
function montar(respuestas: Respuestas = {}) {
  // Answers are looked up per action: a test's own entry wins, then a default for compartir_mios
  // with a single space and nobody invited, then an empty success. A test therefore states only
  // the answers it cares about.
  const b: Banco = montarFin({
    motor: true,
    lector: (p) => {
      const r = respuestas[p.accion];
      if (r) return r(p);
      if (p.accion === 'compartir_mios') return { ok: true, datos: { success: true, max: 3, invitados: [], espacios: [{ id: 'b1', nombre: 'Mi negocio' }] } };
      return { ok: true, datos: { success: true, data: '', updatedAt: '' } };
    },
  });
  // The identity is applied before the save, and the wallet is marked as onboarded and named, so
  // each test starts from a stored wallet called "Café Luna" under a known user.
  aplicarUsuario(b.f, CORREO, 'clave');
  b.f.S.onboarded = true;
  b.f.S.negocio.nombre = 'Café Luna';
  save(b.f);
  const descargas: Array<{ nombre: string; tipo: string; texto: string }> = [];
  const rutas: string[] = [];
  const prompts: string[] = [];
  const confirmaciones: string[] = [];
  let respuestaPrompt: string | null = null;
  let confirma = true;
  // The comma expression logs the question and returns the current value of confirma. Because it
  // reads the variable at call time, a test can change the answer after mounting.
  b.f.d.pantalla.confirmar = (t) => (confirmaciones.push(t), confirma);
  const p: PaginaAjustes = {
    f: b.f,
    // Replaces the whole page, so elements found before a render are detached afterwards. Tests
    // that check the result of a saved change have to query the card again.
    render: () => {
      document.body.querySelector('.pagina-config')?.remove();
      document.body.appendChild(construirAjustes(p));
    },
    // Records the route and paints the settings page again whatever the route is, so tests check
    // navigation through rutas and not through what is on screen.
    go: (r) => {
      b.f.ruta = r;
      rutas.push(r);
      p.render();
    },
    exportarExcel: () => descargas.push({ nombre: 'excel', tipo: '', texto: '' }),
    aplicarMarca: () => {},
    preguntar: (t) => (prompts.push(t), respuestaPrompt),
    urlSitio: 'https://sitio.example',
    descargar: (bytes, nombre, tipo) => descargas.push({ nombre, tipo, texto: new TextDecoder().decode(bytes) }),
  };
  p.render();
  return {
    b,
    p,
    descargas,
    rutas,
    prompts,
    confirmaciones,
    eq: b.equipo()!,
    responderPrompt: (t: string | null) => (respuestaPrompt = t),
    confirmar: (v: boolean) => (confirma = v),
  };
}

/**
 * Compares the full text, so "Quitar" does not match a button that reads "Quitar acceso". Pass a
 * container when several cards have a button with the same text.
 */
function botones(texto: string, dentro: ParentNode = document): HTMLButtonElement[] {
  return [...dentro.querySelectorAll('button')].filter((x) => x.textContent === texto) as HTMLButtonElement[];
}

/**
 * Throws when no card has the title, so a renamed or absent card fails with its name instead of a
 * null error later on.
 */
function tarjeta(titulo: string): HTMLElement {
  const t = [...document.querySelectorAll('section.card')].find((c) => c.querySelector('h3')?.textContent === titulo);
  if (!t) throw new Error('sin tarjeta ' + titulo);
  return t as HTMLElement;
}

/**
 * Keys are field positions in the dialog: 0 fills #pm-0 and 1 fills #pm-1. Values are set without
 * input events, and the button is searched inside the modal because cards on the page have a
 * "Guardar" of their own.
 */
function llenarModal(valores: Record<number, string>): void {
  for (const [i, v] of Object.entries(valores)) {
    const c = document.querySelector<HTMLInputElement | HTMLSelectElement>('#pm-' + i)!;
    c.value = v;
  }
  botones('Guardar', document.querySelector('.modal')!)[0].click();
}

describe('team card', () => {
  it('shows a member whose name is markup as text, runs nothing, and removes by the member e-mail', async () => {
    const nombre = '"><img src=x onerror=alert(1)>';
    const t = montar();
    // The team state is written straight into E with cargado set, so the card can be painted at
    // once without a load. The render that follows is what makes the change visible.
    Object.assign(t.eq.E, { cargado: true, mio: { success: true, equipo: [{ correo: 'x@ejemplo.mx', nombre, estado: 'activo', rol: 'editar' }], restantes: 9 } });
    t.p.render();
    const card = document.querySelector('.card-equipo')!;
    // The absence of an img element shows that the name was not parsed as markup, and the next
    // check that it still appears in full as text.
    expect(card.querySelector('img')).toBeNull();
    expect(card.textContent).toContain(nombre);
    expect(card.textContent).toContain('x@ejemplo.mx · ✅ Con acceso · Puede capturar');
    expect(card.textContent).toContain('Te quedan 9 lugares.');
    const quitar = vi.spyOn(t.eq, 'quitar');
    botones('Quitar', card)[0].click();
    expect(t.confirmaciones[0]).toBe(`¿Quitarle el acceso a ${nombre}?\n\nDejará de ver esta contabilidad al instante. Lo que capturó se conserva.`);
    expect(quitar).toHaveBeenCalledWith('x@ejemplo.mx', expect.any(Function));
  });

  // The second owner has an empty nombreDueno, so the row must fall back to the e-mail address. No
  // mio is given either, and the card then reports 10 free places, against 9 in the test above
  // where restantes says so.
  it('answers an invitation with its id and lists the books of other owners with open and leave', () => {
    const t = montar();
    Object.assign(t.eq.E, {
      cargado: true,
      pendientes: [{ id: 'inv-7', dueno: 'dora@ejemplo.mx', nombreDueno: 'Dora', rol: 'editar' }],
      donde: [{ dueno: 'eli@ejemplo.mx', nombreDueno: '', rol: 'ver' }],
    });
    t.p.render();
    const card = document.querySelector('.card-equipo')!;
    expect(card.textContent).toContain('Dora — podrás capturar');
    expect(card.textContent).toContain('Te quedan 10 lugares.');
    const responder = vi.spyOn(t.eq, 'responder');
    botones('Rechazar', card)[0].click();
    expect(responder).toHaveBeenCalledWith('inv-7', 'rechazar', expect.any(Function));
    expect(card.textContent).toContain('eli@ejemplo.mx — solo consulta');
    botones('Abrir', card)[0].click();
    expect(t.eq.llamadas).toContain('abrir:eli@ejemplo.mx');
  });

  it('invites a trimmed, lower-cased address with the chosen role; a malformed one is refused before sending', () => {
    const t = montar();
    // Answers at once with 'no-registrado', so the follow-up alert with the site address can be
    // checked without running timers.
    const invitar = vi.fn((_c: string, _r: string, cb: (r: Record<string, unknown> | null) => void) => cb({ success: false, error: 'no-registrado' }));
    Object.assign(t.eq, { invitar });
    t.eq.E.cargado = true;
    t.p.render();
    t.responderPrompt(' Ana@Ejemplo.MX ');
    // With the confirm answered no, the invitation is expected to go out with the role 'ver', the
    // read-only one.
    t.confirmar(false);
    botones('✉️ Invitar por correo')[0].click();
    expect(t.prompts[0]).toBe('¿A qué correo la invitas?\n\nTiene que ser alguien con cuenta en Alveron.');
    expect(invitar).toHaveBeenCalledWith('ana@ejemplo.mx', 'ver', expect.any(Function));
    expect(t.b.alertas.at(-1)).toContain('https://sitio.example');
    // An address whose domain has no dot. The call count staying at 1 proves that the refusal came
    // before anything was sent.
    t.responderPrompt('ana@ejemplo');
    botones('✉️ Invitar por correo')[0].click();
    expect(invitar).toHaveBeenCalledTimes(1);
    expect(t.b.alertas.at(-1)).toBe('Ese correo no se ve bien.');
  });
});

describe('share card', () => {
  it('with one wallet offers no choice, sends todos and the typed address lower-cased, and shows the answer', async () => {
    const enviadas: PeticionLectura[] = [];
    const t = montar({
      compartir_alta: (p) => {
        enviadas.push(p);
        return { ok: true, datos: { success: true, max: 3, yaTieneCuenta: true, invitados: [{ invitado: 'lu@ejemplo.mx', espacios: 'todos', tieneCuenta: true }], espacios: [{ id: 'b1', nombre: 'Mi negocio' }] } };
      },
    });
    // Lets the pending load of compartir_mios finish. The default answer holds a single space,
    // which is why the "elegir" option must be missing.
    await t.b.correr(0);
    const card = document.querySelector('.card-compartir')!;
    expect(card.querySelector('option[value="elegir"]')).toBeNull();
    card.querySelector<HTMLInputElement>('input[type="email"]')!.value = ' Lu@Ejemplo.MX ';
    botones('Dar acceso de solo lectura', card)[0].click();
    await t.b.correr(0);
    expect(enviadas[0].params).toEqual({ invitado: 'lu@ejemplo.mx', espacios: 'todos' });
    expect(card.textContent).toContain('✅ Listo. lu@ejemplo.mx ya puede verlo');
    expect(card.textContent).toContain('Ve todos mis espacios');
  });

  it('at the limit shows the rows and the limit text, and no form', async () => {
    // Three guests against a max of 3 reach the limit. The list 'b1,bq' has two ids, hence "Ve 2
    // espacio(s)", and only guest b lacks an account.
    const invitados = ['a', 'b', 'c'].map((x) => ({ invitado: `${x}@ejemplo.mx`, espacios: 'b1,bq', tieneCuenta: x !== 'b' }));
    const t = montar({ compartir_mios: () => ({ ok: true, datos: { success: true, max: 3, invitados, espacios: [] } }) });
    await t.b.correr(0);
    const card = document.querySelector('.card-compartir')!;
    expect(card.textContent).toContain('Ve 2 espacio(s) · aún no tiene cuenta en la plataforma');
    expect(card.textContent).toContain('Llegaste al máximo de 3 personas. Quítale el acceso a alguien para invitar a otra.');
    expect(card.querySelector('input[type="email"]')).toBeNull();
  });

  it('withdraws an observer and paints the answer; no answer gives the load-failure text', async () => {
    const t = montar({
      compartir_mios: () => ({ ok: true, datos: { success: true, max: 3, invitados: [{ invitado: 'a@ejemplo.mx', espacios: 'todos' }], espacios: [] } }),
      compartir_baja: () => ({ ok: false, fallo: 'tiempo' }),
    });
    await t.b.correr(0);
    const card = document.querySelector('.card-compartir')!;
    botones('Quitar acceso', card)[0].click();
    expect(t.confirmaciones.at(-1)).toBe('¿Quitarle el acceso a a@ejemplo.mx?\n\nDejará de ver tus números de inmediato.');
    // Checked before any timer runs, so this is the waiting state; only the correr(0) below
    // delivers the failed answer and replaces it with the load-failure text.
    expect(card.textContent).toContain('Guardando…');
    await t.b.correr(0);
    expect(card.textContent).toContain('No se pudo cargar en este momento. Vuelve a entrar a Configuración.');
    expect(t.b.lecturas.some((l) => l.accion === 'compartir_baja' && l.params?.invitado === 'a@ejemplo.mx')).toBe(true);
  });
});

describe('brand card', () => {
  it('previews only picture addresses: an outside address from a shared or imported wallet is never fetched', () => {
    const { b, p } = montar();
    // Neither value is a picture held in the wallet itself: one is a web address, the other a
    // script address. Both must give the "Sin…" texts, and no img may exist, since creating one
    // with an outside src already starts a request.
    b.f.S.marca = { ...b.f.S.marca, logo: 'https://rastreo.example/pixel.png', brand: 'javascript:alert(1)' };
    p.render();
    const card = tarjeta('Personalización de marca');
    expect(card.querySelectorAll('img')).toHaveLength(0);
    expect(card.textContent).toContain('Sin logo');
    expect(card.textContent).toContain('Sin brand board');

    // The counterpart: an embedded data:image address is shown, and it is the only img because
    // brand still holds the refused value.
    b.f.S.marca = { ...b.f.S.marca, logo: 'data:image/png;base64,iVBORw0KGgo=' };
    p.render();
    expect([...tarjeta('Personalización de marca').querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['data:image/png;base64,iVBORw0KGgo=']);
  });
});

describe('catalogue cards', () => {
  it('a category rename reaches the movements and is told 60 ms later', async () => {
    const t = montar();
    // Five movements use the category, so the count in the final message must be 5.
    for (let i = 0; i < 5; i++) t.b.f.S.movimientos.push({ id: 'm' + i, tipo: 'gasto', fecha: '2026-08-01', concepto: 'x', monto: 1, unidad: 'General', cuenta: 'ef', categoria: 'Publicidad' });
    t.p.render();
    const card = tarjeta('Categorías de gasto');
    const chip = [...card.querySelectorAll('.chip')].find((c) => c.textContent?.includes('Publicidad'))!;
    botones('✎', chip)[0].click();
    // Field 0 is the name and field 1 the class. The class is chosen by its full label, which the
    // editor turns back into 'directo'.
    llenarModal({ 0: 'Marketing digital', 1: '📦 Costo directo de lo que vendo (insumos, comisiones…)' });
    expect(t.b.f.S.movimientos.every((m) => m.categoria === 'Marketing digital')).toBe(true);
    // An exact comparison of the whole map, so an entry left under the old name "Publicidad" would
    // fail it as well.
    expect(t.b.f.S.catTipo).toEqual({ 'Marketing digital': 'directo' });
    expect(tarjeta('Categorías de gasto').textContent).toContain('📦 Marketing digital');
    expect(JSON.parse(t.b.alm.leer(PA + 'wallet_v1')!).movimientos[0].categoria).toBe('Marketing digital');
    // No message may appear before the timer runs. Advancing the clock by 60 ms, the value of
    // AVISO_RENOMBRE_MS, then brings it.
    expect(t.b.alertas).toHaveLength(0);
    await t.b.correr(60);
    expect(t.b.alertas).toContain('Listo. También se actualizaron 5 movimiento(s) que usaban "Publicidad".');
  });

  it('deleting the only account keeps it with a message', () => {
    const t = montar();
    // Cut down to one account so that the first "✕" in the card hits the refusal. The exact
    // comparison of alerts also rules out a second message.
    t.b.f.S.cuentas = [t.b.f.S.cuentas[0]];
    t.p.render();
    botones('✕', tarjeta('Cuentas (efectivo, bancos, débito)'))[0].click();
    expect(t.b.alertas).toEqual(['Deja al menos una cuenta.']);
    expect(t.b.f.S.cuentas).toHaveLength(1);
  });

  it('a personal wallet shows only its cards, without sector, tax box, classes or depreciation', () => {
    const t = montar();
    t.b.f.S.tipoWallet = 'personal';
    t.p.render();
    const titulos = [...document.querySelectorAll('section.card > h3')].map((x) => x.textContent);
    // Compares order as well as content, so moving a card or showing a business card in a personal
    // wallet breaks this test.
    expect(titulos).toEqual([
      'Mi espacio',
      'Personalización de marca',
      'Cuentas (efectivo, bancos, débito)',
      'Tipos de ingreso',
      'Categorías de gasto',
      'Mis bienes (auto, casa, equipo…)',
      '👥 Personas que llevan esta contabilidad',
      '👁️ Compartir mi Murvano',
      'Datos',
      '¿Ves números viejos en este aparato?',
    ]);
    expect(document.body.textContent).not.toContain('Manejar impuestos');
    expect(document.body.textContent).not.toContain('💡 Clasifica');
  });

  it('observer mode is one card and nothing else', () => {
    const t = montar();
    t.b.f.VIENDO = { dueno: 'd@x.mx', nombreDueno: 'Dora', id: 'b1', nombre: 'Tienda' };
    t.p.render();
    expect(document.querySelectorAll('section.card')).toHaveLength(1);
    expect(document.body.textContent).toContain('👁️ Estás en modo observador: no hay nada que configurar en un espacio que no es tuyo.');
  });
});

describe('data cards', () => {
  // Makes three copies a minute apart, each taken while the wallet has the matching name, and then
  // saves "Ahora" as the present. The clock has to move because the keys of the copies are built
  // from the time in milliseconds. Lists show the newest first: row 0 is "Tercera", row 2 is
  // "Primera".
  function tresCopias(t: ReturnType<typeof montar>): void {
    for (const nombre of ['Primera', 'Segunda', 'Tercera']) {
      t.b.f.S.negocio.nombre = nombre;
      save(t.b.f);
      t.b.reloj.ahora += 60000;
      guardarRescate(t.b.f, 'copia ' + nombre);
    }
    t.b.f.S.negocio.nombre = 'Ahora';
    save(t.b.f);
    t.b.reloj.ahora += 60000;
    t.p.render();
  }

  it('restores the oldest of three copies with the tapped row\'s data, after a copy of the present', () => {
    const t = montar();
    tresCopias(t);
    const filas = document.querySelectorAll('.copia');
    expect(filas).toHaveLength(3);
    botones('Restaurar', filas[2])[0].click();
    expect(t.b.f.S.negocio.nombre).toBe('Primera');
    const copias = listarRescates(t.b.f);
    // The restore adds a copy of the present and the list still has three entries: "copia
    // Primera", the oldest and the one just restored, has dropped out.
    expect(copias.map((c) => c.motivo)).toEqual(['antes de restaurar una copia', 'copia Tercera', 'copia Segunda']);
    // the copy's time ends in "a.m." or "p.m.": question and notice close with that one full stop
    expect(t.b.alertas.at(-1)).toMatch(/^Listo\. Se restauró la copia del .+ [ap]\.\s?m\.$/);
    expect(t.confirmaciones.at(-1)).toMatch(/^Esto reemplaza lo que tienes AHORA en este aparato con la copia del .+ [ap]\.\s?m\.\n\n/);
    expect(t.rutas.at(-1)).toBe('dashboard');
  });

  it('a copy whose data is not a key map is refused and nothing is replaced', () => {
    const t = montar();
    tresCopias(t);
    // One millisecond past the current time makes this the newest copy, with a key that cannot
    // collide with those of tresCopias.
    const llave = preRescate(t.b.f) + String(t.b.f.d.ahoraMs() + 1);
    // The data is valid JSON but an array, not a map from storage keys to texts, so it passes
    // parsing and has to be refused for its shape.
    t.b.alm.escribir(llave, JSON.stringify({ fecha: '2026-08-05T12:00:00.000Z', motivo: 'rara', data: '[1,2,3]' }));
    t.p.render();
    const antes = t.b.alm.foto();
    const fila = document.querySelector(`.copia[data-llave="${llave}"]`)!;
    botones('Restaurar', fila)[0].click();
    expect(t.b.alertas.at(-1)).toBe('No se pudo restaurar esa copia.');
    // The entire store is compared, so a refused copy may not even leave a copy of the present
    // behind.
    expect(t.b.alm.foto()).toEqual(antes);
    expect(t.b.f.S.negocio.nombre).toBe('Ahora');
  });

  it('a copy the store fills up in the middle of restores none of its keys, and the next save writes no mix', () => {
    const t = montar();
    tresCopias(t);
    const indice = (ids: string[]) => JSON.stringify({ activo: 'b1', lista: ids.map((id) => ({ id, nombre: id })) });
    // The copy adds a second wallet with 30000 characters of notes. It comes last in the map, so
    // the write is expected to fail after earlier keys have gone through.
    const mapa = {
      [PA + 'wallets_v1']: indice(['b1', 'b2']),
      [PA + 'wallet_v1']: JSON.stringify({ onboarded: true, negocio: { nombre: 'Copia' } }),
      [PA + 'wallet_v1_b2']: JSON.stringify({ onboarded: true, negocio: { nombre: 'Sucursal' }, notas: 'x'.repeat(30000) }),
    };
    const llave = preRescate(t.b.f) + String(t.b.f.d.ahoraMs() + 1);
    t.b.alm.escribir(llave, JSON.stringify({ fecha: '2026-08-05T12:00:00.000Z', motivo: 'grande', data: JSON.stringify(mapa) }));
    t.p.render();
    // Leaves out the rescue copies, because the copy of the present may have been written before
    // the failure. Everything else must match the earlier state exactly.
    const propias = () => Object.fromEntries(Object.entries(t.b.alm.foto()).filter(([k]) => !k.includes('rescate')));
    const antes = propias();
    // room for the copy of the present, the index and the first wallet, not for the second wallet
    t.b.alm.cuota = Object.entries(t.b.alm.foto()).reduce((n, [k, v]) => n + k.length + v.length, 0) + 12000;
    // The quota allows 12000 characters beyond what is stored, and the second wallet alone needs
    // more than 30000, so the restore runs out of room partway.
    botones('Restaurar', document.querySelector(`.copia[data-llave="${llave}"]`)!)[0].click();
    expect(t.b.alertas.at(-1)).toBe('No se pudo restaurar esa copia.');
    expect(propias()).toEqual(antes);
    expect(t.b.f.S.negocio.nombre).toBe('Ahora');
    // The index in memory must also be the old one. Otherwise the save below would write a list
    // that names b2, a wallet whose record was never stored.
    expect(t.b.f.IDX.lista.map((e) => e.id)).toEqual(['b1']);
    t.b.f.S.negocio.nombre = 'Después';
    save(t.b.f);
    expect(JSON.parse(t.b.alm.leer(PA + 'wallets_v1')!)).toEqual(JSON.parse(antes[PA + 'wallets_v1']));
    expect(t.b.alm.leer(PA + 'wallet_v1_b2')).toBeNull();
  });

  it('downloads the backup file (the wallet indented by two spaces) and a device copy', () => {
    const t = montar();
    tresCopias(t);
    botones('Exportar respaldo')[0].click();
    botones('Descargar', document.querySelectorAll('.copia')[0])[0].click();
    // Compares the exact text, so the wallet must be written by JSON.stringify with an indent of 2
    // and no wrapper around it.
    expect(t.descargas[0]).toEqual({ nombre: 'respaldo-finanzas.json', tipo: 'application/json', texto: JSON.stringify(t.b.f.S, null, 2) });
    expect(t.descargas[1].nombre).toBe('copia-de-este-aparato.json');
    expect(t.descargas[1].texto).toBe(listarRescates(t.b.f)[0].data);
  });

  it('lists the copies without opening their data: a copy whose data is damaged is told when it is used', () => {
    const t = montar();
    tresCopias(t);
    const llave = preRescate(t.b.f) + String(t.b.f.d.ahoraMs() + 1);
    // Compressed data that no longer opens: only "Descargar" or "Restaurar" finds out.
    t.b.alm.escribir(llave, JSON.stringify({ fecha: '2026-08-05T12:00:00.000Z', motivo: 'dañada', data: '~z1:@@@ no es una copia' }));
    t.p.render();
    const fila = document.querySelector(`.copia[data-llave="${llave}"]`)!;
    expect(fila.textContent).toContain('dañada');
    botones('Descargar', fila)[0].click();
    expect(t.b.alertas.at(-1)).toBe('No se pudo leer esa copia.');
    // The damaged copy was listed normally, and the failure shows only on use: an alert, and no
    // download with broken content.
    expect(t.descargas).toHaveLength(0);
    const antes = t.b.alm.foto();
    botones('Restaurar', fila)[0].click();
    expect(t.b.alertas.at(-1)).toBe('No se pudo restaurar esa copia.');
    expect(t.b.alm.foto()).toEqual(antes);
  });

  it('reset removes only the active wallet record and shows the wizard', () => {
    const t = montar();
    tresCopias(t);
    botones('Reiniciar todo')[0].click();
    // Only the record of the active wallet goes. The index and the three copies stay, so the
    // earlier data can still be restored after a reset.
    expect(t.b.alm.leer(PA + 'wallet_v1')).toBeNull();
    expect(t.b.alm.leer(PA + 'wallets_v1')).not.toBeNull();
    expect(listarRescates(t.b.f)).toHaveLength(3);
    expect(t.b.f.S.onboarded).toBe(false);
    expect(t.rutas.at(-1)).toBe('onboarding');
  });

  it.each([
    [{ ok: true, datos: { success: true, data: '', updatedAt: '' } }, 'Listo. Si aun así ves lo mismo'],
    [{ ok: false, fallo: 'tiempo' }, 'no hay conexión o tu cuenta no respondió a tiempo'],
    [{ ok: false, fallo: 'red' }, 'no hay conexión o tu cuenta no respondió a tiempo'],
    [{ ok: true, datos: { success: false, error: 'sin-sesion' } }, 'tu cuenta no aceptó la contraseña'],
  ] as Array<[ResultadoLectura, string]>)('bringing the account copy keeps "Trayendo…" until the pull answers %j', async (respuesta, texto) => {
    // Holds the resolver of the pending request, so the test decides when the account answers. It
    // is replaced once the pull has been asked for.
    let soltar: (r: ResultadoLectura) => void = () => {};
    const t = montar();
    await t.b.correr(0);
    // Wraps the existing reader: appdata_get waits for soltar, and other actions still get their
    // usual answers. The swap comes after correr(0), so the loads started by mounting are not held
    // back.
    t.b.f.d.leer = ((leer) => (p: PeticionLectura) =>
      p.accion === 'appdata_get' ? new Promise<ResultadoLectura>((r) => (soltar = r)) : leer(p))(t.b.f.d.leer);
    botones('Traer lo de mi cuenta')[0].click();
    // Right after the tap, before any answer, the stored update time is already cleared and a copy
    // of the present has been made.
    expect(t.b.alm.leer(PA + 'updatedAt')).toBeNull();
    expect(listarRescates(t.b.f)[0].motivo).toBe('antes de traer lo de mi cuenta');
    await t.b.correr(5000);
    // A fresh render after five seconds must still show the disabled "Trayendo…" button, so the
    // waiting state cannot live only in the button that was tapped.
    t.p.render();
    const b = botones('Trayendo…')[0];
    expect(b.disabled).toBe(true);
    expect(t.b.alertas).toHaveLength(0);
    // Releases the answer of this case. Success, no connection and a refused session each have
    // their own text, and all of them must enable the button again.
    soltar(respuesta);
    await t.b.correr(200);
    expect(t.b.alertas.at(-1)).toContain(texto);
    expect(botones('Traer lo de mi cuenta')[0].disabled).toBe(false);
  });

  // Setting E.dueno puts the page in someone else's books. The copies exist, so the missing
  // "Restaurar" buttons are due to the owner and not to an empty list, while the export stays
  // available.
  it('in another owner\'s books the reset, the bring and the restore are not offered', () => {
    const t = montar();
    tresCopias(t);
    t.eq.E.dueno = 'dora@ejemplo.mx';
    t.p.render();
    expect(botones('Reiniciar todo')).toHaveLength(0);
    expect(botones('Traer lo de mi cuenta')).toHaveLength(0);
    expect(botones('Restaurar')).toHaveLength(0);
    expect(document.body.textContent).toContain('Estás en la contabilidad de otra persona: esto solo se puede hacer en la tuya.');
    expect(botones('Exportar respaldo')).toHaveLength(1);
  });
});
