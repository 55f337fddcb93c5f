/*
 * Pins the account hashes to exact outputs, since a changed result would no longer match the names
 * and records already stored under the old one.
 */
import { describe, expect, it } from 'vitest';
import { hashCuenta, huellaAgenda, normalizarCorreo } from './hashes';

describe('account hashes', () => {
  // The empty e-mail leaves no readable part, so its hash is the bare seed: 5381 in base 36 is
  // "45h".
  it.each([
    ['abc', 'abc375fut'],
    ['  ABC ', 'abc375fut'],
    // Only 14 letters and digits stay readable; every character, dots included, enters the number.
    ['Juan.Perez-Garcia_2024@negocio.mx', 'juanperezgarcik8mfbr'],
    ['núñez@café.mx', 'nezcafmx15gfjc9'],
    ['', '45h'],
  ])('hashCuenta(%j) is %s', (correo, hash) => {
    expect(hashCuenta(correo)).toBe(hash);
  });

  // The cut falls after "juanperezgarci", so the differing 1 and 2 reach only the number.
  it('keeps the readable part apart from the number for e-mails that share their first 14 letters', () => {
    const a = hashCuenta('juanperezgarcia1@x.mx');
    const b = hashCuenta('juanperezgarcia2@x.mx');
    expect(a.slice(0, 14)).toBe(b.slice(0, 14));
    expect(a).not.toBe(b);
  });

  it.each([
    ['abc', '22ci'],
    [' ABC ', '22ci'],
    ['', '0'],
    ['juan.perez-garcia_2024@negocio.mx', '1dexzt0'],
    ['núñez@café.mx', 'lin8qa'],
  ])('huellaAgenda(%j) is %s', (correo, huella) => {
    expect(huellaAgenda(correo)).toBe(huella);
  });

  it.each([
    ['  Ana@Negocio.MX ', 'ana@negocio.mx'],
    [null, ''],
    [42, ''],
  ])('normalizarCorreo(%j) is %j', (c, e) => {
    expect(normalizarCorreo(c)).toBe(e);
  });
});
