// The signed-in session: the current user and the tab the sign-in landed on, from a successful sign-in until
// logout. Browsers keep it across reloads of the tab (sessionStorage); phones only for the life of the app.
// Never a password: fields that look like one are left out before the session is kept anywhere.
import type { LandingTab } from '@/shell/navigation/types';

import { isRecord } from './answers';
import { getCurrentUser, setCurrentUser, type CurrentUser } from './currentUser';
import { readSessionText, writeSessionText } from './sessionStore';

export interface Session {
  user: CurrentUser;
  landing: LandingTab;
}

const LANDING_TABS: readonly string[] = [
  'DashboardStackScreen',
  'ApprovalStackScreen',
] satisfies LandingTab[];

const looksSecret = (field: string) => /passw|passwd|pwd|^pw_|_pw$|secret|token/i.test(field);

function withoutSecrets(user: CurrentUser): CurrentUser {
  return Object.fromEntries(Object.entries(user).filter(([field]) => !looksSecret(field)));
}

// A kept session read back: anything but a user record with a known landing tab counts as none.
function sessionOf(text: string | null): Session | null {
  let value: unknown;
  try {
    value = text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || !isRecord(value.user)) return null;
  const { landing } = value;
  if (typeof landing !== 'string' || !LANDING_TABS.includes(landing)) return null;
  return { user: withoutSecrets(value.user), landing: landing as LandingTab };
}

// undefined: not read from the store yet in this run.
let session: Session | null | undefined;

export function keepSession(next: Session): void {
  session = { user: withoutSecrets(next.user), landing: next.landing };
  writeSessionText(JSON.stringify(session));
}

export function currentSession(): Session | null {
  if (session === undefined) session = sessionOf(readSessionText());
  return session;
}

export function endSession(): void {
  session = null;
  writeSessionText(null);
}

// The session when the app is opened at an address (a reload among them): its user becomes the current user
// when none is set yet.
export function resumeSession(): Session | null {
  const found = currentSession();
  if (found && getCurrentUser() === null) setCurrentUser(found.user);
  return found;
}
