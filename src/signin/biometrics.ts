// The device's biometric prompt and the password kept behind it (keychain / keystore), for quick unlock.
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';

// success: the person proved who they are. cancelled: they (or the system) closed the prompt.
// failed: the prompt did not recognise them. unenrolled: the device has no biometrics or passcode (any more).
export type PromptOutcome = 'success' | 'cancelled' | 'failed' | 'unenrolled';

export interface Biometrics {
  // Whether the device can show the prompt: hardware there and something enrolled.
  isAvailable(): Promise<boolean>;
  prompt(message: string): Promise<PromptOutcome>;
  // The user's password behind the prompt; null when there is none, or the system has invalidated it (the
  // enrolled fingerprints or faces changed).
  readSecret(userId: string): Promise<string | null>;
  keepSecret(userId: string, password: string): Promise<void>;
  forgetSecret(userId: string): Promise<void>;
}

// Secure-store keys allow letters, digits, "." "-" and "_" only: the user ID goes in as hexadecimal UTF-8.
export function secretKey(userId: string): string {
  const hex = Array.from(new TextEncoder().encode(userId), (byte) => byte.toString(16).padStart(2, '0'));
  return `QUICK_UNLOCK_PASSWORD_${hex.join('')}`;
}

const CANCELLED: readonly string[] = ['user_cancel', 'system_cancel', 'app_cancel', 'user_fallback'];
const UNENROLLED: readonly string[] = ['not_enrolled', 'not_available', 'passcode_not_set'];

// Where the platform has it, the keychain / keystore entry itself asks for biometrics and is invalidated when
// the enrolled fingerprints or faces change.
const secretOptions = (): SecureStore.SecureStoreOptions => ({
  requireAuthentication: SecureStore.canUseBiometricAuthentication(),
  authenticationPrompt: '지문/얼굴로 로그인',
});

export const biometrics: Biometrics = {
  async isAvailable() {
    const [hasHardware, isEnrolled] = await Promise.all([
      LocalAuthentication.hasHardwareAsync(),
      LocalAuthentication.isEnrolledAsync(),
    ]);
    return hasHardware && isEnrolled;
  },
  async prompt(message) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: message,
      cancelLabel: '취소',
      fallbackLabel: '기기 암호 사용',
    });
    if (result.success) return 'success';
    if (CANCELLED.includes(result.error)) return 'cancelled';
    if (UNENROLLED.includes(result.error)) return 'unenrolled';
    return 'failed';
  },
  readSecret: (userId) => SecureStore.getItemAsync(secretKey(userId), secretOptions()),
  keepSecret: (userId, password) => SecureStore.setItemAsync(secretKey(userId), password, secretOptions()),
  forgetSecret: (userId) => SecureStore.deleteItemAsync(secretKey(userId), secretOptions()),
};
