/**
 * @jest-environment jsdom
 */
// Web: the focused control gives its focus up at once, with its blur event.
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
});
