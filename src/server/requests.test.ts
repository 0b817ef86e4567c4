/*
 * Pins down how requests are written, sent, judged and given up. The encoding and address checks
 * are plain calls; the others put a fake in place of fetch before they send, then look at the
 * promise's outcome and, where it matters, at what the fake recorded. GET and POST are held to
 * different rules: a GET is judged by its status, a form POST by whether its body is JSON. The
 * time-out group runs on a fake clock, so its thirty seconds pass without a real wait.
 */
import { installFakeFetch } from '../../test/fetch';
import {
  apiUrl,
  encodeValue,
  FORM_CONTENT_TYPE,
  Get,
  GetAll,
  GetText,
  onSignInNeeded,
  PostForm,
  RequestError,
} from './requests';
import { APIEndpoint } from '@/shell/settings';

describe('encodeValue', () => {
  // A blank becomes %20 and not a plus sign, and a real plus sign becomes %2B, so the two cannot
  // be confused by a reader that takes + for a blank.
  it.each([
    ['a blank', 'a b', 'a%20b'],
    ['a comma between codes', 'A1,B2', 'A1%2CB2'],
    ['a date', '2024-01-01', '2024-01-01'],
    ['the marks kept as they are', "-_.!~*'()", "-_.!~*'()"],
    ['a plus sign', '1+1', '1%2B1'],
    [
      'Korean text in UTF-8 with upper-case hex',
      '모바일반려',
      '%EB%AA%A8%EB%B0%94%EC%9D%BC%EB%B0%98%EB%A0%A4',
    ],
    ['reserved characters', 'a&b=c?d/e#f', 'a%26b%3Dc%3Fd%2Fe%23f'],
    ['a number', 10, '10'],
  ])('%s', (_name, value, expected) => {
    expect(encodeValue(value)).toBe(expected);
  });
});

describe('apiUrl', () => {
  it('appends the path to the base endpoint and the pairs in the given order', () => {
    expect(
      apiUrl('getR1_Eis0030.do', {
        INORD_YMD: '2024-01-01',
        END_INORD_YMD: '2024-06-30',
        INORD_STATUS: '10',
      }),
    ).toBe(`${APIEndpoint}getR1_Eis0030.do?INORD_YMD=2024-01-01&END_INORD_YMD=2024-06-30&INORD_STATUS=10`);
  });

  it('writes no "?" without a query', () => {
    expect(apiUrl('getPolicy_Sys1170.do')).toBe(`${APIEndpoint}getPolicy_Sys1170.do`);
  });
});

describe('Get', () => {
  it('parses JSON and keeps other bodies as text', async () => {
    installFakeFetch({ 'a.do': { body: { list: [1] } }, 'doc.do': { body: '<html>문서</html>' } });
    await expect(Get(apiUrl('a.do'))).resolves.toEqual({ list: [1] });
    await expect(Get(apiUrl('doc.do'))).resolves.toBe('<html>문서</html>');
  });

  // 199 is the last status below the accepted range. The transport error has no status at all:
  // there the fetch itself fails.
  it.each([
    ['an error status', { status: 500, body: { error: 'x' } }],
    ['a status below 200', { status: 199, body: {} }],
    ['a transport error', new TypeError('Network request failed')],
  ])('fails on %s', async (_name, answer) => {
    installFakeFetch({ 'a.do': answer });
    await expect(Get(apiUrl('a.do'))).rejects.toThrow();
  });
});

