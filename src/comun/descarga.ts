/**
 * Browser download of a file built in memory (needs the DOM): a temporary object address opened
 * by a hidden download link. When the platform declines the download nothing is reported.
 */

/** How long the object address stays alive after the download starts. */
const LIBERAR_URL_MS = 4000;

/** Offers `contenido` (text or bytes) as a download under `nombre`; the address is released 4000 ms later. */
export function descargarArchivo(contenido: string | Uint8Array, nombre: string, tipo: string, doc: Document = document): void {
  const vista = doc.defaultView ?? window;
  const url = vista.URL.createObjectURL(new vista.Blob([contenido as BlobPart], { type: tipo }));
  const a = doc.createElement('a');
  a.href = url;
  a.download = nombre;
  a.style.display = 'none';
  doc.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    vista.setTimeout(() => vista.URL.revokeObjectURL(url), LIBERAR_URL_MS);
  }
}
