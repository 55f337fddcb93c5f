// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { elemento, esc } from './escape';

// Replacement is a single pass that doesn't recognise entities, so text already escaped is escaped
// again: `&amp;` gives `&amp;amp;`. Callers must therefore escape a value exactly once.
describe('esc', () => {
  it.each([
    [`<img src=x onerror="alert('x')">`, '&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;'],
    ['Tom & Jerry', 'Tom &amp; Jerry'],
    ['&amp;', '&amp;amp;'],
    ['sin nada 🙂 ñ', 'sin nada 🙂 ñ'],
    [null, ''],
    [undefined, ''],
    [12.5, '12.5'],
  ])('escapes %j as %j', (t, e) => {
    expect(esc(t)).toBe(e);
  });

  it('keeps an escaped value inside its quoted attribute', () => {
    const div = document.createElement('div');
    // The quote in the value becomes `&quot;`, so it can't close `title`; the parser then decodes
    // it, which is why `getAttribute` gives back the original text.
    div.innerHTML = `<span title="${esc(`a" onclick="x`)}">${esc('<b>no</b>')}</span>`;
    const span = div.firstElementChild!;
    expect(span.getAttribute('title')).toBe('a" onclick="x');
    expect(span.hasAttribute('onclick')).toBe(false);
    expect(span.textContent).toBe('<b>no</b>');
  });
});

describe('elemento', () => {
  it('sets attributes, leaves out false and empty values, and wires listeners', () => {
    const alClic = vi.fn();
    // `onclick` is wired through `addEventListener`, so it leaves no trace in `outerHTML`; only
    // the click below shows that it works.
    const b = elemento('button', { class: 'primario', 'data-id': 7, autofocus: true, hidden: false, title: null, onclick: alClic }, 'Guardar');
    expect(b.outerHTML).toBe('<button class="primario" data-id="7" autofocus="">Guardar</button>');
    b.click();
    expect(alClic).toHaveBeenCalledOnce();
  });

  it('adds outside text as text, never as markup', () => {
    // The number 3 becomes a text node of its own, while null, false and undefined add nothing, so
    // the text ends in "3".
    const p = elemento('p', null, '<img src=x onerror=alert(1)>', 3, null, false, undefined);
    expect(p.querySelector('img')).toBeNull();
    expect(p.textContent).toBe('<img src=x onerror=alert(1)>3');
  });

  it('appends nodes and flattens nested lists of children', () => {
    const ul = elemento('ul', {}, [elemento('li', {}, 'a'), [elemento('li', {}, 'b')]], elemento('li', {}, 'c'));
    expect(Array.from(ul.children, (li) => li.textContent)).toEqual(['a', 'b', 'c']);
  });

  it('an input takes its value as one line; a text area keeps its breaks', () => {
    // The line break becomes one space, but only for `value` on an `input`; other attributes and
    // child text go through unchanged.
    expect(elemento('input', { type: 'text', value: 'Eve\r\nBcc: x' }).getAttribute('value')).toBe('Eve Bcc: x');
    const t = elemento('textarea', { 'data-x': 'a\nb' }, 'una\nnota');
    expect([t.getAttribute('data-x'), t.textContent]).toEqual(['a\nb', 'una\nnota']);
  });

  it('throws for a function under an attribute that is not an event', () => {
    // The message ends with the attribute's name, which is all that is matched here.
    expect(() => elemento('div', { title: () => undefined })).toThrow('title');
  });
});
