// Security headers of every answer: what a browser may load, run and frame for each kind of answer.

// The app's page. Scripts come only from this origin, and inline ones only with the nonce of this answer: the
// chart pages are shown in srcdoc frames, which keep this page's policy, and carry their chart data in an inline
// script that the app gives the page's nonce. WebAssembly is the QR reader's. Frames load only the server pages
// that the app shows in a frame (srcdoc frames load nothing, so the policy does not govern them).
export interface AppPageSources {
  nonce: string;
  framedPages: readonly string[] /* full addresses */;
}

const appPolicy = ({ nonce, framedPages }: AppPageSources) =>
  [
    "default-src 'self'",
    `script-src 'self'${nonce === '' ? '' : ` 'nonce-${nonce}'`} 'wasm-unsafe-eval'`,
    "script-src-attr 'none'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "media-src 'self' blob: mediastream:",
    "worker-src 'self' blob:",
    `frame-src ${framedPages.length > 0 ? framedPages.join(' ') : "'none'"}`,
    "object-src 'none'",
    // The document viewer's srcdoc frame keeps this policy and sets its base to about:blank, so that a relative
    // address in a document resolves nowhere; no other base is allowed.
    'base-uri about:',
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');

// Pages the server renders (documents, the privacy policy, the sample codes): no scripts at all.
const pagePolicy = (ancestors: string) =>
  [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${ancestors}`,
  ].join('; ');

// appPage: the app's index.html. framedPage: a page the app shows in a frame. page: any other page.
// attachment: a picture or PDF the browser shows itself (its viewer must keep working).
// serviceWorker: the app's service worker, whose own policy governs it: it fetches the export's files to keep.
// other: data and files.
export type AnswerKind = 'appPage' | 'framedPage' | 'page' | 'attachment' | 'serviceWorker' | 'other';

const POLICIES: Record<Exclude<AnswerKind, 'appPage'>, string> = {
  framedPage: pagePolicy("'self'"),
  page: pagePolicy("'none'"),
  attachment: "frame-ancestors 'self'",
  serviceWorker: "default-src 'none'; connect-src 'self'; script-src 'self'; frame-ancestors 'none'",
  other: "default-src 'none'; frame-ancestors 'none'",
};

// The app's page needs the nonce of its answer; without one, it may run no inline script at all.
export function securityHeaders(
  kind: AnswerKind,
  app: AppPageSources = { nonce: '', framedPages: [] },
): Record<string, string> {
  const mayBeFramed = kind === 'framedPage' || kind === 'attachment';
  return {
    'Content-Security-Policy': kind === 'appPage' ? appPolicy(app) : POLICIES[kind],
    'X-Frame-Options': mayBeFramed ? 'SAMEORIGIN' : 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}
