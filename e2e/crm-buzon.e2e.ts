/*
 * Follows what the sales tool exchanges through the account server: mailbox items coming in, won
 * sales going out to the finance mailbox, bulk e-mails being queued and bridge keys being created.
 * Tests plant data with `sembrar` and `archivar`, act on the page through the `vendara` model, and
 * use `refrescar` when they need the page to poll at once. Results are read on the server side as
 * well as on screen, with `respaldados`, `pendientes` or a direct query. Saves go up after the
 * screen has changed, so most of those reads are polled or follow one that was. Where the order of
 * requests matters, `registrarPeticiones` supplies the evidence.
 */
import type { Frame, Page } from '@playwright/test';
import { leerRespaldo } from '../server/cuenta/respaldos';
import { pasado } from './ayuda/quietud';
import { expect, test, type Servidor } from './ayuda/servidor';
import { abrirVendara, pasarOnboarding, registroVentas, vendara } from './fixtures/crm';
import { mapaConCartera } from './fixtures/finanzas';
import { entrar, marco, pantalla } from './fixtures/shell';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave-de-ana' };
/**
 * Just the fields these tests read from the backup. `refExterna` ties a prospect to the `ref` of a
 * mailbox item, and `ventaEnviada` is absent until the filing of its sale has been confirmed to
 * the page.
 */
type P = { id: string; nombre: string; etapa: number; estado: string; tel: string; mail: string; valor: number; notas: string; refExterna?: string; ventaEnviada?: number; historial: Array<{ x: string }> };

/**
 * Reads Ana's backup whoever is signed in on the page, which lets the seller test check the
 * owner's record. With no backup it gives an empty list, so polls can start before the first save.
 */
function respaldados(s: Servidor): P[] {
  const r = leerRespaldo(s.local.db, ana.correo, 'ventas');
  return r?.data ? (JSON.parse(r.data) as { prospectos: P[] }).prospectos : [];
}

/**
 * Creates Ana's account as well, so a test that calls this must not create her itself. Other
 * accounts are set up by the tests that need them.
 */
function sembrar(s: Servidor, prospectos: Array<Record<string, unknown>>): void {
  s.crearCuenta(ana.correo, 'Ana', ana.pass);
  s.local.cuenta.ejecutar({ action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'ventas', updatedAt: '2026-01-01T00:00:00.000Z', data: registroVentas(prospectos) });
}

/**
 * Files an item the way a connection would. The payload travels as JSON text inside the request,
 * and a refused filing fails here, during the setup. The returned id is what later finds the
 * item's row in the dialog and its acknowledgement in the log.
 */
function archivar(s: Servidor, op: string, ref: string, payload: Record<string, unknown>, fuente = 'voz'): string {
  const r = s.local.cuenta.ejecutar({ action: 'buzon_alta', correo: ana.correo, password: ana.pass, destino: 'ventas', fuente, op, ref, payload: JSON.stringify(payload) }) as { success: boolean; id: string };
  expect(r.success).toBe(true);
  return r.id;
}

/**
 * Lists the ids still waiting in Ana's mailbox for one tool. An item leaves the list once it has
 * been acknowledged, and with "finanzas" the list shows the sales that were filed.
 */
const pendientes = (s: Servidor, destino = 'ventas') =>
  (s.local.cuenta.ejecutar({ action: 'buzon_lista', correo: ana.correo, password: ana.pass, destino }) as { items: Array<{ id: string }> }).items.map((i) => i.id);

/** The cloud refresh the page runs on becoming visible: it polls the mailbox and drains the finance links. */
const refrescar = (f: Frame) => f.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

/** Every request the page makes to the account server, in order, with the backup as it stood when each reached the route. */
async function registrarPeticiones(page: Page, s: Servidor) {
  // The array is returned at once and keeps filling while the page works, so it should be read
  // only after the actions of interest have finished.
  const log: Array<{ accion: string; ids: string; estado: string; respaldo: P[] }> = [];
  // Matches the account endpoint with or without a query string, but no path below it.
  await page.route(/\/cuenta(\?|$)/, async (route) => {
    const req = route.request();
    const u = new URL(req.url());
    // A request names its action either in the query or in the JSON body of a POST. The query is
    // tried first, and its null when absent lets the body take over.
    const cuerpo = req.method() === 'POST' ? (JSON.parse(req.postData() ?? '{}') as Record<string, string>) : {};
    const accion = u.searchParams.get('action') ?? cuerpo.action ?? '';
    // The backup is read before the request is let through, so an entry never includes the effect
    // of its own request. That is what lets an acknowledgement prove that an earlier save had
    // already landed.
    log.push({ accion, ids: u.searchParams.get('ids') ?? '', estado: u.searchParams.get('estado') ?? '', respaldo: respaldados(s) });
    await route.continue();
  });
  return log;
}

