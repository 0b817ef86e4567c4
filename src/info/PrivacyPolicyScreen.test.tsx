/*
 * Checks that the policy page's address follows the configured server endpoint, with the web view
 * replaced by a plain view whose props can be read.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/render';
import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';

jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => createElement(View, { ...props, testID: 'webview' }) };
});

/**
 * Jest lifts the mock above the imports and lets its factory use this variable only because the
 * name starts with mock. The getter reads it on each access, so a test can change it.
 */
let mockEndpoint = 'http://127.0.0.1:8787/';
jest.mock('@/shell/settings', () => {
  const actual = jest.requireActual('@/shell/settings');
  return Object.defineProperty({ ...actual }, 'APIEndpoint', { get: () => mockEndpoint });
});

describe('privacy policy page', () => {
  it.each(['http://erp.example.com:8080/', 'https://10.0.0.5/erp/'])(
    'is loaded from the base endpoint %s',
    (endpoint) => {
      mockEndpoint = endpoint;
      renderWithProviders(<PrivacyPolicyScreen />);
      expect(screen.getByTestId('webview').props.source).toEqual({ uri: `${endpoint}getPolicy_Sys1170.do` });
      expect(screen.getByTestId('webview').props.originWhitelist).toEqual(['*']);
    },
  );
});
