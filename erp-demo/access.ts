// Who may ask: the Host and Origin a request must name, and the identity query keys a session allows.
import { networkInterfaces } from 'node:os';

import type { SessionUser } from './sessions';

const LOCAL_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const ANY_ADDRESS = ['0.0.0.0', '::', ''];

const bracketed = (host: string) =>
  host.split(':').length > 2 && !host.startsWith('[') ? `[${host}]` : host;

// "name:port" in lower case (IPv6 addresses in brackets), or null for a malformed value.
function normalHost(value: string, defaultPort: number): string | null {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]\s]+)(?::(\d{1,5}))?$/.exec(value.trim().toLowerCase());
  return match ? `${match[1]}:${match[2] ?? defaultPort}` : null;
}

// The Host values the server answers: its bound address, this machine's local names, each with the port,
// and the configured extra names (with the port unless they give one). Bound to every address, all of this
// machine's own addresses count too; names other than these (a rebound DNS name) are refused.
export function allowedHosts(boundHost: string, port: number, extra: readonly string[] = []): Set<string> {
  const names = [...LOCAL_NAMES];
  if (ANY_ADDRESS.includes(boundHost)) {
    for (const addresses of Object.values(networkInterfaces())) {
      for (const address of addresses ?? []) names.push(bracketed(address.address.replace(/%.*$/, '')));
    }
  } else {
    names.push(bracketed(boundHost));
  }
  const hosts = new Set(names.map((name) => `${name.toLowerCase()}:${port}`));
  for (const entry of extra) {
    const trimmed = entry.trim();
    if (trimmed === '') continue;
    const host = normalHost(bracketed(trimmed), port);
    if (host) hosts.add(host);
  }
  return hosts;
}

export function isAllowedHost(hosts: Set<string>, hostHeader: string | undefined): boolean {
  const host = hostHeader === undefined ? null : normalHost(hostHeader, 80);
  return host !== null && hosts.has(host);
}

// A request without Origin passes; with one, it must be this server under one of its names.
export function isAllowedOrigin(hosts: Set<string>, origin: string | undefined): boolean {
  if (origin === undefined) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const host = normalHost(url.host, url.protocol === 'https:' ? 443 : 80);
  return host !== null && hosts.has(host);
}

// Browsers say where a request comes from: a page of another origin (even on another port of this host)
// may not reach a signed-in endpoint. Apps on phones send no such header.
export function isSameOriginFetch(fetchSite: string | undefined): boolean {
  return fetchSite === undefined || fetchSite === 'same-origin' || fetchSite === 'none';
}

const EMPLOYEE_KEYS = ['SESS_EMP_NO'];
const USER_KEYS = ['SESS_USER_ID', 'USER_ID'];

// The first identity key whose value is not the signed-in user's own, or null when all are.
export function foreignIdentityKey(search: URLSearchParams, user: SessionUser): string | null {
  for (const key of EMPLOYEE_KEYS) {
    if (search.getAll(key).some((value) => value.trim() !== user.empNo)) return key;
  }
  for (const key of USER_KEYS) {
    if (search.getAll(key).some((value) => value.trim().toLowerCase() !== user.userId.toLowerCase()))
      return key;
  }
  return null;
}

// The address a client's limits are kept under: IPv4 as it is (IPv4-mapped IPv6 included), IPv6 by its /64
// network, since one machine commonly holds many addresses of its network.
export function clientAddress(remoteAddress: string | undefined): string {
  const address = (remoteAddress ?? '').toLowerCase().replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [
        ...headGroups,
        ...Array(Math.max(0, 8 - headGroups.length - tailGroups.length)).fill('0'),
        ...tailGroups,
      ]
    : headGroups;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
