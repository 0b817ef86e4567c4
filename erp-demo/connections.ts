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

export interface ConnectionLimit {
  // While a request waits for its body, its connection may be closed for a new one like an idle one: a slow
  // sender cannot hold a place that others need. Gives the function that ends the wait.
  awaitingBody(socket: Socket): () => void;
}

// At the cap, a new connection closes the one that has waited longest without a request under way: a
// keep-alive connection at rest, a client that has not finished sending its headers, or one whose body has
// not arrived yet. Only when every connection has a request under way is the new one closed.
export function limitConnections(server: Server, maxConnections: number): ConnectionLimit {
  const open = new Set<Socket>();
  // Connections without a request under way, and those waiting for a body, each with the time since which.
  const waiting = new Map<Socket, number>();
  const awaiting = new Map<Socket, number>();
  const requestsUnderWay = new Map<Socket, number>();

  const stalest = (): Socket | undefined => {
    const [idle, idleSince] = waiting.entries().next().value ?? [undefined, Infinity];
    const [slow, slowSince] = awaiting.entries().next().value ?? [undefined, Infinity];
    return idleSince <= slowSince ? idle : slow;
  };

  server.on('connection', (socket: Socket) => {
    if (open.size >= maxConnections) {
      const closing = stalest();
      if (closing) {
        waiting.delete(closing);
        awaiting.delete(closing);
        open.delete(closing);
        closing.destroy();
      } else {
        socket.destroy();
        return;
      }
    }
    open.add(socket);
    waiting.set(socket, performance.now());
    socket.once('close', () => {
      open.delete(socket);
      waiting.delete(socket);
      awaiting.delete(socket);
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
      else if (requestsUnderWay.delete(socket) && !socket.destroyed) waiting.set(socket, performance.now());
    });
  });

  return {
    awaitingBody(socket: Socket) {
      if (!socket.destroyed && open.has(socket)) awaiting.set(socket, performance.now());
      return () => {
        awaiting.delete(socket);
      };
    },
  };
}
