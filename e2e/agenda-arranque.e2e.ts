import { expect, test } from './ayuda/servidor';
import { abrirHoralia, agenda, agendaRespaldada, registroLocal } from './fixtures/agenda';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave de ana' };

test('with a session in place the page passes the account check and the onboarding creates the record', async ({ page, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
  const a = agenda(f);
  await expect(f.getByText('1 · ¿A qué se dedica tu negocio?')).toBeVisible();
  await a.alta({ giro: 'Belleza y estética', negocio: 'Salón Ámbar' });
  await expect(a.toast).toHaveText('Listo. Ya puedes agendar.');
  await expect(a.titulo).toHaveText('Salón Ámbar');
  await expect.poll(() => agendaRespaldada(servidor, ana.correo)?.data.cfg).toMatchObject({ negocio: 'Salón Ámbar', slug: 'salon-ambar', listo: true });
  const local = await registroLocal(f, ana.correo);
  expect((local?.servicios as unknown[]).length).toBe(7);
});
