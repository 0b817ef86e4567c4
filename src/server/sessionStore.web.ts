// Where the signed-in session is kept in a browser: this tab's sessionStorage, so a reload stays signed in and
// closing the tab ends it. Storage may be switched off (some private windows): the session then lasts until
// the next reload.
import { SESSION_KEY } from '@/shell/constants';

export function readSessionText(): string | null {
  try {
    return window.sessionStorage.getItem(SESSION_KEY);
  } catch {
    return null;
  }
}

export function writeSessionText(text: string | null): void {
  try {
    if (text === null) window.sessionStorage.removeItem(SESSION_KEY);
    else window.sessionStorage.setItem(SESSION_KEY, text);
  } catch (error) {
    console.warn('could not keep the session', error instanceof Error ? error.message : error);
  }
}
