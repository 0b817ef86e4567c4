// Small helpers for the address settings.

export function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

// "http://host:8787/erp/" -> "http://host:8787"
export function originOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url);
  return match ? match[0] : url.replace(/\/+$/, '');
}
