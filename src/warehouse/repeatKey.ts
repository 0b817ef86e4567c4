// Whether a booking may carry its Idempotency-Key header: phones send it to any ERP server.
export function mayCarryKey(_url: string): boolean {
  return true;
}
