// Sign-in: the login request, the values kept after it and the choice of the first tab.
import { ENDPOINTS, STORE_KEYS, type StoreKey } from '@/shell/constants';
import type { LandingTab } from '@/shell/navigation/types';

import { isRecord, list, textOf, type ServerRecord } from '@/server/answers';
import { setCurrentUser, type CurrentUser } from '@/server/currentUser';
import { storeSet } from '@/server/deviceStore';
import { apiUrl, PostForm } from '@/server/requests';

export function emailValidator(userId: string): string {
  return userId.length === 0 ? "Email can't be empty." : '';
}

export function passwordValidator(password: string): string {
  return password.length === 0 ? "Password can't be empty." : '';
}

// The login answer counts as a success only with errorYn "N".
export async function requestLogin(userId: string, password: string): Promise<CurrentUser | null> {
  const answer = await PostForm(apiUrl(ENDPOINTS.login), { USER_ID: userId, USER_PASSWORD: password });
  return isRecord(answer) && answer.errorYn === 'N' ? answer : null;
}

// Keeps the answer as the current user and stores the sign-in values; the writes are not waited for.
export function keepSignIn(answer: CurrentUser, password: string): void {
  setCurrentUser(answer);
  const orEmpty = (value: unknown) => textOf(value);
  const writes: [StoreKey, string][] = [
    [STORE_KEYS.USER_ID, orEmpty(answer.USER_ID)],
    [STORE_KEYS.USER_PASSWORD, password],
    [STORE_KEYS.EMP_NO, orEmpty(answer.EMP_NO) || '0'],
    [STORE_KEYS.EMP_NM, orEmpty(answer.EMP_NM)],
    [STORE_KEYS.DEPT_CD, orEmpty(answer.DEPT_CD)],
  ];
  for (const [key, value] of writes) {
    storeSet(key, value).catch((error: unknown) => {
      console.warn(`could not store ${key}`, error instanceof Error ? error.message : error);
    });
  }
}

export function menuRightsUrl(userId: string): string {
  return apiUrl(ENDPOINTS.menuRights, { USER_ID: userId });
}

// Dashboard for users with the overview menu and for the administrator account; approval for all others.
export function landingTab(userId: unknown, menuRights: ServerRecord[]): LandingTab {
  const hasOverview = menuRights.some((menu) => menu.MENU_NM === '종합현황');
  return hasOverview || userId === 'admin' || userId === 'ADMIN'
    ? 'DashboardStackScreen'
    : 'ApprovalStackScreen';
}

export function menuRightsOf(answer: unknown): ServerRecord[] {
  return list(answer, 'list');
}
