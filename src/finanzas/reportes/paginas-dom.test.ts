// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { montarFin } from '../prueba/fin';
import { gasto, ingreso } from '../prueba/motor';
import { libroPagina, limpiarLibroPagina } from '../pantallas/estado';
import { fmt } from '../motor/dinero';
import type { Wallet } from '../tipos';
import { infoUtilidadNeta } from './dialogo-utilidad';
import { pageBalance, pageFlujoCaja, pageResultados, pageSalud } from './paginas';
import { pageConsolidado } from './pagina-consolidado';
import { pageDashboard, pasosTablero } from './pagina-tablero';
import { carteraSembrada } from '../prueba/reportes';
import { estadoResultados } from '../motor/estados';
import { crearLibro } from '../motor/libro';

// The explainer hangs from the body rather than from the page, so it would otherwise still be
// there for the next test's `.modal-capa` queries.
afterEach(() => document.body.replaceChildren());

/**
 * If it were parsed as markup it would create an `img` element, which makes a missed escape easy
 * to detect.
 */
const MARCADO = '<img src=x onerror="alert(1)">';

/**
 * Replaces the live wallet after mounting, so the pages read the seeded one with the fields given
 * in `w`.
 */
function montar(w: Partial<Wallet> = {}) {
  const b = montarFin();
  b.f.S = carteraSembrada(w);
  return b;
}

const textos = (el: HTMLElement, sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent);

