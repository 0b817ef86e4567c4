// Small helpers for the settings.

// The ERP server of a phone build made without EXPO_PUBLIC_API_ENDPOINT: the demo server on this machine.
export const DEFAULT_PHONE_ENDPOINT = 'http://127.0.0.1:8787/';

export function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

// "http://host:8787/erp/" -> "http://host:8787"
export function originOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url);
  return match ? match[0] : url.replace(/\/+$/, '');
}

// A whole number of milliseconds above zero, or the fallback for an empty or unusable setting.
export function millisecondsSetting(text: string | undefined, fallback: number): number {
  const value = Number(text?.trim() || Number.NaN);
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
}
