// Phones show chart pages without a page policy around them: their scripts need no nonce.
export function withScriptNonce(html: string): string {
  return html;
}
