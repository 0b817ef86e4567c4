// Sign-in sessions: a random token in an HttpOnly, SameSite=Strict cookie, kept in memory until it expires.
import { randomBytes } from 'node:crypto';

export const SESSION_COOKIE = 'ERP_SESSION';

export interface SessionUser {
  userId: string;
  empNo: string;
}

interface Session extends SessionUser {
  expiresAt: number;
}

export interface SessionOptions {
  ttlMs: number;
  maxSessions?: number;
  now?: () => number;
}

// The value of one cookie in a Cookie header, or null.
export function cookieValue(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return null;
}

export function createSessions({ ttlMs, maxSessions = 10_000, now = Date.now }: SessionOptions) {
  // Map order is the order of sign-in: the first sessions are the oldest.
  const sessions = new Map<string, Session>();

  const dropExpired = () => {
    for (const [token, session] of sessions) {
      if (session.expiresAt <= now()) sessions.delete(token);
    }
  };

  return {
    // A new session for the user; the one the browser held before (if any) ends.
    open(user: SessionUser, replacing: string | null): string {
      if (replacing) sessions.delete(replacing);
      if (sessions.size >= maxSessions) dropExpired();
      while (sessions.size >= maxSessions) sessions.delete(sessions.keys().next().value as string);
      const token = randomBytes(32).toString('base64url');
      sessions.set(token, { ...user, expiresAt: now() + ttlMs });
      return token;
    },

    find(token: string | null): SessionUser | null {
      if (!token) return null;
      const session = sessions.get(token);
      if (!session) return null;
      if (session.expiresAt <= now()) {
        sessions.delete(token);
        return null;
      }
      return { userId: session.userId, empNo: session.empNo };
    },

    cookie(token: string): string {
      return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${Math.floor(ttlMs / 1000)}`;
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
