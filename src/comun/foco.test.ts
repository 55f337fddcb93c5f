// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enfocarLuego } from './foco';

describe('enfocarLuego', () => {
  beforeEach(() => {
    // The delay runs on a fake clock, so each test decides when the pending focus happens.
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="d"><input id="a"><input id="b"></div><input id="fuera">';
  });
  afterEach(() => vi.useRealTimers());
  const $ = (id: string) => document.getElementById(id) as HTMLInputElement;

  it('focuses the field once the delay has passed', () => {
    enfocarLuego($('d'), $('a'), 40);
    // Nothing may move before the timer fires, even though the field is already known.
    expect(document.activeElement).not.toBe($('a'));
    vi.advanceTimersByTime(40);
    expect(document.activeElement).toBe($('a'));
  });

  it('leaves the focus where the user put it inside the dialog', () => {
    enfocarLuego($('d'), $('a'), 40);
    // The active element is looked up when the timer fires, not when it is set, so this later move
    // counts.
    $('b').focus();
    vi.advanceTimersByTime(40);
    expect(document.activeElement).toBe($('b'));
  });

  it('takes the focus from outside the dialog', () => {
    // `fuera` has the focus but isn't contained in the dialog, so it doesn't hold the focus back.
    $('fuera').focus();
    enfocarLuego($('d'), $('a'), 40);
    vi.advanceTimersByTime(40);
    expect(document.activeElement).toBe($('a'));
  });
});
