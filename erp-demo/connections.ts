// A cap on open connections that never turns a new client away for the sake of idle or slow ones.
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

// File handles kept free for the database, the web export's files and Node itself.
const RESERVED_FILES = 64;
const DEFAULT_MAX_CONNECTIONS = 1000;

// The process's open-file limit (soft), or null where it cannot be read.
export function openFileLimit(): number | null {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const match = /^Max open files\s+(\d+|unlimited)/m.exec(limits);
    if (!match || match[1] === 'unlimited') return null;
    return Number(match[1]);
  } catch {
    return null;
  }
}

// The default cap: below the open-file limit, so that a new connection can always be accepted.
export function defaultMaxConnections(): number {
  const limit = openFileLimit();
  if (limit === null) return DEFAULT_MAX_CONNECTIONS;
  return Math.max(8, Math.min(DEFAULT_MAX_CONNECTIONS, limit - RESERVED_FILES));
}

// At the cap, a new connection closes the one that has waited longest without a request under way: a
// keep-alive connection at rest, or a client that has not finished sending its headers. Only when every
// connection has a request under way is the new one closed.
export function limitConnections(server: Server, maxConnections: number): void {
  // Connections without a request under way, in the order in which they became so.
  const waiting = new Set<Socket>();
  const requestsUnderWay = new Map<Socket, number>();

  server.on('connection', (socket: Socket) => {
    if (waiting.size + requestsUnderWay.size >= maxConnections) {
      const stalest = waiting.values().next().value as Socket | undefined;
      if (stalest) {
        waiting.delete(stalest);
        stalest.destroy();
      } else {
        socket.destroy();
        return;
      }
    }
    waiting.add(socket);
    socket.once('close', () => {
      waiting.delete(socket);
      requestsUnderWay.delete(socket);
    });
  });

  server.on('request', (request, response) => {
    const socket = request.socket;
    if (socket.destroyed) return;
    waiting.delete(socket);
    requestsUnderWay.set(socket, (requestsUnderWay.get(socket) ?? 0) + 1);
    response.once('close', () => {
      const left = (requestsUnderWay.get(socket) ?? 1) - 1;
      if (left > 0) requestsUnderWay.set(socket, left);
      else if (requestsUnderWay.delete(socket) && !socket.destroyed) waiting.add(socket);
    });
  });
}
