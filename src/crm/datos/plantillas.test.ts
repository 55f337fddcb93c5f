/*
 * Checks how message templates are filled and tidied, and which template a prospect's state and
 * stage lead to. Records go through `normalizar` first, so the templates have the shape the tool
 * works with.
 */
import { describe, expect, it } from 'vitest';
import type { Prospect, SalesRecord } from '../tipos';
import { PLANTILLAS_DEF } from './catalogos';
import { normalizar } from './normalizar';
import { msgDe, rellenar } from './plantillas';

const rec = (nombre: string, plantillas?: Partial<SalesRecord['plantillas']>): SalesRecord =>
  normalizar({ v: 1, negocio: { nombre }, plantillas }, 0);

describe('rellenar', () => {
  // With an empty name, "Hola {{ NOMBRE }} ," first becomes "Hola" with two blanks before the
  // comma, and both go. An emoji with no blank before it gains none, line breaks stay, and an
  // unknown placeholder is left as typed.
  it.each([
    ['Hola {{nombre}} 👋 Soy de {{negocio}}, ¿cómo estás?', 'Ana', 'Hola Ana 👋 Soy de Flores, ¿cómo estás?'],
    ['Hola {{ NOMBRE }} , ¿cómo estás?', '', 'Hola, ¿cómo estás?'],
    ['Hola {{nombre}}👋', 'Ana', 'Hola Ana👋'],
    ['Hola {{nombre}}\t👋 ¿y {{Interes}}?', '', 'Hola 👋 ¿y pasteles?'],
    ['  Hola\n\n{{nombre}}   ya   vi ! ', 'Ana', 'Hola\n\nAna ya vi!'],
    ['{{otro}} queda', 'Ana', '{{otro}} queda'],
  ])('fills %j', (t, nombre, esperado) => {
    expect(rellenar(t, rec('Flores'), { nombre, interes: 'pasteles' })).toBe(esperado);
  });

  it('fills nothing but the business without a prospect, and cuts to 900 characters', () => {
    // The leading comma stays because only blanks are trimmed.
    expect(rellenar('{{nombre}}, de {{negocio}}', rec('Flores'))).toBe(', de Flores');
    expect(rellenar(undefined, rec('Flores'))).toBe('');
    expect(rellenar('x'.repeat(1000), rec(''))).toHaveLength(900);
  });
});

describe('msgDe', () => {
  const p = (etapa: number, estado: Prospect['estado']) => ({ nombre: 'Ana', interes: '', etapa, estado }) as Prospect;

  // State is judged before stage: the third row is at stage 0 yet gets the last-try text instead
  // of the greeting.
  it.each([
    [0, 'activo', 'Hola Ana 👋 Soy de Flores, ¿cómo estás?'],
    [2, 'activo', 'Hola Ana 👋 ¿Pudiste ver lo que te mandé?'],
    [0, 'seguimiento', 'Hola Ana, ¿cómo estás? Sigo por aquí por si te sirve, cualquier duda me dices.'],
    [4, 'reabordaje', 'Hola Ana, ¿cómo estás? Sigo por aquí por si te sirve, cualquier duda me dices.'],
  ] as const)('stage %i, %s', (etapa, estado, esperado) => {
    expect(msgDe(rec('Flores'), p(etapa, estado))).toBe(esperado);
  });

  it("takes the owner's text, or the factory one when the owner's is blank", () => {
    const r = rec('Flores', { saludo: '¡Qué tal {{nombre}}!' });
    expect(msgDe(r, p(0, 'activo'))).toBe('¡Qué tal Ana!');
    // Blanks alone count as no text of the owner's, so the factory greeting returns.
    r.plantillas.saludo = '  ';
    expect(msgDe(r, p(0, 'activo'))).toBe(rellenar(PLANTILLAS_DEF.saludo, r, p(0, 'activo')));
  });
});
