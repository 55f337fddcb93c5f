/**
 * Screenshots of the campaign's targeting: at most 3 per conversation, each scaled to at most
 * 1568 px on its longer side and re-encoded as JPEG, because every question sends the whole
 * history with its images. The list and its states are pure; decoding runs in the browser.
 */
import { base36Aleatorio } from '../comun/ids';

export const MAX_CAPTURAS = 3;
export const LADO_MAX = 1568;
export const CALIDAD_JPEG = 0.85;

export interface Captura {
  /** time in ms, "_", five random base-36 characters */
  id: string;
  /** the JPEG in base64, without the data-URL head */
  data: string;
  media: 'image/jpeg';
  estado: 'pendiente' | 'enviada';
}

/**
 * The drawn size: scale = min(1, 1568 / longer side), each side rounded to whole pixels.
 * Example: medidaEscalada(4000, 3000) -> { ancho: 1568, alto: 1176 }
 */
export function medidaEscalada(ancho: number, alto: number): { ancho: number; alto: number } {
  const escala = Math.min(1, LADO_MAX / Math.max(ancho, alto));
  return { ancho: Math.round(ancho * escala), alto: Math.round(alto * escala) };
}

export function idCaptura(ahoraMs: number, aleatorio: () => number): string {
  return ahoraMs + '_' + base36Aleatorio(5, aleatorio);
}

/**
 * Decodes one image file and re-encodes it scaled as JPEG; null when it cannot be decoded.
 * Browser only.
 */
export async function codificarCaptura(archivo: Blob): Promise<string | null> {
  let imagen: ImageBitmap;
  try {
    imagen = await createImageBitmap(archivo);
  } catch {
    return null;
  }
  try {
    const { ancho, alto } = medidaEscalada(imagen.width, imagen.height);
    if (!ancho || !alto) return null;
    const lienzo = document.createElement('canvas');
    lienzo.width = ancho;
    lienzo.height = alto;
    const ctx = lienzo.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(imagen, 0, 0, ancho, alto);
    const url = lienzo.toDataURL('image/jpeg', CALIDAD_JPEG);
    const coma = url.indexOf(',');
    return url.startsWith('data:image/jpeg') && coma > 0 ? url.slice(coma + 1) : null;
  } finally {
    imagen.close();
  }
}
