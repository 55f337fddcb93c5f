/** WhatsApp click-to-chat, shared by every tool that opens a chat with a client. */

/** WhatsApp's click-to-chat address; the number follows it. */
export const WA_CHAT = 'https://wa.me/';
/** Country calling code put in front of a ten-digit number when none is configured. */
export const LADA_DEF = '52';

/**
 * The chat number of a phone: its digits, with the calling code in front of exactly ten digits
 * (a national number); any other length stands as it is; "" without digits.
 * Example: ("55 1234 5678", "52") -> "525512345678"; ("+1 415 555 0100", "52") -> "14155550100"
 */
export function numeroChat(tel: unknown, lada: unknown = LADA_DEF): string {
  const n = String(tel ?? '').replace(/\D/g, '');
  if (n === '') return '';
  if (n.length !== 10) return n;
  return (String(lada ?? '').replace(/\D/g, '') || LADA_DEF) + n;
}

/** The click-to-chat link to a number, with the message when one is given; "" without a number. */
export function enlaceChat(numero: string, mensaje?: string): string {
  if (numero === '') return '';
  return WA_CHAT + numero + (mensaje ? '?text=' + encodeURIComponent(mensaje) : '');
}
