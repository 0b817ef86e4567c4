import { act, render, screen } from '@testing-library/react-native';

import { DocumentPage } from './DocumentPage.web';

const HTML = '<html><body><h1>기안서</h1></body></html>';

const frame = () => screen.UNSAFE_root.findByType('iframe');

describe('DocumentPage (web)', () => {
  it('draws no frame until there is a document', () => {
    render(<DocumentPage html="" onLoaded={jest.fn()} />);
    expect(screen.UNSAFE_root.findAllByType('iframe')).toHaveLength(0);
  });

  it('shows the document in a frame with every sandbox restriction, links aimed at no window', () => {
    render(<DocumentPage html={HTML} onLoaded={jest.fn()} testID="documentPage" />);
    expect(frame().props).toMatchObject({ sandbox: '', title: 'document', 'data-testid': 'documentPage' });
    expect(frame().props.srcDoc).toMatch(
      /^<base href="about:blank" target="_blank"><meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data: http:\/\/[^"]+\/erp_attach\/;[^"]*"><html>/,
    );
  });

  it('reports the first load, and draws the document again in a new frame once the frame has left it', () => {
    const onLoaded = jest.fn();
    render(<DocumentPage html={HTML} onLoaded={onLoaded} />);
    const first = frame();
    const page = first.props.srcDoc;
    act(() => first.props.onLoad());
    expect(onLoaded).toHaveBeenCalledTimes(1);
    act(() => first.props.onLoad());
    expect(() => first.props).toThrow(/unmounted/);
    const second = frame();
    expect(second.props.srcDoc).toBe(page);
    act(() => second.props.onLoad());
    expect(onLoaded).toHaveBeenCalledTimes(2);
  });

  it('gives a new document a new frame', () => {
    const { rerender } = render(<DocumentPage html={HTML} onLoaded={jest.fn()} />);
    const first = frame();
    rerender(<DocumentPage html="<p>다른 문서</p>" onLoaded={jest.fn()} />);
    expect(() => first.props).toThrow(/unmounted/);
    expect(frame().props.srcDoc).toContain('<p>다른 문서</p>');
  });
});
