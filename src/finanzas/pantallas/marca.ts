/**
 * Brand theming: colour conversions, the page colour values a wallet's brand gives, image
 * down-scaling and the palette of a brand board. Only a `data:image/` address is accepted as a
 * picture and only "#" with six hex digits as a colour; anything else falls back to the defaults.
 */
import type { Marca } from '../tipos';

export const C1_DEFECTO = '#d4af37';
export const C2_DEFECTO = '#e8c874';
export const LOGO_MAX = 160;
export const BOARD_MAX = 360;
const SAT_MAX_FONDO = 28;
const LUZ_FONDO: ReadonlyArray<[string, number]> = [['--bg', 6], ['--panel', 9], ['--panel2', 13], ['--line', 19]];

const RE_COLOR = /^#[0-9a-fA-F]{6}$/;
const RE_IMAGEN = /^data:image\/[a-zA-Z0-9.+-]+[;,]/;

/** A colour text as the page accepts it: "#" and six hex digits, lower-cased; anything else is null. */
export function colorValido(v: unknown): string | null {
  return typeof v === 'string' && RE_COLOR.test(v) ? v.toLowerCase() : null;
}

/** A picture address as the page accepts it: a `data:image/` address; anything else is empty. */
export function imagenValida(v: unknown): string {
  return typeof v === 'string' && RE_IMAGEN.test(v) && !/["<>\s]/.test(v) ? v : '';
}

function dosHex(n: number): string {
  const v = Math.min(255, Math.max(0, Math.floor(n + 0.5)));
  return v.toString(16).padStart(2, '0');
}

/** Channels 0-255 (any real, halves up) as a colour text. Example: rgbHex(255, 127.5, 0) → "#ff8000". */
export function rgbHex(r: number, g: number, b: number): string {
  return '#' + dosHex(r) + dosHex(g) + dosHex(b);
}

/** [hue 0-360, saturation %, lightness %] of "#rrggbb", "rrggbb" or the short "#rgb". Example: "#fff" → [0, 0, 100]. */
export function hexToHsl(hex: string): [number, number, number] {
  let h = String(hex).replace(/^#/, '');
  if (h.length === 3) h = h.split('').map((c) => c + c).join('');
  const r = parseInt(h.slice(0, 2), 16) / 255;
  const g = parseInt(h.slice(2, 4), 16) / 255;
  const b = parseInt(h.slice(4, 6), 16) / 255;
  const M = Math.max(r, g, b);
  const m = Math.min(r, g, b);
  const L = (M + m) / 2;
  let hue = 0;
  let s = 0;
  if (M !== m) {
    const d = M - m;
    s = L > 0.5 ? d / (2 - M - m) : d / (M + m);
    if (M === r) hue = (g - b) / d + (g < b ? 6 : 0);
    else if (M === g) hue = (b - r) / d + 2;
    else hue = (r - g) / d + 4;
    hue *= 60;
  }
  return [Math.round(hue), Math.round(s * 100), Math.round(L * 100)];
}

/** Colour text of hue (degrees), saturation and lightness (percent). */
export function hslToHex(h: number, s: number, l: number): string {
  const sf = s / 100;
  const lf = l / 100;
  const a = sf * Math.min(lf, 1 - lf);
  const k = (n: number): number => (n + h / 30) % 12;
  const f = (n: number): number => lf - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return rgbHex(f(0) * 255, f(8) * 255, f(4) * 255);
}

/**
 * The page colour values of a brand: the accents (defaults when invalid) and, with a valid
 * brand tone, the four dark surfaces of its hue (saturation capped at 28 %); without one the
 * four values are null (removed, so the page defaults apply).
 * Example: bg "#336699" → --bg #0b0f14, --panel #11171d, --panel2 #18212a, --line #23303e.
 */
export function variablesMarca(m: Partial<Marca> | null | undefined): Record<string, string | null> {
  const marca = m && typeof m === 'object' ? m : {};
  const v: Record<string, string | null> = {
    '--gold': colorValido(marca.c1) ?? C1_DEFECTO,
    '--gold2': colorValido(marca.c2) ?? C2_DEFECTO,
  };
  const bg = colorValido(marca.bg);
  if (bg) {
    const [h, s] = hexToHsl(bg);
    const sat = Math.min(s, SAT_MAX_FONDO);
    for (const [nombre, luz] of LUZ_FONDO) v[nombre] = hslToHex(h, sat, luz);
  } else for (const [nombre] of LUZ_FONDO) v[nombre] = null;
  return v;
}

/** Applies the wallet's brand to the page's colour values; never fails. */
export function aplicarMarca(raiz: HTMLElement, m: Partial<Marca> | null | undefined): void {
  try {
    for (const [k, val] of Object.entries(variablesMarca(m))) {
      if (val === null) raiz.style.removeProperty(k);
      else raiz.style.setProperty(k, val);
    }
  } catch {
    // a brand that cannot be applied leaves the page as it was
  }
}

/** Sides of an image scaled to fit `maxD` × `maxD`: only ever reduced, at least 1 each way. */
export function medidaEscalada(ancho: number, alto: number, maxD: number): { w: number; h: number } {
  const factor = Math.min(1, maxD / Math.max(ancho, alto));
  return { w: Math.max(1, Math.round(ancho * factor)), h: Math.max(1, Math.round(alto * factor)) };
}

/**
 * Decodes a picture address and calls `cb` with the PNG address of the image scaled to fit
 * `maxD`, the surface holding it and its sides; with nothing when it cannot be decoded.
 */
export function escalarImagen(
  dataURL: string,
  maxD: number,
  cb: (png?: string, lienzo?: HTMLCanvasElement, w?: number, h?: number) => void,
): void {
  const img = new Image();
  img.onload = () => {
    try {
      const { w, h } = medidaEscalada(img.naturalWidth || img.width, img.naturalHeight || img.height, maxD);
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const ctx = c.getContext('2d');
      if (!ctx) return cb();
      ctx.drawImage(img, 0, 0, w, h);
      cb(c.toDataURL('image/png'), c, w, h);
    } catch {
      // an image the canvas refuses: the caller hears that nothing was made
      cb();
    }
  };
  img.onerror = () => cb();
  img.src = dataURL;
}

/**
 * The dominant colours of RGBA pixels, most frequent first (at most three): pixels with alpha
 * under 128, near-white (every channel above 238) and near-black (largest channel under 22) are
 * skipped; the rest fall in 512 buckets (channels divided by 32), each giving its average colour.
 */
export function coloresDominantes(px: ArrayLike<number>): string[] {
  const cuentas = new Map<number, { n: number; r: number; g: number; b: number; orden: number }>();
  let orden = 0;
  for (let i = 0; i + 3 < px.length; i += 4) {
    const r = px[i], g = px[i + 1], b = px[i + 2], a = px[i + 3];
    if (a < 128) continue;
    if (r > 238 && g > 238 && b > 238) continue;
    if (Math.max(r, g, b) < 22) continue;
    const k = ((r >> 5) << 6) | ((g >> 5) << 3) | (b >> 5);
    let c = cuentas.get(k);
    if (!c) cuentas.set(k, (c = { n: 0, r: 0, g: 0, b: 0, orden: orden++ }));
    c.n++;
    c.r += r;
    c.g += g;
    c.b += b;
  }
  return [...cuentas.values()]
    .sort((p, q) => q.n - p.n || p.orden - q.orden)
    .slice(0, 3)
    .map((c) => rgbHex(c.r / c.n, c.g / c.n, c.b / c.n));
}

/** The brand palette of dominant colours: the liveliest two become the accents, the commonest the tone. */
export function paletaDe(dominantes: readonly string[]): { c1: string; c2: string; bg: string } {
  const porSat = dominantes
    .map((c, i) => ({ c, i, s: hexToHsl(c)[1] }))
    .sort((p, q) => q.s - p.s || p.i - q.i)
    .map((x) => x.c);
  const c1 = porSat[0] ?? C1_DEFECTO;
  return { c1, c2: porSat[1] ?? c1, bg: dominantes[0] ?? c1 };
}

/** Scales a brand board to 360 px and extracts its palette; nothing when it cannot be decoded. */
export function procesarBrandBoard(dataURL: string, cb: (r?: { brand: string; c1: string; c2: string; bg: string }) => void): void {
  escalarImagen(dataURL, BOARD_MAX, (png, lienzo, w, h) => {
    if (!png || !lienzo || !w || !h) return cb();
    let dom: string[] = [];
    try {
      const datos = lienzo.getContext('2d')?.getImageData(0, 0, w, h).data;
      if (datos) dom = coloresDominantes(datos);
    } catch {
      // a canvas that withholds its pixels: no colours are detected, nothing else changes
      dom = [];
    }
    cb({ brand: png, ...paletaDe(dom) });
  });
}