describe('report pages in the document', () => {
  it('names typed by the owner show as text, never as markup', () => {
    // The same text goes into the business, unit, client, category and account names, so one setup
    // reaches the different tables and cards where the pages print them.
    const b = montar({
      negocio: { nombre: MARCADO, sector: '' },
      unidades: [MARCADO],
      clientes: [{ id: 'c1', nombre: MARCADO }],
      movimientos: [ingreso('2026-03-02', 100, { cliente: 'c1', unidad: MARCADO }), gasto('2026-03-03', 40, { categoria: MARCADO, unidad: MARCADO })],
      cuentas: [{ id: 'bank', nombre: MARCADO, tipo: 'banco', saldoInicial: 0 }],
    });
    for (const pagina of [pageDashboard(b.f), pageResultados(b.f), pageConsolidado(b.f)]) {
      // Both checks are needed: no image shows that the text was not parsed, and finding the
      // literal text shows that it was not simply removed.
      expect(pagina.querySelector('img')).toBeNull();
      expect(pagina.textContent).toContain(MARCADO);
    }
  });

  it('the four reports carry their titles; the balance page has no month picker', () => {
    const b = montar();
    // Pairs each title with whether a month picker exists, so a lost title and a stray picker both
    // fail in the same comparison.
    expect([pageFlujoCaja(b.f), pageResultados(b.f), pageBalance(b.f), pageSalud(b.f)].map((p) => [p.querySelector('h1')!.textContent, Boolean(p.querySelector('.mes-picker'))])).toEqual([
      ['Flujo de Caja', true],
      ['Estado de Resultados', true],
      ['Balance General 2026', false],
      ['Salud Financiera', true],
    ]);
    // The same two page functions give different titles for a personal wallet.
    const personal = montar({ tipoWallet: 'personal' });
    expect([pageResultados(personal.f), pageBalance(personal.f)].map((p) => p.querySelector('h1')!.textContent)).toEqual(['Ingresos y Gastos', 'Mi Patrimonio 2026']);
  });

  it('an empty business month: "Sin datos este mes." across the unit table and "Sin datos este año." in the balance', () => {
    // Movements, debts and investments are emptied and a single account starts at 0, leaving
    // nothing to fill the tables.
    const b = montar({ movimientos: [], deudas: [], inversiones: [], cuentas: [{ id: 'ef', nombre: 'Efectivo', tipo: 'efectivo', saldoInicial: 0 }] });
    expect(textos(pageResultados(b.f), '.vacio td')).toEqual(['Sin datos este mes.']);
    expect(textos(pageBalance(b.f), '.vacio td')).toEqual(['Sin datos este año.']);
    const salud = pageSalud(b.f);
    // Indicators are found by the beginning of their text, so renaming one breaks the lookup
    // before any figure is compared.
    const razon = [...salud.querySelectorAll('.rp-indicador')].find((c) => c.textContent!.startsWith('Razón corriente'))!;
    expect(razon.querySelector('.rp-punto')!.textContent).toBe('🟢');
    // Without debts the current ratio is expected as infinity with a green dot, not as an error or
    // a blank.
    expect(razon.querySelector('.rp-kpi-v')!.textContent).toBe('∞');
    const roa = [...salud.querySelectorAll('.rp-indicador')].find((c) => c.textContent!.startsWith('ROA'))!;
    // An indicator may carry no dot at all, which differs from carrying a red one.
    expect(roa.querySelector('.rp-punto')).toBeNull();
  });

  it('outside observer mode the dashboard offers the capture button and the shared spaces; an observer sees neither', () => {
    const b = montar();
    // The owner's name contains angle brackets, so the button text expected below also checks that
    // this name is escaped.
    b.f.COMP.lista = [{ dueno: 'beto@example.com', nombreDueno: 'Beto <B>', espacios: [{ id: 'b1', nombre: 'Tienda', tipoWallet: 'negocio' }] }];
    let p = pageDashboard(b.f);
    // The complete list is compared, which fixes the order and also shows that no dictation button
    // is offered in this setup.
    expect(textos(p, '.rp-botones .btn')).toEqual(['🏢 Tienda · Beto <B> →', '+ Registrar movimiento']);
    expect(p.querySelector('.rp-compartidos')!.textContent).toContain('— solo lectura · no cuentan en tu patrimonio');
    // The page already built does not change by itself, so it is built again after entering
    // observer mode.
    b.f.VIENDO = { dueno: 'beto@example.com', nombreDueno: 'Beto', id: 'b1', nombre: 'Tienda' };
    p = pageDashboard(b.f);
    expect(p.querySelector('.rp-compartidos')).toBeNull();
    expect(textos(p, '.btn')).not.toContain('+ Registrar movimiento');
    // The consolidated view still lists them, outside every total.
    expect(pageConsolidado(b.f).textContent).toContain('No suman a ninguno de los totales de arriba: no son tu patrimonio.');
  });

  it('the explainer hangs outside the page, keeps its figures and closes on the backdrop', () => {
    const b = montar();
    // Stands in for the application's container, so that replacing its children later acts like a
    // repaint.
    const root = document.createElement('div');
    root.id = 'root';
    document.body.appendChild(root);
    root.appendChild(pageDashboard(b.f));
    (root.querySelector('.rp-info') as HTMLButtonElement).click();
    const capa = document.querySelector('.modal-capa') as HTMLElement;
    // Being a child of the body is what lets the explainer outlive the replacement of the page
    // below.
    expect(capa.parentElement).toBe(document.body);
    const total = capa.querySelector('.rp-exp-linea.total')!.textContent;
    // The line is read as sign, label and amount joined together, and the amount is worked out
    // separately from the same book.
    expect(total).toBe('=Utilidad neta' + fmt(estadoResultados(libroPagina(b.f)).utilidadNeta));
    // A repaint of the page leaves it open and unchanged.
    b.f.S = carteraSembrada({ movimientos: [] });
    root.replaceChildren(pageDashboard(b.f));
    expect(document.querySelector('.rp-exp-linea.total')!.textContent).toBe(total);
    // A click inside the dialog bubbles up to the backdrop, which must tell it apart from a click
    // on itself; otherwise using the dialog would close it.
    (capa.querySelector('.modal') as HTMLElement).click();
    expect(document.querySelector('.modal-capa')).not.toBeNull();
    capa.click();
    expect(document.querySelector('.modal-capa')).toBeNull();
  });

  it('"Entendido" closes the explainer of a month with nothing to subtract, which says so', () => {
    const b = montar({ movimientos: [ingreso('2026-03-02', 900)], deudas: [], inversiones: [] });
    // The statement is passed in directly, from a book built for 20 March 2026, so the message
    // depends on that month and not on the mounted clock.
    const m = infoUtilidadNeta(b.f, estadoResultados(crearLibro(carteraSembrada({ movimientos: [ingreso('2026-03-02', 900)], deudas: [], inversiones: [] }), new Date(2026, 2, 20))));
    expect(m.caja.textContent).toContain('Este mes no hubo nada que restar: lo que entró es lo que te quedó.');
    (m.caja.querySelector('.botones .btn') as HTMLButtonElement).click();
    expect(document.querySelector('.modal-capa')).toBeNull();
  });
});

// Guards the agreement between `pasosTablero` and `pageDashboard`: working things out ahead may
// save time but must not alter the page.
describe('the dashboard worked out ahead', () => {
  it.each([
    ['business', {}],
    ['personal', { tipoWallet: 'personal' as const }],
  ])('a %s wallet: after its steps the page is the one a fresh book paints', (_n, w) => {
    const b = montar(w);
    // Drops any book left from before, so this paint works everything out by itself and serves as
    // the reference.
    limpiarLibroPagina(b.f);
    const fresca = pageDashboard(b.f).innerHTML;
    // Cleared again, or the steps would find the results of the reference paint and prove nothing.
    limpiarLibroPagina(b.f);
    for (const paso of pasosTablero(b.f)) paso();
    // Taken after the steps and compared by identity after the paint, to show that the page used
    // the prepared book rather than replacing it.
    const libro = libroPagina(b.f);
    // Comparing the whole markup catches any difference in figures, order or colours, though not
    // in the listeners, which `innerHTML` does not include.
    expect(pageDashboard(b.f).innerHTML).toBe(fresca);
    expect(libroPagina(b.f)).toBe(libro);
  });
});
