/**
 * Where a page opened on the public web site's "www." host moves to: the same address on the bare
 * host; null for any other host (the bare host itself, a development host, the hosting address).
 * Example: destinoSinWww('https://www.alveron.mx/crm/?a=1#x', 'https://alveron.mx') -> "https://alveron.mx/crm/?a=1#x"
 */
export function destinoSinWww(direccion: string, sitio: string): string | null {
  let actual: URL;
  let publico: URL;
  try {
    actual = new URL(direccion);
    publico = new URL(sitio);
  } catch {
    // an address that does not parse moves nowhere
    return null;
  }
  const desnudo = publico.hostname.replace(/^www\./, '');
  if (actual.hostname !== 'www.' + desnudo) return null;
  actual.hostname = desnudo;
  return actual.href;
}
