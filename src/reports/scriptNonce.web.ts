// A chart page in a srcdoc frame runs under the app page's Content-Security-Policy, which allows inline scripts
// only with the nonce the server gave the page's own script tags: the chart page's scripts get the same nonce.
const NONCE = /^[A-Za-z0-9+/=_-]+$/;

export function pageNonce(): string {
  if (typeof document === 'undefined') return '';
  const script = document.querySelector<HTMLScriptElement>('script[nonce]');
  return script?.nonce ?? '';
}

export function withScriptNonce(html: string, nonce: string = pageNonce()): string {
  if (!NONCE.test(nonce)) return html;
  return html.replace(/<script(?=[\s>])/gi, (tag) => `${tag} nonce="${nonce}"`);
}
