// The signed-in session as a browser keeps it: written at sign-in, read back after a reload, ended at logout.
import { SESSION_KEY } from '@/shell/constants';

import type { CurrentUser } from './currentUser';

// The phone store reads null and drops what it is given, so no session would outlive a reload;
// session.ts gets the sessionStorage store instead.
jest.mock('./sessionStore', () => jest.requireActual('./sessionStore.web'));

// A tab's sessionStorage; `reload` gives a fresh copy of the modules, as a reload of the page does.
const stored = new Map<string, string>();
/**
 * A missing key reads as null, as in a browser, because sessionOf tests for null before it parses.
 */
const sessionStorage = {
  getItem: (key: string) => stored.get(key) ?? null,
  setItem: (key: string, value: string) => void stored.set(key, value),
  removeItem: (key: string) => void stored.delete(key),
};
// The store looks up window.sessionStorage on every call, so it reaches this object, including a
// setItem that a case replaces later.
Object.defineProperty(window, 'sessionStorage', { value: sessionStorage, configurable: true });

function reload() {
  let modules!: { session: typeof import('./session'); user: typeof import('./currentUser') };
  // Both modules load in one isolated registry, so session.ts sets the current user in the same
  // currentUser instance that the case reads. The map lies outside it and keeps its texts, while
  // module variables start anew.
  jest.isolateModules(() => {
    modules = {
      session: jest.requireActual<typeof import('./session')>('./session'),
      user: jest.requireActual<typeof import('./currentUser')>('./currentUser'),
    };
  });
  return modules;
}

const kim: CurrentUser = { errorYn: 'N', USER_ID: 'kim', USER_NM: '김민수', CENTER_NAME: '본사' };

beforeEach(() => stored.clear());

describe('the session in a browser tab', () => {
  it('survives a reload, and makes its user the current user again', () => {
    reload().session.keepSession({ user: kim, landing: 'DashboardStackScreen' });
    const after = reload();
    // Loading the modules reads nothing: the user appears only once resumeSession has run.
    expect(after.user.getCurrentUser()).toBeNull();
    expect(after.session.resumeSession()).toEqual({ user: kim, landing: 'DashboardStackScreen' });
    expect(after.user.getCurrentUser()).toEqual(kim);
  });

  it('does not replace a current user that is already set', () => {
    const { session, user } = reload();
    session.keepSession({ user: kim, landing: 'ApprovalStackScreen' });
    const other = { USER_ID: 'lee', USER_NM: '이결재' };
    // keepSession leaves the current user alone, so it is still null here and has to be set before
    // resumeSession meets it.
    user.setCurrentUser(other);
    session.resumeSession();
    expect(user.getCurrentUser()).toBe(other);
  });

  it('never keeps a password, whatever the answer carried', () => {
    // Each extra field matches looksSecret in its own way: USER_PASSWORD and PASSWD by "passw",
    // USER_PWD by "pwd", pw_hash by its start and TOKEN because case is ignored.
    const answer = { ...kim, USER_PASSWORD: 'kim1234', PASSWD: 'x', USER_PWD: 'y', pw_hash: 'z', TOKEN: 't' };
    reload().session.keepSession({ user: answer, landing: 'ApprovalStackScreen' });
    const text = stored.get(SESSION_KEY) ?? '';
    expect(JSON.parse(text)).toEqual({ user: kim, landing: 'ApprovalStackScreen' });
    expect(reload().session.currentSession()?.user).toEqual(kim);
  });

  it('ends at logout, also for the next reload', () => {
    const { session } = reload();
    session.keepSession({ user: kim, landing: 'DashboardStackScreen' });
    // Ending sets the session to null, not undefined, so currentSession answers without reading
    // the store again; the key is removed for later runs.
    session.endSession();
    expect(session.currentSession()).toBeNull();
    expect(stored.has(SESSION_KEY)).toBe(false);
    expect(reload().session.resumeSession()).toBeNull();
  });

  it.each([
    ['not JSON', '{user:'],
    ['no user', JSON.stringify({ landing: 'DashboardStackScreen' })],
    ['a user that is not a record', JSON.stringify({ user: 'kim', landing: 'DashboardStackScreen' })],
    ['an unknown landing tab', JSON.stringify({ user: kim, landing: 'Logout' })],
    ['no landing tab', JSON.stringify({ user: kim })],
    ['a list', JSON.stringify([kim])],
  ])('counts %s as no session', (_name, text) => {
    // The text must be in place before the first read, since a run reads the store once and then
    // keeps the result, even a null.
    stored.set(SESSION_KEY, text);
    const { session, user } = reload();
    expect(session.resumeSession()).toBeNull();
    expect(user.getCurrentUser()).toBeNull();
  });

  it('still signs in when the browser refuses storage, for as long as the page lives', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The store catches this error and only warns. keepSession has set its variable before it
    // writes, so currentSession still answers from memory.
    const setItem = jest.spyOn(sessionStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const { session } = reload();
    session.keepSession({ user: kim, landing: 'ApprovalStackScreen' });
    expect(session.currentSession()).toEqual({ user: kim, landing: 'ApprovalStackScreen' });
    expect(warn).toHaveBeenCalled();
    setItem.mockRestore();
    warn.mockRestore();
  });
});
