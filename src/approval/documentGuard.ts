// What a document may do in the viewer: draw its text, its styles and its images, and nothing else.
//
// The server's HTML is shown as it is, but in front of it go a base address that no relative address can
// resolve against (so "setApp_Gws1021.do?..." in a document leads nowhere) and a Content-Security-Policy
// that lets in images only from data: and from the server's attachment folder: no script, style sheet,
// frame, form, font or request to any endpoint.

// Images of documents live under this folder of the ERP server.
export const ATTACHMENT_FOLDER = 'erp_attach/';

// The attachment folder as a policy source ("http://erp:8787/erp_attach/"), or null when the base endpoint
// is not an http(s) address. Characters that would end a policy source are percent-encoded.
export function attachmentSource(apiEndpoint: string): string | null {
  let url: URL;
  try {
    url = new URL(`${ATTACHMENT_FOLDER}`, apiEndpoint);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const path = url.pathname.replace(/[;,\s'"]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `${url.protocol}//${url.host}${path}`;
}

export function documentPolicy(apiEndpoint: string): string {
  const attachments = attachmentSource(apiEndpoint);
  return [
    "default-src 'none'",
    `img-src data:${attachments ? ` ${attachments}` : ''}`,
    "style-src 'unsafe-inline'",
    "form-action 'none'",
  ].join('; ');
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// A doctype must stay first, or the document would be drawn in quirks mode.
const LEADING_DOCTYPE = /^(\uFEFF?\s*<!doctype[^>]*>)/i;

export interface GuardOptions {
  policy: string;
  // Where links go by default: "_blank" in a frame that may open no window keeps a tap from leaving the
  // document.
  linkTarget?: string;
}

// The document with the base address and the policy put before its first element (after its doctype).
export function guardDocument(html: string, { policy, linkTarget }: GuardOptions): string {
  // The base comes before the policy, which would otherwise be free to refuse it.
  const base = `<base href="about:blank"${linkTarget ? ` target="${escapeAttribute(linkTarget)}"` : ''}>`;
  const guard = `${base}<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">`;
  const doctype = LEADING_DOCTYPE.exec(html);
  return doctype ? `${doctype[1]}${guard}${html.slice(doctype[1].length)}` : `${guard}${html}`;
}

// The viewer's own document: about:blank, or a place in it ("about:blank#totals").
export function isDocumentItself(url: string): boolean {
  return url === 'about:blank' || url.startsWith('about:blank#');
}

export interface NavigationRequest {
  url: string;
  isTopFrame?: boolean;
}

// The origin of an address ("http://erp:8787"), or null when it has none.
function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

// What the viewer does with a navigation that its document starts: stay in the document (load), open the
// address outside the app (only a tapped web address), or refuse it. Addresses on the ERP server are never
// opened: a browser signed in to it would carry out what they ask.
export function navigationOutcome(
  request: NavigationRequest,
  wasTapped: boolean,
  isValidUrl: (text: string) => boolean,
  serverAddresses: readonly string[],
): 'load' | 'open' | 'refuse' {
  if (request.isTopFrame === false) return 'refuse';
  if (isDocumentItself(request.url)) return 'load';
  if (!wasTapped || !isValidUrl(request.url)) return 'refuse';
  const origin = originOf(request.url);
  const servers = serverAddresses.map(originOf);
  return origin !== null && !servers.includes(origin) ? 'open' : 'refuse';
}
