import { act, render, screen } from '@testing-library/react-native';

import { WebPage } from './WebPage.web';
import { giveWindowEvents } from '../../../test/windowEvents';

describe('WebPage (web)', () => {
  // WebPage adds its message listener in an effect, so window events must work before the first
  // render.
  beforeAll(giveWindowEvents);

  // The frame's window as the browser would hand it to the app's message listener.
  const frameWindow = { name: 'chart frame' };

  function renderFrame(onMessage?: (text: string) => void) {
    render(
      <WebPage source={{ html: '<canvas></canvas>' }} height={320} onMessage={onMessage} title="chart" />,
      {
        // Without this the frame's ref would stay null, and acceptsMessage would turn every
        // message down.
        createNodeMock: (element) => (element.type === 'iframe' ? { contentWindow: frameWindow } : null),
      },
    );
    return screen.UNSAFE_root.findByType('iframe');
  }

  const post = (data: unknown, source: unknown) =>
    act(() => {
      window.dispatchEvent(Object.assign(new Event('message'), { data, source }));
    });

  it('sandboxes the page without the app origin', () => {
    const frame = renderFrame();
    expect(frame.props).toMatchObject({
      srcDoc: '<canvas></canvas>',
      sandbox: 'allow-scripts',
      title: 'chart',
    });
    expect(frame.props.sandbox).not.toContain('allow-same-origin');
  });

  it("accepts messages only from its own frame's window", () => {
    const onMessage = jest.fn();
    renderFrame(onMessage);
    post('businessStatusDataChart', frameWindow);
    post('salesStatusDataChart', { name: 'another frame' });
    post('salesStatusDataChart', window);
    // The number comes from the right window and arrives as the text "42", since the listener
    // turns data into a string.
    post(42, frameWindow);
    expect(onMessage.mock.calls).toEqual([['businessStatusDataChart'], ['42']]);
  });

  it('draws a new page in a new frame, and keeps the frame while the page stays', () => {
    const { rerender } = render(<WebPage source={{ html: '<p>1</p>' }} height={320} />);
    const first = screen.UNSAFE_root.findByType('iframe');
    // Only the style differs, so the key made from the html is the same and the frame stays.
    rerender(<WebPage source={{ html: '<p>1</p>' }} height={320} style={{ margin: 1 }} />);
    expect(first.props.srcDoc).toBe('<p>1</p>');
    rerender(<WebPage source={{ html: '<p>2</p>' }} height={320} />);
    // Reading props of an unmounted element throws, which proves that the old frame went away
    // rather than being given the new page.
    expect(() => first.props).toThrow(/unmounted/);
    expect(screen.UNSAFE_root.findByType('iframe').props.srcDoc).toBe('<p>2</p>');
  });

  it('stops listening once it is gone', () => {
    const onMessage = jest.fn();
    renderFrame(onMessage);
    screen.unmount();
    post('salesStatusDataChart', frameWindow);
    expect(onMessage).not.toHaveBeenCalled();
  });
});
