// Request bodies: at most 16 KB, the whole of it within a deadline, and only a few bodies of one client address
// received at a time (its further ones wait their turn, within the same deadline).
import type { IncomingMessage } from 'node:http';

import { clientAddress } from './access';
import type { ConnectionLimit } from './connections';

export interface BodyLimits {
  maxBytes: number;
  deadlineMs: number /* from the end of the headers to the end of the body */;
  perAddress: number;
}

export class BodyTooLarge extends Error {}
export class BodyTooSlow extends Error {}
// The client closed the connection (or it was closed for another) before its body was whole.
export class BodyBrokenOff extends Error {}

export function createBodyReader(limits: BodyLimits, connections: ConnectionLimit) {
  const receiving = new Map<string, number>();
  const waiting = new Map<string, (() => void)[]>();

  const release = (address: string) => {
    const next = waiting.get(address)?.shift();
    if (waiting.get(address)?.length === 0) waiting.delete(address);
    if (next) return next();
    const left = (receiving.get(address) ?? 1) - 1;
    if (left > 0) receiving.set(address, left);
    else receiving.delete(address);
  };

  return function readBody(request: IncomingMessage): Promise<string> {
    const address = clientAddress(request.socket.remoteAddress);
    const stopAwaiting = connections.awaitingBody(request.socket);
    return new Promise<string>((resolveBody, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      let hasTurn = false;
      let isSettled = false;
      const settle = (error: Error | null) => {
        if (isSettled) return;
        isSettled = true;
        clearTimeout(deadline);
        stopAwaiting();
        request.off('data', onData);
        if (hasTurn) release(address);
        else {
          const starts = waiting.get(address);
          const at = starts?.indexOf(start) ?? -1;
          if (starts && at >= 0) starts.splice(at, 1);
          if (starts?.length === 0) waiting.delete(address);
        }
        if (error) reject(error);
        else resolveBody(Buffer.concat(chunks).toString('utf8'));
      };
      const onData = (chunk: Buffer) => {
        size += chunk.length;
        if (size > limits.maxBytes) {
          settle(new BodyTooLarge());
          request.resume();
          return;
        }
        chunks.push(chunk);
      };
      const start = () => {
        hasTurn = true;
        request.on('data', onData);
        request.once('end', () => settle(null));
      };
      // A connection closed while its body waits for its turn leaves the line at once.
      request.once('close', () => settle(new BodyBrokenOff()));
      request.once('error', () => settle(new BodyBrokenOff()));
      const deadline = setTimeout(() => settle(new BodyTooSlow()), limits.deadlineMs);
      // A body that has all arrived is only read out: it takes no turn.
      if (request.complete) {
        start();
        hasTurn = false;
        return;
      }
      const count = receiving.get(address) ?? 0;
      if (count < limits.perAddress) {
        receiving.set(address, count + 1);
        start();
      } else {
        const starts = waiting.get(address);
        if (starts) starts.push(start);
        else waiting.set(address, [start]);
      }
    });
  };
}
