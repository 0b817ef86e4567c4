/*
 * Checks the three steps that confine a document in the viewer: naming the image source and policy
 * for an endpoint, writing the base and policy into the HTML, and deciding what a navigation
 * started by the document may do. The functions are pure, so each table row is one call and its
 * result, with no order between them. The navigation table runs against the isValidUrl of the
 * report helpers, so its outcomes rest on both modules.
 */
import { isValidUrl } from '@/reports/helpers';

import { attachmentSource, documentPolicy, guardDocument, navigationOutcome } from './documentGuard';

/**
 * guardDocument writes in the policy it is given, so one directive is enough to follow its place.
 * Single quotes pass escapeAttribute unchanged, which is why GUARD repeats this text as it stands.
 */
const POLICY = "default-src 'none'";
const GUARD = `<base href="about:blank"><meta http-equiv="Content-Security-Policy" content="default-src 'none'">`;

describe('document guard', () => {
  it.each`
    case                              | endpoint                          | source
    ${'server root'}                  | ${'http://192.168.0.10:8787/'}    | ${'http://192.168.0.10:8787/erp_attach/'}
    ${'server under a folder'}        | ${'https://erp.example.com/erp/'} | ${'https://erp.example.com/erp/erp_attach/'}
    ${'characters that end a source'} | ${"http://erp/a;b,c'd/"}          | ${'http://erp/a%3Bb%2Cc%27d/erp_attach/'}
    ${'not http'}                     | ${'ftp://erp/'}                   | ${null}
    ${'not an address'}               | ${'erp'}                          | ${null}
  `('takes the attachment folder of $case as the only image source besides data:', ({ endpoint, source }) => {
    expect(attachmentSource(endpoint)).toBe(source);
    // Without a source the image directive ends right after "data:", with no blank left behind.
    expect(documentPolicy(endpoint)).toBe(
      `default-src 'none'; img-src data:${source ? ` ${source}` : ''}; style-src 'unsafe-inline'; form-action 'none'`,
    );
  });

  // Only a doctype at the very start counts, after an optional BOM and blanks. The line break in
  // the second row follows the guard because the match ends at ">"; the late doctype in the last
  // row is left where it is.
  it.each`
    case                       | html                                 | page
    ${'plain html'}            | ${'<html><body>x</body></html>'}     | ${`${GUARD}<html><body>x</body></html>`}
    ${'a doctype stays first'} | ${'<!DOCTYPE html>\n<html>x</html>'} | ${`<!DOCTYPE html>${GUARD}\n<html>x</html>`}
    ${'blanks and a BOM'}      | ${'\uFEFF  <!doctype html><p>x'}     | ${`\uFEFF  <!doctype html>${GUARD}<p>x`}
    ${'a fragment'}            | ${'<p>x</p><!doctype html>'}         | ${`${GUARD}<p>x</p><!doctype html>`}
  `('puts the base and the policy before the first element of $case', ({ html, page }) => {
    expect(guardDocument(html, { policy: POLICY })).toBe(page);
  });

  it('escapes the policy and the link target as attribute values', () => {
    // Empty HTML gives the guard alone. The "&" has to be escaped before the other characters, or
    // the "&" of a fresh "&quot;" would be escaped again.
    expect(guardDocument('', { policy: 'a"><script>&', linkTarget: '_blank"x' })).toBe(
      '<base href="about:blank" target="_blank&quot;x">' +
        '<meta http-equiv="Content-Security-Policy" content="a&quot;&gt;&lt;script&gt;&amp;">',
    );
  });

  // The nested frame is refused before its address is looked at, so even about:blank fails there.
  // An undefined isTopFrame passes as the top frame, since only an explicit false is refused.
  it.each`
    case                                  | url                                                  | isTopFrame   | wasTapped | outcome
    ${'the document itself'}              | ${'about:blank'}                                     | ${true}      | ${false}  | ${'load'}
    ${'a place in the document'}          | ${'about:blank#totals'}                              | ${undefined} | ${true}   | ${'load'}
    ${'a tapped web link'}                | ${'https://example.com/manual.pdf'}                  | ${true}      | ${true}   | ${'open'}
    ${'a tapped link to the ERP server'}  | ${'http://127.0.0.1:8787/setApp_Gws1021.do?XMODE=U'} | ${true}      | ${true}   | ${'refuse'}
    ${'a tapped link to its attachments'} | ${'HTTP://127.0.0.1:8787/erp_attach/system/F1'}      | ${true}      | ${true}   | ${'refuse'}
    ${'a web address nobody tapped'}      | ${'http://127.0.0.1:8787/setApp_Gws1021.do?XMODE=U'} | ${true}      | ${false}  | ${'refuse'}
    ${'a tapped script address'}          | ${'javascript:alert(1)'}                             | ${true}      | ${true}   | ${'refuse'}
    ${'a tapped data address'}            | ${'data:text/html,<p>x'}                             | ${true}      | ${true}   | ${'refuse'}
    ${'a nested frame, even of itself'}   | ${'about:blank'}                                     | ${false}     | ${true}   | ${'refuse'}
    ${'a nested frame of a web address'}  | ${'https://example.com/'}                            | ${false}     | ${true}   | ${'refuse'}
  `('$case: $outcome', ({ url, isTopFrame, wasTapped, outcome }) => {
    // Servers are compared by origin, so the path does not matter and "HTTP:" in capitals still
    // matches. Script and data addresses have no origin of their own and would be refused even if
    // isValidUrl let them through.
    expect(navigationOutcome({ url, isTopFrame }, wasTapped, isValidUrl, ['http://127.0.0.1:8787/'])).toBe(
      outcome,
    );
  });
});
