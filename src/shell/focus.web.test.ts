/**
 * @jest-environment jsdom
 */
// Web: the focused control gives its focus up at once, with its blur event; nothing else changes.
import { releaseFocus } from './focus.web';

describe('releaseFocus in a browser', () => {
  afterEach(() => document.body.replaceChildren());

  it('blurs the focused control at once', () => {
    const button = document.createElement('button');
    document.body.appendChild(button);
    button.focus();
    const blurs: EventTarget[] = [];
    button.addEventListener('blur', (event) => blurs.push(event.target!));
    releaseFocus();
    expect(blurs).toEqual([button]);
    expect(document.activeElement).toBe(document.body);
  });

  it('does nothing when nothing has the focus', () => {
    const button = document.createElement('button');
    document.body.appendChild(button);
    const blurs: unknown[] = [];
    document.addEventListener('focusout', (event) => blurs.push(event.target), true);
    expect(() => releaseFocus()).not.toThrow();
    expect(blurs).toEqual([]);
    expect(document.activeElement).toBe(document.body);
  });
});