test('mailbox items: accepted, completed, cancelled, moved by a dictated order and discarded; each acknowledgement after the save that carried it', async ({ page, servidor }) => {
  const t = Date.now();
  // The references decide where the items below end up: cita-7 is Juan's and cita-8 is Rosa's,
  // while cita-99 belongs to nobody.
  sembrar(servidor, [
    { id: 'p1', nombre: 'Juan Pérez', etapa: 1, refExterna: 'cita-7', ultMov: t - 5000, historial: [] },
    { id: 'p2', nombre: 'Rosa', etapa: 2, tel: '5511112222', refExterna: 'cita-8', historial: [] },
  ]);
  // The phone has 27 characters, 20 of them digits, and all 20 digits reach the record, so the
  // blanks are dropped before a limit of 20 can cut anything. The channel and the estimate are
  // values the tool does not take over as they stand.
  const nuevo = archivar(servidor, 'alta', 'lote-0', { nombre: 'Lupita', telefono: '55 1234 5678 90 12 34 56 78', canal: 'agenda', valor: '1,200', nota: 'Quiere uñas de gel' });
  const cambio = archivar(servidor, 'cambio', 'cita-7', { nombre: 'Juan', correo: ' Juan@X.MX ', nota: 'Llamó otra vez' }, 'agenda');
  const baja = archivar(servidor, 'baja', 'cita-8', {}, 'agenda');
  const bajaSola = archivar(servidor, 'baja', 'cita-99', {}, 'agenda');
  // A dictated order carries words instead of ids: "juan" has to find Juan Pérez, and "ya sabe mi
  // precio" has to match the label of stage 4 whatever its capitals.
  const orden = archivar(servidor, 'cambio', 'lote-1', { accion: 'mover', busca: 'juan', aEtapa: 'ya sabe mi precio' });
  const basura = archivar(servidor, 'alta', 'lote-2', { nombre: 'Spam' }, 'asistente');

  await entrar(page, servidor.url, ana.correo, ana.pass);
  // Installed after the sign-in and before the tool opens, so the log starts with the tool's own
  // traffic.
  const log = await registrarPeticiones(page, servidor);
  const f = await abrirVendara(page);
  const v = vendara(f);
  await expect(v.tarjeta('Juan Pérez')).toBeVisible();
  // Makes the page poll its mailbox now instead of leaving the test to wait for the next refresh.
  await refrescar(f);
  await expect(f.locator('#banner-buzon')).toHaveText('📥 Tienes 6 prospectos esperando — llegaron de tus conexiones. Tócalos para revisarlos.');
  await f.locator('#banner-buzon').click();
  // Rows are found by the server's id, because two of the six items concern Juan and his name
  // would not tell them apart.
  const fila = (id: string) => v.dialogo.locator(`.item-buzon[data-id="${id}"]`);
  await expect(v.dialogo.locator('.item-buzon')).toHaveCount(6);
  await expect(fila(nuevo)).toContainText('✨ Otro · 55 1234 5678 90 12 34 56 78📝');
  await expect(fila(nuevo)).toContainText('📝 Quiere uñas de gel');
  await expect(fila(orden)).toContainText('🎤 Dictado · Hoy está en Ya lo saludé');

  // A name corrected before accepting stays when another row is accepted first.
  await fila(nuevo).getByLabel('Nombre del prospecto').fill('Lupita Gómez');
  // Accepting this row changes the list while a corrected name is still unsaved in another row.
  // The check after the toast makes sure that the correction survived.
  await fila(cambio).getByRole('button', { name: 'Agregar a mis prospectos' }).click();
  await expect(v.toast).toHaveText('🔄 Se actualizó Juan Pérez');
  await expect(fila(nuevo).getByLabel('Nombre del prospecto')).toHaveValue('Lupita Gómez');
  await fila(nuevo).getByRole('button', { name: 'Agregar a mis prospectos' }).click();
  await expect(v.toast).toHaveText('✅ Lupita Gómez ya está en tu pantalla HOY');
  await fila(baja).getByRole('button', { name: 'Agregar a mis prospectos' }).click();
  await expect(v.toast).toHaveText('Anotado en la ficha de Rosa');
  // No prospect has this reference, so nothing is written and the toast is a plain "Listo". The
  // item is still acknowledged as applied, or it would keep waiting.
  await fila(bajaSola).getByRole('button', { name: 'Agregar a mis prospectos' }).click();
  await expect(v.toast).toHaveText('Listo');
  // Applied after the change to Juan's data, so his history must list the stage move above the
  // arrival of new information.
  await fila(orden).getByRole('button', { name: 'Aplicar' }).click();
  await expect(v.toast).toHaveText('✅ Juan Pérez → Ya sabe mi precio');
  await fila(basura).getByRole('button', { name: 'Descartar' }).click();
  // This was the last of the six rows, so the dialog closes without being told to.
  await expect(v.dialogo).toBeHidden();
  await expect(v.toast).toHaveText('Descartado');
  await expect(f.locator('#banner-buzon')).toHaveCount(0);

  // An empty mailbox means that every acknowledgement has reached the server. Only then can the
  // backup and the log be read once, without polling.
  await expect.poll(() => pendientes(servidor)).toEqual([]);
  // The accepted newcomer goes in front of the prospects that were already there, which fixes the
  // order of this destructuring.
  const [lupita, juan, rosa] = respaldados(servidor);
  // The phone from the mailbox is cut to 20 digits; "1,200" is no estimate; "agenda" is no channel of the tool.
  expect(lupita).toMatchObject({ nombre: 'Lupita Gómez', tel: '55123456789012345678', valor: 0, canal: 'otro', notas: 'Quiere uñas de gel', refExterna: 'lote-0' });
  expect(lupita.historial.map((x) => x.x)).toEqual(['Llegó por una conexión (dictado)']);
  expect(juan).toMatchObject({ nombre: 'Juan Pérez', mail: 'juan@x.mx', notas: 'Llamó otra vez', etapa: 4 });
  expect(juan.historial.map((x) => x.x)).toEqual(['Le dije qué incluye y cuánto cuesta', 'Llegó información nueva por una conexión']);
  // A cancellation at the source changes no field: the owner decides.
  expect(rosa).toMatchObject({ nombre: 'Rosa', etapa: 2, estado: 'activo', tel: '5511112222' });
  expect(rosa.historial.map((x) => x.x)).toEqual(['Se canceló en el origen. Revísalo tú.']);

  // Every acknowledgement of a change found the backup already holding that change.
  const trae: Record<string, (r: P[]) => boolean> = {
    [nuevo]: (r) => r.some((p) => p.refExterna === 'lote-0'),
    [cambio]: (r) => r.some((p) => p.id === 'p1' && p.mail === 'juan@x.mx'),
    [baja]: (r) => r.some((p) => p.id === 'p2' && p.historial.some((x) => x.x.startsWith('Se canceló'))),
    [orden]: (r) => r.some((p) => p.id === 'p1' && p.etapa === 4),
  };
  // The log also holds reads and saves, so the acknowledgements are picked out by their action.
  const acuses = log.filter((x) => x.accion === 'buzon_aplicado');
  // Six items must give exactly six acknowledgements, each with one id and its outcome. A repeated
  // one would lengthen the list, and several ids in one call would not match a line. Both sides
  // are sorted because the ids have no useful order.
  expect(acuses.map((x) => `${x.ids}:${x.estado}`).sort()).toEqual(
    [cambio, nuevo, baja, bajaSola, orden].map((id) => `${id}:aplicado`).concat(`${basura}:descartado`).sort(),
  );
  // The items without an entry in `trae` are the cancellation nobody matched and the discarded
  // one. Neither changes the backup, so there is nothing to look for in it.
  for (const a of acuses) if (trae[a.ids]) expect(trae[a.ids](a.respaldo), `acuse de ${a.ids}`).toBe(true);
  // and a save went up before each of them
  for (const a of acuses.filter((x) => trae[x.ids])) {
    // `indexOf` finds this very entry by identity, and the slice keeps what reached the route
    // before it. The page has two ways of saving, and either one counts.
    const i = log.indexOf(a);
    expect(log.slice(0, i).some((x) => x.accion === 'appdata_set' || x.accion === 'tablero_guardar')).toBe(true);
  }
});

