/*
 * Runs the web build's function over pages and nonces: the attribute goes right after the tag name
 * in either letter case, while a longer tag name, an empty nonce or one holding a quote leaves the
 * page unchanged.
 */
import { withScriptNonce } from './scriptNonce.web';

describe('withScriptNonce', () => {
  it.each([
    ['<script>a()</script>', 'n0nce+/=', '<script nonce="n0nce+/=">a()</script>'],
    [
      '<script src="/x.js"></script><SCRIPT>b()</SCRIPT>',
      'abc',
      '<script nonce="abc" src="/x.js"></script><SCRIPT nonce="abc">b()</SCRIPT>',
    ],
    ['<scripts>text</scripts>', 'abc', '<scripts>text</scripts>'],
    ['<script>a()</script>', '', '<script>a()</script>'],
    ['<script>a()</script>', 'a" onload="x', '<script>a()</script>'],
  ])('gives %s the nonce %s', (html, nonce, expected) => {
    expect(withScriptNonce(html, nonce)).toBe(expected);
  });
});
