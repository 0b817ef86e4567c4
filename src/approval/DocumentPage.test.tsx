/*
 * Tests the phone viewer with the web view replaced by a plain view, whose props can be read and
 * whose events can be fired without a native page. The first tests look at the HTML and the
 * settings handed over; the later ones call the navigation callback directly, as the web view
 * would. Links open outside asynchronously, so pending work is allowed to finish before the
 * Linking calls are read.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { DocumentPage } from './DocumentPage';

// Jest lifts this call above the imports, so the factory has to fetch View itself.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // testID comes after the spread and so replaces the one DocumentPage passes on, which lets each
  // test find the view under the same name.
  return { WebView: (props: object) => <View {...props} testID="webview" /> };
});

/**
 * Begins with a doctype, so the tests can tell that the base and the policy are put in after it.
 */
const HTML = '<!DOCTYPE html><html><body><img src="setApp_Gws1021.do?APPR_STATE_CD=APP"></body></html>';

describe('DocumentPage (Android, iOS)', () => {
  // The test setup's Linking is a mock of its own: forget its calls as well.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.clearAllMocks();
  });

  it('draws nothing until there is a document', () => {
    render(<DocumentPage html="" onLoaded={jest.fn()} testID="documentPage" />);
    expect(screen.queryByTestId('webview')).toBeNull();
  });

  it('shows the document behind its policy with JavaScript, storage, files and windows off', () => {
    const onLoaded = jest.fn();
    render(<DocumentPage html={HTML} onLoaded={onLoaded} />);
    const view = screen.getByTestId('webview');
    expect(view.props).toMatchObject({
      javaScriptEnabled: false,
      domStorageEnabled: false,
      allowFileAccess: false,
      setSupportMultipleWindows: false,
    });
    const page: string = view.props.source.html;
    // The doctype has to stay first, or the page would be laid out in quirks mode.
    expect(page.startsWith('<!DOCTYPE html><base href="about:blank">')).toBe(true);
    expect(page).toContain(
      `content="default-src 'none'; img-src data: http://127.0.0.1:8787/erp_attach/; style-src 'unsafe-inline'; form-action 'none'"`,
    );
    expect(page.endsWith('<html><body><img src="setApp_Gws1021.do?APPR_STATE_CD=APP"></body></html>')).toBe(
      true,
    );
    // Rendering alone must not report the page as drawn; that waits for the web view's own event.
    expect(onLoaded).not.toHaveBeenCalled();
    fireEvent(view, 'loadEnd');
    expect(onLoaded).toHaveBeenCalledTimes(1);
  });

  it('stays on the document and opens only a tapped web link outside', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    render(<DocumentPage html={HTML} onLoaded={jest.fn()} />);
    // true lets the web view go to the address and false keeps it where it is. A refused link and
    // one opened outside both give false, so just the openURL calls tell them apart.
    const decide = (url: string, navigationType: string) =>
      screen
        .getByTestId('webview')
        .props.onShouldStartLoadWithRequest({ url, navigationType, isTopFrame: true });
    expect(decide('about:blank', 'other')).toBe(true);
    expect(decide('http://127.0.0.1:8787/setApp_Gws1021.do?XMODE=U', 'other')).toBe(false);
    expect(decide('javascript:void(0)', 'click')).toBe(false);
    expect(decide('http://127.0.0.1:8787/setApp_Gws1021.do?XMODE=U', 'click')).toBe(false);
    expect(decide('https://example.com/manual', 'click')).toBe(false);
    await new Promise(setImmediate);
    expect(openURL.mock.calls).toEqual([['https://example.com/manual']]);
  });

  it('on Android, where every navigation reads "other", opens a web link only right after a touch', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    // A fixed clock makes the window exact: the touch falls at 1,000,000, so 1,000,500 lies within
    // its 1000 ms and 1,002,000 does not.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    render(<DocumentPage html={HTML} onLoaded={jest.fn()} />);
    const view = screen.getByTestId('webview');
    const decide = (url: string) =>
      view.props.onShouldStartLoadWithRequest({ url, navigationType: 'other', isTopFrame: true });
    // No finger has touched the page yet, so this navigation cannot count as a tap.
    expect(decide('https://example.com/refresh')).toBe(false);
    fireEvent(view, 'touchEnd');
    now.mockReturnValue(1_000_500);
    expect(decide('https://example.com/tapped')).toBe(false);
    now.mockReturnValue(1_002_000);
    expect(decide('https://example.com/late')).toBe(false);
    await new Promise(setImmediate);
    expect(openURL.mock.calls).toEqual([['https://example.com/tapped']]);
  });
});
