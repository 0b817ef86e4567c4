/*
 * Feeds setting texts to the parser, expecting a positive whole number or the fallback.
 */
import { millisecondsSetting } from './urls';

describe('millisecondsSetting', () => {
  // Number() reads the text, so '1e3' gives 1000 while '30 s' is NaN.
  it.each`
    text         | value
    ${undefined} | ${30000}
    ${''}        | ${30000}
    ${' 5000 '}  | ${5000}
    ${'0'}       | ${30000}
    ${'-1'}      | ${30000}
    ${'2.5'}     | ${30000}
    ${'1e3'}     | ${1000}
    ${'30 s'}    | ${30000}
  `('reads $text as $value', ({ text, value }) => {
    expect(millisecondsSetting(text, 30000)).toBe(value);
  });
});
