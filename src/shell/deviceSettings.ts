// Choices a user makes on this device that change one of the app's flows: kept per user ID, all off by default.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { textOf } from '@/server/answers';
import { useCurrentUser } from '@/server/currentUser';

import { isPhoneApp } from './deviceKind';

export interface SettingDefinition {
  title: string;
  // One line on the settings screen: what turning it on changes.
  description: string;
  // Shown only in the phone apps (the web build has no such device feature).
  phoneOnly?: boolean;
}

// The settings screen lists them in this order.
export const DEVICE_SETTINGS = {
  rejectReason: {
    title: '반려 사유 입력',
    description: '반려할 때 사유를 직접 적습니다. 비워 두면 "모바일반려"로 보냅니다.',
  },
  offlineReports: {
    title: '오프라인 보고서',
    description: '불러온 보고서를 이 기기에 보관하고, 서버에 연결할 수 없을 때 마지막 수치를 보여 줍니다.',
  },
  quickUnlock: {
    title: '지문/얼굴로 로그인',
    description: '로그인 화면에서 비밀번호 대신 지문, 얼굴 또는 기기 암호로 로그인합니다.',
    phoneOnly: true,
  },
} as const satisfies Record<string, SettingDefinition>;

export type SettingName = keyof typeof DEVICE_SETTINGS;
export type DeviceSettings = Record<SettingName, boolean>;

const SETTING_NAMES = Object.keys(DEVICE_SETTINGS) as SettingName[];

export const DEFAULT_SETTINGS: DeviceSettings = Object.fromEntries(
  SETTING_NAMES.map((name) => [name, false]),
) as DeviceSettings;

// The settings this build offers, in the screen's order.
export function offeredSettings(phone: boolean = isPhoneApp): SettingName[] {
  return SETTING_NAMES.filter((name) => phone || !('phoneOnly' in DEVICE_SETTINGS[name]));
}

export const settingsKey = (userId: string) => `DEVICE_SETTINGS:${userId}`;

// A stored text read back: only the known names with a true or false value count; anything else is the default.
export function settingsOf(text: string | null): DeviceSettings {
  let value: unknown;
  try {
    value = text === null ? null : JSON.parse(text);
  } catch {
    value = null;
  }
  const stored = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return Object.fromEntries(SETTING_NAMES.map((name) => [name, stored[name] === true])) as DeviceSettings;
}

// What has been read or written in this run, per user ID, so every screen sees a change at once.
const cache = new Map<string, DeviceSettings>();
const pending = new Map<string, Promise<DeviceSettings>>();
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

export async function readSettings(userId: string): Promise<DeviceSettings> {
  const known = cache.get(userId);
  if (known) return known;
  let reading = pending.get(userId);
  if (!reading) {
    reading = AsyncStorage.getItem(settingsKey(userId))
      .catch(() => null)
      .then((text) => {
        const read = cache.get(userId) ?? settingsOf(text);
        cache.set(userId, read);
        pending.delete(userId);
        notify();
        return read;
      });
    pending.set(userId, reading);
  }
  return reading;
}

export async function readSetting(userId: string, name: SettingName): Promise<boolean> {
  return (await readSettings(userId))[name];
}

export async function writeSetting(userId: string, name: SettingName, value: boolean): Promise<void> {
  const next = { ...(await readSettings(userId)), [name]: value };
  cache.set(userId, next);
  notify();
  await AsyncStorage.setItem(settingsKey(userId), JSON.stringify(next));
}

// Forgets what was read, so the next read goes to the store again (tests; another app run).
export function forgetSettings(): void {
  cache.clear();
  pending.clear();
  notify();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// The signed-in user's ID, the key of their settings; empty without a signed-in user.
export function useSettingsUser(): string {
  const user = useCurrentUser();
  return user ? textOf(user.USER_ID) : '';
}

// One setting of the signed-in user and a way to change it. Until the store has answered it reads as off, the
// app's own behaviour; without a signed-in user it stays off and cannot be changed.
export function useDeviceSetting(name: SettingName): [boolean, (value: boolean) => Promise<void>] {
  const userId = useSettingsUser();
  const read = useCallback(() => (userId ? cache.get(userId)?.[name] : undefined), [userId, name]);
  const value = useSyncExternalStore(subscribe, read, read);
  const isUnread = value === undefined && userId !== '';
  useEffect(() => {
    if (isUnread) void readSettings(userId);
  }, [isUnread, userId]);
  const change = useCallback(
    (next: boolean) => (userId ? writeSetting(userId, name, next) : Promise.resolve()),
    [userId, name],
  );
  return [value ?? false, change];
}
