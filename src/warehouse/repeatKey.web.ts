// Whether a booking may carry its Idempotency-Key header: in a browser only to an ERP server of the page's own
// origin. To another origin the header would need a preflight that the ERP server may not answer, and the
// booking would fail where it works without the header.
export function mayCarryKey(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}
