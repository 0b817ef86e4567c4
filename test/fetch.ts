// A fake fetch at the network boundary: answers by path, records every request, stops when its sender aborts.
export interface FakeAnswer {
  status?: number;
  body: unknown;
}

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

type Route =
  FakeAnswer | Error | ((request: SentRequest) => FakeAnswer | Error | Promise<FakeAnswer | Error>);

// Requests the fake has not answered yet. When a test file ends they fail like a dropped connection, so that
// nothing a test started outlives its file: the request module's time-out timer of an answer that never came
// would otherwise hold the test worker for its whole 30 s.
const unanswered = new Set<() => void>();

export function dropUnansweredRequests(): void {
  for (const drop of [...unanswered]) drop();
}

export function installFakeFetch(routes: Record<string, Route> = {}) {
  const sent: SentRequest[] = [];
  const table = { ...routes };
  const fetchMock = jest.fn(async (input: string, init?: RequestInit) => {
    const request: SentRequest = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers: (init?.headers as Record<string, string>) ?? {},
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    sent.push(request);
    const path = new URL(request.url).pathname.replace(/^\//, '');
    const route = table[path];
    if (route === undefined) throw new TypeError(`Network request failed: no route for ${path}`);
    // Like a real connection, a request given up by its sender fails at once, answered or not.
    const signal = init?.signal;
    let drop = () => undefined as void;
    const aborted = new Promise<never>((_resolve, reject) => {
      const fail = () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' }));
      if (signal?.aborted) fail();
      signal?.addEventListener('abort', fail);
      drop = () => reject(new TypeError('Network request failed: the test file has ended'));
    });
    unanswered.add(drop);
    let answer: FakeAnswer | Error;
    try {
      answer = await Promise.race([typeof route === 'function' ? route(request) : route, aborted]);
    } finally {
      unanswered.delete(drop);
    }
    if (answer instanceof Error) throw answer;
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    const status = answer.status ?? 200;
    return { status, ok: status >= 200 && status < 300, text: async () => text } as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return {
    sent,
    fetchMock,
    // Replaces or adds the answer of one path.
    route(path: string, answer: Route) {
      table[path] = answer;
    },
  };
}