test('a won sale of $1,200 reaches the finance mailbox once, even when the first answer is lost, and the finance tool lists it', async ({ page, servidor }) => {
  sembrar(servidor, [{ id: 'p1', nombre: 'Marta', etapa: 5, valor: 1200, interes: 'Boda' }]);
  servidor.local.cuenta.ejecutar({ action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z', data: mapaConCartera({}) });
  // The clock is installed before the first page loads so that the timers of the shell and the
  // tool run on it from the start.
  await page.clock.install();
  await entrar(page, servidor.url, ana.correo, ana.pass);
  // The first filing reaches the server, but its answer never reaches the page.
  let enlaces = 0;
  await page.route(/\/cuenta\?.*action=app_enlace/, async (route) => {
    enlaces++;
    if (enlaces === 1) {
      // `fetch` delivers the request to the server, which files the sale, and `abort` then gives
      // the page a network error. From the page's side this looks the same as a filing that never
      // arrived.
      await route.fetch();
      await route.abort();
    } else await route.continue();
  });
  const f = await abrirVendara(page);
  const v = vendara(f);
  await v.tarjeta('Marta').locator('.tarea-info').click();
  await v.hito('🎉 Me compró').click();
  await v.dialogo.getByRole('button', { name: 'Confirmar 🎉' }).click();
  await expect.poll(() => enlaces).toBe(1);
  await expect.poll(() => pendientes(servidor, 'finanzas').length).toBe(1);
  // The backup has to show the sale as won before the next line looks for a missing mark. Read
  // earlier, the mark would be missing simply because the sale had not been saved yet.
  await expect.poll(() => respaldados(servidor)[0]?.estado).toBe('ganado');
  // The mark is set only when the page has seen a good answer. Setting it on sending would leave a
  // sale that was really lost without a second attempt.
  expect(respaldados(servidor)[0].ventaEnviada).toBeUndefined();

  // The refresh finds a won sale without its mark and files it again. This time the answer gets
  // through, so the toast appears and the mark is saved.
  await refrescar(f);
  await expect.poll(() => enlaces).toBe(2);
  await expect(v.toast).toHaveText('💰 La venta se mandó a tu Murvano: confírmala allá');
  await expect.poll(() => respaldados(servidor)[0]?.ventaEnviada).toBeGreaterThan(0);
  const filas = servidor.local.db.prepare("SELECT fuente, ref, payload FROM buzon WHERE destino = 'finanzas'").all() as Array<{ fuente: string; ref: string; payload: string }>;
  // Two requests arrived but there is one row, so the server recognised the second as the same
  // sale.
  expect(filas).toHaveLength(1);
  // The reference is built from the prospect's id and a number, and has to be the same in both
  // attempts. One made anew on each attempt would let the retry file a second income of $1,200.
  expect(filas[0].ref).toMatch(/^crm:p1:venta:\d+$/);
  // The amount travels as the number 1200, and the concept joins the name with the prospect's
  // interest in brackets. `toEqual` also rejects extra fields.
  expect(JSON.parse(filas[0].payload)).toEqual({ tipo: 'ingreso', fecha: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), concepto: 'Venta — Marta (Boda)', monto: 1200, origen: 'crm' });
  // Later refreshes send nothing more.
  await refrescar(f);
  // A poll for "still 2" would pass at once, so the test lets some time go by before it checks
  // that no third request was made.
  await pasado(page, 300, f);
  expect(enlaces).toBe(2);

  await pantalla(page).cerrar.click();
  await pantalla(page).tarjeta('Finanzas').click();
  const fin = await marco(page, 'f-finanzas', /\/finanzas\/index\.html$/);
  // The income waits in the finance mailbox for the owner to look at it: it is listed for review
  // under that banner.
  await expect(fin.locator('#banner-buzon')).toContainText('Tienes 1 movimiento esperando');
  await fin.locator('#banner-buzon').getByRole('button', { name: 'Revisarlos' }).click();
  await expect(fin.locator('.buzon .item-buzon')).toContainText('Venta — Marta (Boda)');
  await expect(fin.locator('.buzon .item-buzon')).toContainText('$1,200.00');
});

test('a bulk e-mail to a group of 3 queues 3 e-mails with clean subjects, and the same subject again that day queues none', async ({ page, servidor }) => {
  // Five prospects exercise the selection: Ana, Luz and Rosa make up the group of 3, Rosa even
  // though she is in "seguimiento". "Baja" has an e-mail but opted out, and the last one has none,
  // so each of the two notices in the dialog counts 1.
  sembrar(servidor, [
    { id: 'p1', nombre: 'Ana', mail: 'ana@x.mx' },
    { id: 'p2', nombre: 'Luz\r\nBcc: todos@x.mx', mail: 'luz@x.mx' },
    { id: 'p3', nombre: 'Rosa', mail: 'rosa@x.mx', estado: 'seguimiento' },
    { id: 'p4', nombre: 'Baja', mail: 'baja@x.mx', mailBaja: true },
    { id: 'p5', nombre: 'Sin correo' },
  ]);
  await entrar(page, servidor.url, ana.correo, ana.pass);
  const alertas: string[] = [];
  // Each bulk sending raises two dialogs, the question beforehand and the result afterwards. Their
  // texts are kept in order, and accepting the first is what lets the sending go ahead.
  page.on('dialog', (d) => {
    alertas.push(d.message());
    void d.accept();
  });
  const f = await abrirVendara(page);
  const v = vendara(f);
  await v.ir('pipeline');
  // Both rounds go through identical steps with the same subject. That makes the second a true
  // repetition, and its group still counts 3 because having received the e-mail excludes nobody.
  const mandar = async () => {
    await f.getByRole('button', { name: '✉️ Mandar correo a varios' }).click();
    await expect(v.dialogo.getByRole('button', { name: 'Los que tengo activos (3)' })).toHaveAttribute('aria-pressed', 'true');
    await expect(v.dialogo.getByText('📬 Van a recibirlo 3 personas.')).toBeVisible();
    await expect(v.dialogo.getByText('⚠️ 1 de tus prospectos no tienen correo capturado y se quedan fuera.')).toBeVisible();
    await expect(v.dialogo.getByText('🚫 1 pidieron no recibir correos y nunca se incluyen.')).toBeVisible();
    await v.dialogo.getByLabel('Asunto').fill('Una idea para {{nombre}}');
    await v.dialogo.getByLabel('Mensaje').fill('Hola {{nombre}},\n\nTengo algo para ti.');
    await v.dialogo.getByRole('button', { name: 'Mandar a 3' }).click();
    await expect(v.dialogo).toBeHidden();
  };
  await mandar();
  await expect.poll(() => alertas.length).toBe(2);
  expect(alertas[0]).toBe('Se va a mandar a 3 personas desde tu correo.\n\nMándale solo a quien te dio su correo a ti. ¿Seguimos?');
  expect(alertas[1]).toMatch(/^✅ Listo: 3 correos en cola\./);
  const cola = () => servidor.local.db.prepare('SELECT para, asunto, cuerpo, ref FROM envios ORDER BY n').all() as Array<{ para: string; asunto: string; cuerpo: string; ref: string }>;
  // The day is worked out inside the page, in its own clock and time zone, because the page puts
  // that local day into the references.
  const hoy = await f.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  // The reference joins the day, the subject as typed with `{{nombre}}` still in it, and the
  // prospect's id. It is therefore different for each person and identical when the same subject
  // goes out again that day.
  expect(cola().map((x) => [x.para, x.asunto, x.ref])).toEqual([
    ['ana@x.mx', 'Una idea para Ana', `masivo:${hoy}:Una idea para {{nombre}}:p1`],
    // a line break in a name never reaches a subject: CR and LF are a blank each
    ['luz@x.mx', 'Una idea para Luz Bcc: todos@x.mx', `masivo:${hoy}:Una idea para {{nombre}}:p2`],
    ['rosa@x.mx', 'Una idea para Rosa', `masivo:${hoy}:Una idea para {{nombre}}:p3`],
  ]);
  // The body is HTML: each line break of the typed message becomes a `<br>`, so the blank line
  // gives two in a row.
  expect(cola()[0].cuerpo).toContain('Hola Ana,<br><br>Tengo algo para ti.');
  // The farewell is added to the typed message. Its quotes arrive as `&quot;`, so the text is
  // escaped for HTML before it is queued.
  expect(cola()[0].cuerpo).toContain('Te escribe Uñas Ana. Si no quieres recibir más correos, respóndeme &quot;BAJA&quot; y no te vuelvo a escribir.');
  expect(cola()[1].cuerpo).toContain('Hola Luz<br>Bcc: todos@x.mx,');
  // The history keeps the subject as typed, not the personal one. It is polled because this save
  // goes up separately from the queue.
  await expect.poll(() => respaldados(servidor).find((p) => p.id === 'p1')?.historial.map((x) => x.x)).toEqual(['Le mandé un correo: Una idea para {{nombre}}']);

  await mandar();
  // The dialog count goes from 2 to 4, which shows that the second round ran to its end. Only then
  // does a queue still holding 3 rows mean that the repetition added nothing.
  await expect.poll(() => alertas.length).toBe(4);
  expect(cola()).toHaveLength(3);
});

test('a bridge key created in Settings is shown once, and afterwards only its prefix', async ({ page, servidor }) => {
  sembrar(servidor, [{ id: 'p1', nombre: 'Ana' }]);
  await entrar(page, servidor.url, ana.correo, ana.pass);
  // The prompt asks for the key's name and gets one, while the other kinds of dialog are simply
  // accepted.
  page.on('dialog', (d) => void d.accept(d.type() === 'prompt' ? 'Gmail de la tienda' : undefined));
  const f = await abrirVendara(page);
  const v = vendara(f);
  await v.ir('ajustes');
  const tarjeta = f.locator('#recordatorios');
  await expect(tarjeta.getByText('Todavía no tienes ninguna llave.')).toBeVisible();
  await tarjeta.getByRole('button', { name: '+ Crear llave' }).click();
  await expect(tarjeta.getByText('⚠️ Cópiala ahora: no se vuelve a mostrar')).toBeVisible();
  const llave = (await f.locator('#llave-nueva').textContent()) ?? '';
  // The server's row has the name, a prefix and a hash. The full key is read from the screen
  // during the one moment it is shown, and compared with the row.
  const fila = servidor.local.db.prepare('SELECT nombre, prefijo, hash FROM puente_llaves').get() as { nombre: string; prefijo: string; hash: string };
  expect(fila.nombre).toBe('Gmail de la tienda');
  expect(llave.startsWith(fila.prefijo)).toBe(true);
  expect(llave).not.toBe(fila.hash);
  await expect(tarjeta.locator('.llave')).toContainText(`Gmail de la tienda${fila.prefijo}… · creada el`);
  await expect(tarjeta.locator('.llave')).toContainText('sin usar todavía');

  // Confirming removes the full key from the page, while its row stays in the list with the prefix
  // alone.
  await tarjeta.getByRole('button', { name: 'Ya la guardé' }).click();
  await expect(f.locator('#llave-nueva')).toHaveCount(0);
  await expect(tarjeta.locator('.llave')).toHaveCount(1);
  // Nothing of the key is kept by the page.
  const guardado = await f.evaluate(() => Object.keys(localStorage).map((k) => localStorage.getItem(k)).join('\n'));
  // The whole of the frame's `localStorage` is searched instead of one key, so it does not matter
  // under which name a copy might have been kept. The next line does the same with all the stored
  // backups.
  expect(guardado).not.toContain(llave);
  expect(JSON.stringify(servidor.local.db.prepare('SELECT * FROM respaldos').all())).not.toContain(llave);

  await tarjeta.getByRole('button', { name: 'Revocar' }).click();
  await expect(tarjeta.getByText('Todavía no tienes ninguna llave.')).toBeVisible();
});

test('the first load lists what waits, also when the shell hands the identity twice before the first pull has ended', async ({ page, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  await entrar(page, servidor.url, ana.correo, ana.pass);
  // Filed after the sign-in but before the reload, so the item is already waiting when the tool
  // first opens.
  archivar(servidor, 'alta', 'lote-0', { nombre: 'Lupita' });
  // The app comes back on a slow phone: the stored password takes a while to read, so the answer
  // to the tool's identity request and the identity of its frame's load leave together.
  await page.addInitScript(() => {
    // Init scripts also run in frames. Only the top page, the shell, is slowed down, and the tool
    // keeps its normal speed.
    if (window.parent !== window) return;
    // `decrypt` must be called on its own `SubtleCrypto` object, so it is bound before the
    // replacement takes its place.
    const descifrar = crypto.subtle.decrypt.bind(crypto.subtle);
    crypto.subtle.decrypt = (...a: Parameters<SubtleCrypto['decrypt']>) => new Promise((r) => setTimeout(r, 1500)).then(() => descifrar(...a));
  });
  // The script takes effect only on a new load, and this one makes the shell read its stored
  // password through the delayed `decrypt`.
  await page.reload();
  const f = await abrirVendara(page);
  // Ana has no sales backup in this test, so the tool starts with the onboarding, which has to be
  // finished before the banner can be seen.
  await pasarOnboarding(f);
  // There is no call to `refrescar` here on purpose: the banner has to come from the first load
  // alone, even with the identity arriving twice.
  await expect(f.locator('#banner-buzon')).toHaveText('📥 Tienes 1 prospecto esperando — llegaron de tus conexiones. Tócalos para revisarlos.', { timeout: 10000 });
});

test('a seller who may edit wins a sale in the owner portfolio: the notice shows and the income reaches the owner finance mailbox at once', async ({ page, servidor }) => {
  const beto = { correo: 'beto@ejemplo.mx', pass: 'clave-de-beto' };
  sembrar(servidor, [{ id: 'p1', nombre: 'Marta', etapa: 5, valor: 1200, interes: 'Boda' }]);
  servidor.crearCuenta(beto.correo, 'Beto', beto.pass);
  const cuenta = servidor.local.cuenta;
  cuenta.ejecutar({ action: 'appdata_set', correo: beto.correo, password: beto.pass, clave: 'ventas', updatedAt: '2026-01-01T00:00:00.000Z', data: registroVentas([]) });
  // The invitation and its acceptance go straight through the account server, since their screens
  // are not the subject here. Beto's own empty portfolio was stored beforehand, so he has one to
  // start from.
  cuenta.ejecutar({ action: 'equipo_invitar', correo: ana.correo, password: ana.pass, herramienta: 'crm', invitado: beto.correo, rol: 'editar' });
  const donde = cuenta.ejecutar({ action: 'equipo_donde_soy', correo: beto.correo, password: beto.pass }) as { pendientes: Array<{ id: string }> };
  cuenta.ejecutar({ action: 'equipo_responder', correo: beto.correo, password: beto.pass, id: donde.pendientes[0].id, respuesta: 'aceptar' });

  await entrar(page, servidor.url, beto.correo, beto.pass);
  const f = await abrirVendara(page);
  const v = vendara(f);
  await v.ir('ajustes');
  await f.locator('#eq-otras').getByRole('button', { name: 'Abrir' }).click();
  // Waits until Ana's portfolio is marked as the open one, so the sale that follows is made in her
  // record and not in Beto's.
  await expect(f.locator('#eq-otras')).toContainText('la estás viendo');
  await v.ir('hoy');
  await v.tarjeta('Marta').locator('.tarea-info').click();
  await v.hito('🎉 Me compró').click();
  await v.dialogo.getByRole('button', { name: 'Confirmar 🎉' }).click();
  await expect(v.toast).toHaveText('🎉 Venta ganada $1,200');
  // No refresh is forced, so the filing has to follow from the sale itself within 5 s.
  // `pendientes` asks with Ana's account, so this already counts the owner's mailbox.
  await expect.poll(() => pendientes(servidor, 'finanzas').length, { timeout: 5000 }).toBe(1);
  const [fila] = servidor.local.db.prepare("SELECT correo, fuente, payload FROM buzon WHERE destino = 'finanzas'").all() as Array<{ correo: string; fuente: string; payload: string }>;
  // The row belongs to the owner of the portfolio, although the session that sold was Beto's.
  expect(fila.correo).toBe(ana.correo);
  expect(JSON.parse(fila.payload)).toMatchObject({ tipo: 'ingreso', concepto: 'Venta — Marta (Boda)', monto: 1200, origen: 'crm' });
  // The mark must also reach Ana's backup. Otherwise her own page would still see a won sale with
  // no sign that it had been filed.
  await expect.poll(() => respaldados(servidor)[0]?.ventaEnviada, { timeout: 5000 }).toBeGreaterThan(0);
});

test('a mailbox name with a line break is accepted with a blank in its place', async ({ page, servidor }) => {
  sembrar(servidor, [{ id: 'p1', nombre: 'Carla' }]);
  archivar(servidor, 'alta', 'lote-0', { nombre: 'Eve\r\nBcc: x' });
  await entrar(page, servidor.url, ana.correo, ana.pass);
  const f = await abrirVendara(page);
  const v = vendara(f);
  await f.locator('#banner-buzon').click();
  // The field already shows the name without its line break, the CR and LF together having become
  // one blank. The owner therefore reviews the same text that is stored afterwards.
  await expect(v.dialogo.getByLabel('Nombre del prospecto')).toHaveValue('Eve Bcc: x');
  await v.dialogo.getByRole('button', { name: 'Agregar a mis prospectos' }).click();
  // The accepted prospect goes in front of Carla, and the comparison covers that order as well.
  await expect.poll(() => respaldados(servidor).map((p) => p.nombre)).toEqual(['Eve Bcc: x', 'Carla']);
});

test('the bulk e-mail draft of one account is gone when another account signs in on the device', async ({ page, servidor }) => {
  const beto = { correo: 'beto@ejemplo.mx', pass: 'clave-de-beto' };
  sembrar(servidor, [{ id: 'p1', nombre: 'Lupita', mail: 'lupita@x.mx' }]);
  servidor.crearCuenta(beto.correo, 'Beto', beto.pass);
  // Beto needs a prospect with an e-mail of his own, both to recognise his portfolio on screen and
  // to have someone to write to.
  servidor.local.cuenta.ejecutar({ action: 'appdata_set', correo: beto.correo, password: beto.pass, clave: 'ventas', updatedAt: '2026-01-01T00:00:00.000Z', data: registroVentas([{ nombre: 'Rocío', mail: 'rocio@x.mx' }]) });
  await entrar(page, servidor.url, ana.correo, ana.pass);
  const f = await abrirVendara(page);
  const v = vendara(f);
  await v.ir('pipeline');
  const abrirMasivo = () => f.getByRole('button', { name: '✉️ Mandar correo a varios' }).click();
  await abrirMasivo();
  await v.dialogo.getByLabel('Asunto').fill('Promo de Ana');
  await v.dialogo.getByLabel('Mensaje').fill('Solo para los clientes de Ana');
  // picking a group keeps what is typed as the draft
  await v.dialogo.getByRole('button', { name: /^Los que tengo activos/ }).click();
  await f.locator('body').press('Escape');
  await expect(v.dialogo).toBeHidden();
  await abrirMasivo();
  // Shows first that the draft survives closing the dialog within one account. Without this, the
  // empty fields at the end would prove nothing about the change of account.
  await expect(v.dialogo.getByLabel('Asunto')).toHaveValue('Promo de Ana');
  await f.locator('body').press('Escape');

  // the shell hands the page another account
  await page.evaluate((b) => (document.getElementById('f-crm') as HTMLIFrameElement).contentWindow!.postMessage({ type: 'alv:user', correo: b.correo, pass: b.pass }, location.origin), beto);
  await v.ir('pipeline');
  // Rocío on screen means that the page has finished moving to Beto's records. The page was not
  // reloaded, so whatever it kept in memory for Ana had to be dropped by the change of identity
  // itself.
  await expect(v.fila('Rocío')).toBeVisible();
  await abrirMasivo();
  await expect(v.dialogo.getByLabel('Asunto')).toHaveValue('');
  await expect(v.dialogo.getByLabel('Mensaje')).toHaveValue('');
});
