// Test setup shared by every unit and component test: in-memory device stores, and no request left open
// when a test file ends.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { dropUnansweredRequests } from './fetch';

afterAll(dropUnansweredRequests);

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    __values: values,
  };
});

// The web view has no native module under jest: a plain view that keeps its props for the tests to read.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function WebView(props: Record<string, unknown>) {
    return createElement(View, { ...props, testID: (props.testID as string | undefined) ?? 'webview' });
  }
  return { __esModule: true, WebView, default: WebView };
});
