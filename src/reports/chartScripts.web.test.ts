// Web: the chart scripts are fetched once from the app's own origin and then written into every page.
import { CHART_JS_SCRIPT, DATALABELS_SCRIPT } from './chartLibraries.generated';
import { CHART_SCRIPT_PATH, DATALABELS_SCRIPT_PATH } from './chartScriptPaths';

/**
 * Jest lifts jest.mock calls above the other statements, and a lifted factory may name outer
 * variables only if they begin with "mock". The inner arrow reads mockGetText at each request, so
 * the factory can run before the mock is assigned.
 */
const mockGetText = jest.fn<Promise<string>, [string]>();
jest.mock('@/server/requests', () => ({ GetText: (url: string) => mockGetText(url) }));
const mockSettings = { chartScriptBase: 'http://erp.example:8787' as string | null };
jest.mock('@/shell/settings', () => mockSettings);

type Module = typeof import('./chartScripts.web');

const ORIGIN = 'http://erp.example:8787';

beforeAll(() => {
  Object.defineProperty(window, 'location', {
    configurable: true,
    value: new URL(`${ORIGIN}/index.html`),
  });
});

/**
 * The module under test keeps its texts and its pending load in module variables, so each test
 * needs a fresh copy. The base is set before the module is required, and isolateModules runs its
 * callback synchronously, which is why `loaded` is set on return.
 */
function loadModule(base: string | null): Module {
  mockSettings.chartScriptBase = base;
  let loaded: Module | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<Module>('./chartScripts.web');
  });
  return loaded!;
}

/**
 * The real library texts are served because the module accepts a text only if it starts with that
 * library's banner.
 */
const served: Record<string, string> = {
  [ORIGIN + CHART_SCRIPT_PATH]: CHART_JS_SCRIPT,
  [ORIGIN + DATALABELS_SCRIPT_PATH]: DATALABELS_SCRIPT,
};

beforeEach(() => {
  mockGetText.mockReset();
  mockGetText.mockImplementation(async (url) => {
    if (url in served) return served[url];
    throw new Error(`HTTP 404 ${url}`);
  });
});

describe('chart scripts on web', () => {
  it('loads the pages by address until the texts are held, then writes the texts, fetched once', async () => {
    const scripts = loadModule(ORIGIN);
    // This call also starts the fetch. The first load below joins it and the second finds the
    // texts held, hence two requests in total.
    expect(scripts.defaultChartScripts()).toEqual({ base: ORIGIN });
    await scripts.loadChartScripts();
    await scripts.loadChartScripts();
    expect(scripts.defaultChartScripts()).toEqual({ texts: [CHART_JS_SCRIPT, DATALABELS_SCRIPT] });
    expect(mockGetText.mock.calls.map(([url]) => url)).toEqual([
      ORIGIN + CHART_SCRIPT_PATH,
      ORIGIN + DATALABELS_SCRIPT_PATH,
    ]);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('HTTP 500'))],
    ['another file', () => Promise.resolve('<!doctype html><p>not found</p>')],
    ['a text that would end the script', () => Promise.resolve(`${DATALABELS_SCRIPT}</script><p>`)],
  ])('keeps loading by address after %s, and tries again later', async (_, answer) => {
    const scripts = loadModule(ORIGIN);
    // The chart library arrives and only the plugin's answer is bad, yet neither text is kept.
    // Both one-time answers are then used up, so the retry gets the served texts.
    mockGetText.mockImplementationOnce(async (url) => served[url]).mockImplementationOnce(answer);
    await scripts.loadChartScripts();
    expect(scripts.defaultChartScripts()).toEqual({ base: ORIGIN });
    await scripts.loadChartScripts();
    expect(scripts.defaultChartScripts()).toEqual({ texts: [CHART_JS_SCRIPT, DATALABELS_SCRIPT] });
  });

  it.each([
    ['the page origin', '', { base: '' }, true],
    ['another origin', 'https://cdn.example/libs', { base: 'https://cdn.example/libs' }, false],
  ])('with the chart script address at %s', async (_, base, before, fetches) => {
    // With an empty base the requested paths start with "/", so the origin is put in front to find
    // them in `served`.
    mockGetText.mockImplementation(async (url) => served[url.replace(/^\//, `${ORIGIN}/`)]);
    const scripts = loadModule(base);
    expect(scripts.defaultChartScripts()).toEqual(before);
    await scripts.loadChartScripts();
    expect(mockGetText).toHaveBeenCalledTimes(fetches ? 2 : 0);
    expect('texts' in scripts.defaultChartScripts()).toBe(fetches);
  });
});
