/*
 * Tests the browser viewer: the frame it draws, its reaction to the frame's load events, and the
 * click handler it attaches to the document inside. No real page loads here, so hand-made load
 * events are passed to onLoad. The click handler is called by itself with a minimal event, and the
 * Linking calls show what would open outside.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { DocumentPage, onDocumentClick } from './DocumentPage.web';

/**
 * Has no doctype, so the guarded page is expected to begin with the base element itself.
 */
const HTML = '<html><body><h1>기안서</h1></body></html>';

/**
 * Looks the frame up afresh at each call, because the component replaces it. findByType throws
 * unless there is exactly one match.
 */
const frame = () => screen.UNSAFE_root.findByType('iframe');

// The load event of a frame whose document the app can watch.
function loadEvent() {
  // Handed back beside the event, so a test can see which listener was attached to the document.
  const addEventListener = jest.fn();
  return { event: { currentTarget: { contentDocument: { addEventListener } } }, addEventListener };
}

describe('DocumentPage (web)', () => {
  it('draws no frame until there is a document', () => {
    render(<DocumentPage html="" onLoaded={jest.fn()} />);
    // An empty list can be checked here, whereas frame() would throw.
    expect(screen.UNSAFE_root.findAllByType('iframe')).toHaveLength(0);
  });

  it('shows the document in a frame that may run no script, with links aimed at no window', () => {
    render(<DocumentPage html={HTML} onLoaded={jest.fn()} testID="documentPage" />);
    // The sandbox value has to match exactly: allow-same-origin lets the app reach the frame's
    // document, and as scripts and popups are not listed, the browser blocks both.
    expect(frame().props).toMatchObject({
      sandbox: 'allow-same-origin',
      title: 'document',
      'data-testid': 'documentPage',
    });
    expect(frame().props.srcDoc).toMatch(
      /^<base href="about:blank" target="_blank"><meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data: http:\/\/[^"]+\/erp_attach\/;[^"]*"><html>/,
    );
  });

  it('reports the first load, and draws the document again in a new frame once the frame has left it', () => {
    const onLoaded = jest.fn();
    render(<DocumentPage html={HTML} onLoaded={onLoaded} />);
    const first = frame();
    const page = first.props.srcDoc;
    const { event, addEventListener } = loadEvent();
    act(() => first.props.onLoad(event));
    expect(onLoaded).toHaveBeenCalledTimes(1);
    // The final true asks for the capture phase, so the handler sees a click before listeners on
    // the clicked element do.
    expect(addEventListener).toHaveBeenCalledWith('click', onDocumentClick, true);
    // A second load in the same frame means that it has moved away from the document.
    act(() => first.props.onLoad(loadEvent().event));
    // Reading the props of an unmounted instance throws, which proves that the frame was replaced
    // and not just updated.
    expect(() => first.props).toThrow(/unmounted/);
    const second = frame();
    expect(second.props.srcDoc).toBe(page);
    // The new frame's first load counts as a first load again, so it is reported and does not
    // cause another replacement.
    act(() => second.props.onLoad(loadEvent().event));
    expect(onLoaded).toHaveBeenCalledTimes(2);
  });

  it('gives a new document a new frame', () => {
    const { rerender } = render(<DocumentPage html={HTML} onLoaded={jest.fn()} />);
    const first = frame();
    rerender(<DocumentPage html="<p>다른 문서</p>" onLoaded={jest.fn()} />);
    expect(() => first.props).toThrow(/unmounted/);
    expect(frame().props.srcDoc).toContain('<p>다른 문서</p>');
  });

  describe('a tap in the document', () => {
    afterEach(() => {
      jest.restoreAllMocks();
      jest.clearAllMocks();
    });

    // A tap on an element inside a link to the address (or on no link at all).
    const tap = (href?: string) => {
      const event = {
        target: {
          // Stands in for the DOM's search up through the parents: it yields a link just when the
          // test gave an address and the selector asks for one.
          closest: (selector: string) =>
            href !== undefined && selector.includes('a[href]') ? { href } : null,
        },
        preventDefault: jest.fn(),
      };
      onDocumentClick(event as unknown as MouseEvent);
      return event.preventDefault;
    };

    it.each`
      case                         | href                                                 | opened
      ${'a link of another site'}  | ${'https://example.com/manual.pdf'}                  | ${true}
      ${'a link to the server'}    | ${'http://127.0.0.1:8787/setApp_Gws1021.do?XMODE=U'} | ${false}
      ${'a script address'}        | ${'javascript:alert(1)'}                             | ${false}
      ${'a place in the document'} | ${'about:blank#totals'}                              | ${false}
    `(
      'keeps the frame on the document after $case, which opens outside: $opened',
      async ({ href, opened }) => {
        jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
        const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
        // The default is prevented even for the link that opens outside, since following it would
        // also act on the frame.
        expect(tap(href)).toHaveBeenCalled();
        await new Promise(setImmediate);
        expect(openURL.mock.calls).toEqual(opened ? [[href]] : []);
      },
    );

    it('leaves a tap outside any link alone', () => {
      // closest finds no link here and gives null, so the browser's own handling of the click is
      // kept.
      expect(tap()).not.toHaveBeenCalled();
    });
  });
});
