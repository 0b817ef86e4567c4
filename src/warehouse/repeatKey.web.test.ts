// The booking key's header in a browser: only to an ERP server of the page's own origin.
import { mayCarryKey } from './repeatKey.web';

describe('mayCarryKey in a browser', () => {
  const original = window.location;
  beforeAll(() => {
    // `mayCarryKey` reads just href and origin, so a plain object will do. It stays configurable
    // so that `afterAll` can put the original back.
    Object.defineProperty(window, 'location', {
      configurable: true,
      value: { href: 'http://127.0.0.1:8787/QRScannerScreen', origin: 'http://127.0.0.1:8787' },
    });
  });
  afterAll(() => {
    Object.defineProperty(window, 'location', { configurable: true, value: original });
  });

  // An origin is scheme, host and port together, so a difference in one is enough for false. The
  // relative address resolves against href; the malformed one makes `URL` throw, which also gives
  // false.
  it.each([
    ['the page’s own server', 'http://127.0.0.1:8787/QRInfo_Pur2021.do?SESS_EMP_NO=1', true],
    ['a relative address', '/QRInfo_Pur2021.do', true],
    ['another port', 'http://127.0.0.1:8080/QRInfo_Pur2021.do', false],
    ['another scheme', 'https://127.0.0.1:8787/QRInfo_Pur2021.do', false],
    ['another host', 'http://erp.example.com:8787/QRInfo_Pur2021.do', false],
    ['an address that is none', 'http://[nope/QRInfo_Pur2021.do', false],
  ])('%s: %s', (_name, url, expected) => {
    expect(mayCarryKey(url)).toBe(expected);
  });
});
