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
  maxPerUser?: number /* a user's sessions beyond this end, the oldest first */;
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

export const DEFAULT_SESSIONS_PER_USER = 20;

// Sessions are capped per user, never across users: however often one user signs in, no one else's session
// ends. Their number stays bounded by the number of accounts.
export function createSessions({
  ttlMs,
  maxPerUser = DEFAULT_SESSIONS_PER_USER,
  now = Date.now,
}: SessionOptions) {
  const sessions = new Map<string, Session>();
  // Each user's tokens in the order of sign-in: the first is the oldest.
  const byUser = new Map<string, Set<string>>();
  const userKey = (userId: string) => userId.toLowerCase();

  const end = (token: string) => {
    const session = sessions.get(token);
    if (!session) return;
    sessions.delete(token);
    const tokens = byUser.get(userKey(session.userId));
    tokens?.delete(token);
    if (tokens?.size === 0) byUser.delete(userKey(session.userId));
  };

  return {
    // A new session for the user; the one the browser held before (if any) ends, and so do the user's
    // oldest ones beyond the cap (expired ones first).
    open(user: SessionUser, replacing: string | null): string {
      if (replacing) end(replacing);
      const key = userKey(user.userId);
      const tokens = byUser.get(key) ?? new Set<string>();
      byUser.set(key, tokens);
      if (tokens.size >= maxPerUser) {
        for (const token of tokens) if ((sessions.get(token)?.expiresAt ?? 0) <= now()) end(token);
      }
      while (tokens.size >= maxPerUser) end(tokens.values().next().value as string);
      const token = randomBytes(32).toString('base64url');
      sessions.set(token, { ...user, expiresAt: now() + ttlMs });
      tokens.add(token);
      byUser.set(key, tokens);
      return token;
    },

    find(token: string | null): SessionUser | null {
      if (!token) return null;
      const session = sessions.get(token);
      if (!session) return null;
      if (session.expiresAt <= now()) {
        end(token);
        return null;
      }
      return { userId: session.userId, empNo: session.empNo };
    },

    // Logout: the session ends at once.
    end(token: string | null): void {
      if (token) end(token);
    },

    cookie(token: string): string {
      return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${Math.floor(ttlMs / 1000)}`;
    },

    expiredCookie(): string {
      return `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0`;
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
