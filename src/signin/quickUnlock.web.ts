// The web build has no quick unlock (no biometric prompt in browsers): the login form stays as it is.
import type { UnlockResult } from './quickUnlock';

export { OFFER_MESSAGE } from './quickUnlockTexts';

export const isUnlockReady = async (_userId: string): Promise<boolean> => false;
export const unlock = async (_userId: string): Promise<UnlockResult> => ({ kind: 'form' });
export const keepsPasswordBehindPrompt = async (_userId: string): Promise<boolean> => false;
export const afterSignIn = async (
  _userId: string,
  _password: string,
  _options: { viaUnlock: boolean },
): Promise<boolean> => false;
export const turnOnQuickUnlock = async (_userId: string, _password: string): Promise<boolean> => false;
