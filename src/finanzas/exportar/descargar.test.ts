// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { unzipSync } from 'fflate';
import { descargar, xlsxDescargar } from './descargar';
import { XLSX_TIPO } from './libro';

// Both steps undo global changes, the clock and the spies on `URL` and the anchor prototype, which
// would otherwise leak into a later test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('descargar', () => {
  it('clicks a download link for the file and releases its address 4000 ms later', async () => {
    // Must come before the download, so that its release timer is set on the fake clock.
    vi.useFakeTimers();
    const creadas: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (creadas.push(b as Blob), 'blob:prueba'));
    const liberar = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clics: Array<{ href: string; download: string; enPagina: boolean }> = [];
    // A plain `function`, since the clicked link arrives as `this`. Whether it is in the page is
    // noted at the click itself, because the link is gone once the call returns.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clics.push({ href: this.href, download: this.download, enPagina: document.body.contains(this) });
    });

    const bytes = xlsxDescargar('Estados-Café_Luna-Agosto-2026.xlsx', [{ nombre: 'Resumen', filas: [['a', 1]] }]);

    expect(clics).toEqual([{ href: 'blob:prueba', download: 'Estados-Café_Luna-Agosto-2026.xlsx', enPagina: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(creadas[0].type).toBe(XLSX_TIPO);
    expect(new Uint8Array(await creadas[0].arrayBuffer())).toEqual(bytes);
    expect(Object.keys(unzipSync(bytes))).toContain('xl/worksheets/sheet1.xml');

    // One millisecond short of the delay nothing is released; the next one reaches 4000 and frees
    // the address.
    vi.advanceTimersByTime(3999);
    expect(liberar).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(liberar).toHaveBeenCalledWith('blob:prueba');
  });

});