describe('an ended sign-in', () => {
  // The last column is how often the listener runs: a 401 tells it once, while 403 and 500 fail
  // the request without a word to it.
  it.each([
    ['a GET answered 401', () => Get(apiUrl('a.do')), 401, 1],
    ['a text GET answered 401', () => GetText(apiUrl('a.do')), 401, 1],
    ['a GET refused with 403', () => Get(apiUrl('a.do')), 403, 0],
    ['a GET that failed with 500', () => Get(apiUrl('a.do')), 500, 0],
  ])('%s fails and tells the listeners %d time(s)', async (_name, send, status, told) => {
    installFakeFetch({ 'a.do': { status, body: { error: 'sign in first' } } });
    const listener = jest.fn();
    const stop = onSignInNeeded(listener);
    await expect(send()).rejects.toMatchObject({ status });
    // Stopped before the count is checked, so that a wrong count does not leave this listener
    // registered for the tests after it.
    stop();
    expect(listener).toHaveBeenCalledTimes(told);
  });

  it("leaves the login's own answer to its body, and tells no listener that has stopped", async () => {
    installFakeFetch({
      'login.do': { status: 401, body: { errorYn: 'Y' } },
      'a.do': { status: 401, body: {} },
    });
    const listener = jest.fn();
    const stop = onSignInNeeded(listener);
    await expect(PostForm(apiUrl('login.do'), { USER_ID: 'kim' })).resolves.toEqual({ errorYn: 'Y' });
    expect(listener).not.toHaveBeenCalled();
    stop();
    // A 401 on a GET would have told the listener, as the table above shows, so the silence here
    // comes from stop().
    await expect(Get(apiUrl('a.do'))).rejects.toThrow();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('GetAll', () => {
  it('answers in the order of the URLs, whatever order they arrive in', async () => {
    // The promise's executor runs at once and puts the real resolve here; the empty function only
    // gives the variable a value of its type until then.
    let releaseFirst: () => void = () => undefined;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    const fake = installFakeFetch({
      'first.do': async () => {
        await firstHeld;
        return { body: { n: 1 } };
      },
      'second.do': { body: { n: 2 } },
    });
    const batch = GetAll([apiUrl('first.do'), apiUrl('second.do')]);
    // The batch cannot be awaited yet, as its first answer is held back. A zero timer lets the
    // pending promise steps run, so both requests have been sent by the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The second request went out while the first was still unanswered.
    expect(fake.sent.map((request) => new URL(request.url).pathname)).toEqual(['/first.do', '/second.do']);
    releaseFirst();
    await expect(batch).resolves.toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('fails as a whole when one request fails, although the other answered', async () => {
    installFakeFetch({ 'first.do': { body: { n: 1 } }, 'second.do': { status: 503, body: {} } });
    await expect(GetAll([apiUrl('first.do'), apiUrl('second.do')])).rejects.toThrow('HTTP 503');
  });
});

describe('PostForm', () => {
  it('sends the encoded pairs in order with the exact content type', async () => {
    const fake = installFakeFetch({ 'com/com1010getloginMobile.do': { body: { errorYn: 'N' } } });
    await PostForm(apiUrl('com/com1010getloginMobile.do'), { USER_ID: 'kim lee', USER_PASSWORD: 'p&ss=1+' });
    // Unencoded, the & and = inside the password would split it into further pairs: p&ss=1+ has to
    // travel as p%26ss%3D1%2B.
    expect(fake.sent[0]).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: 'USER_ID=kim%20lee&USER_PASSWORD=p%26ss%3D1%2B',
    });
    expect(FORM_CONTENT_TYPE).toBe('application/x-www-form-urlencoded;charset=UTF-8');
  });

  // The same 401 that fails a GET resolves here, because the caller reads the outcome of a login
  // from the body.
  it('judges a JSON body whatever the status, and fails on a body that is not JSON', async () => {
    installFakeFetch({ 'login.do': { status: 401, body: { errorYn: 'Y' } }, 'html.do': { body: '<html>' } });
    await expect(PostForm(apiUrl('login.do'), {})).resolves.toEqual({ errorYn: 'Y' });
    await expect(PostForm(apiUrl('html.do'), {})).rejects.toThrow('not JSON');
  });
});

describe('request time-out', () => {
  beforeEach(() => jest.useFakeTimers());
  // Left on, the fake clock would stall code that waits on a real timer, as the GetAll test does.
  afterEach(() => jest.useRealTimers());

  const never = () => new Promise<never>(() => undefined);
  // A server that answers the status line and then never finishes the body.
  const bodyThatNeverEnds = () => {
    // Here fetch itself resolves and only text() hangs, so a time limit that ended with the status
    // line would miss this case. Each call's signal is recorded to be looked at afterwards.
    const signals: (AbortSignal | undefined)[] = [];
    global.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
      signals.push(init?.signal ?? undefined);
      return { status: 200, text: never } as unknown as Response;
    }) as unknown as typeof fetch;
    return signals;
  };
  const noAnswer = () => {
    const fake = installFakeFetch({ 'a.do': never, 'com/com1010getloginMobile.do': never });
    return {
      // A getter, because the server is set up before the request is sent: read at that moment,
      // the list of calls would still be empty.
      get signals() {
        return fake.fetchMock.mock.calls.map(([, init]) => init?.signal);
      },
    };
  };

  it.each`
    case                                 | server               | send
    ${'a GET without an answer'}         | ${noAnswer}          | ${() => Get(apiUrl('a.do'))}
    ${'a GET whose body never ends'}     | ${bodyThatNeverEnds} | ${() => Get(apiUrl('a.do'))}
    ${'the login without an answer'}     | ${noAnswer}          | ${() => PostForm(apiUrl('com/com1010getloginMobile.do'), {})}
    ${'the login whose body never ends'} | ${bodyThatNeverEnds} | ${() => PostForm(apiUrl('a.do'), {})}
    ${'a batch with one silent request'} | ${noAnswer}          | ${() => GetAll([apiUrl('a.do')])}
  `('fails $case after 30 s and gives the request up', async ({ server, send }) => {
    const watched = server();
    let outcome: unknown = 'pending';
    // Not awaited, since the promise settles only once the clock below is moved. Handling both
    // outcomes here also keeps the rejection from being reported as unhandled.
    (send() as Promise<unknown>).then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    // One millisecond short of the limit the request must still be pending; the next single
    // millisecond makes it 30,000 and fails it. The async form also lets promise callbacks run, so
    // that the outcome is recorded before it is read.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(new RequestError('no answer within 30000 ms'));
    const signals = Array.isArray(watched) ? watched : watched.signals;
    // Exactly one true means that one request went out, that it carried a signal, and that the
    // signal was aborted; rejecting the promise alone would leave the request running.
    expect(signals.map((signal: AbortSignal | undefined) => signal?.aborted)).toEqual([true]);
  });

  it('keeps an answer that comes in time and leaves no timer behind', async () => {
    installFakeFetch({ 'a.do': { body: { list: [] } } });
    await expect(Get(apiUrl('a.do'))).resolves.toEqual({ list: [] });
    // The time-out's timer has to be cleared when the answer arrives; one still waiting for its
    // thirty seconds would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
