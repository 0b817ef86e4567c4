// Browsers have no biometric prompt for this app: the web build keeps the login form.
import type { Biometrics } from './biometrics';

export type { Biometrics, PromptOutcome } from './biometrics';

export const biometrics: Biometrics = {
  isAvailable: async () => false,
  prompt: async () => 'unenrolled',
  readSecret: async () => null,
  keepSecret: async () => undefined,
  forgetSecret: async () => undefined,
};
