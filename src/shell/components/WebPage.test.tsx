/*
 * Checks the phone version of WebPage through the props it hands to the web view, which a plain
 * View replaces so that no native view is needed.
 */
import { render, screen } from '@testing-library/react-native';

import { WebPage } from './WebPage';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // The testID follows the spread, so it replaces the undefined one that WebPage passes on.
  return { WebView: (props: object) => <View {...props} testID="webview" /> };
});

describe('WebPage (Android, iOS)', () => {
  it('shows the given html with every origin allowed and scrolling off, and hands posted texts on', () => {
    const onMessage = jest.fn();
    render(<WebPage source={{ html: '<p>hi</p>' }} height={315} onMessage={onMessage} hardwareTexture />);
    const view = screen.getByTestId('webview');
    expect(view.props).toMatchObject({
      source: { html: '<p>hi</p>' },
      originWhitelist: ['*'],
      scrollEnabled: false,
      androidLayerType: 'hardware',
    });
    // Posting by hand shows the unwrapping: the screen gets the bare text, not the event.
    view.props.onMessage({ nativeEvent: { data: 'salesStatusDataChart' } });
    expect(onMessage).toHaveBeenCalledWith('salesStatusDataChart');
  });

  it('installs no message handler when the screen wants none', () => {
    render(<WebPage source={{ uri: 'http://erp.example/policy.do' }} />);
    expect(screen.getByTestId('webview').props.onMessage).toBeUndefined();
  });
});
