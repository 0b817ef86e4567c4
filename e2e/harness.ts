// Browser-test harness: a fresh demo ERP server serving the web export, driven in headless Chromium.
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { startErpServer, type ErpOptions, type ErpServer, type Fault } from '../erp-demo/server';

export const root = resolve(__dirname, '..');
export const artifactsDir = join(root, 'e2e', 'artifacts');
export const webRoot = resolve(process.env.WEB_DIST || join(root, 'dist'));

export const USERS = {
  admin: { id: 'admin', password: 'admin1234' },
  overview: { id: 'kim', password: 'kim1234' },
  approvalOnly: { id: 'lee', password: 'lee1234' },
} as const;

const SYSTEM_CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

// Every Chromium on PATH, the first one first.
export function systemChromiums(): string[] {
  const found: string[] = [];
  for (const name of SYSTEM_CHROMIUM_NAMES) {
    for (const folder of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        if (statSync(candidate).isFile() && !found.includes(candidate)) found.push(candidate);
      } catch {
        // not in this folder
      }
    }
  }
  return found;
}

// A Chromium on PATH, if there is one.
const systemChromium = (): string | null => systemChromiums()[0] ?? null;

let announcedPackaged = false;

// The build shipped inside the @sparticuz/chromium package, unpacked into the temporary folder on first use.
export async function packagedChromium(): Promise<string> {
  const { default: packaged } = await import('@sparticuz/chromium');
  return packaged.executablePath();
}

// The Chromium the tests drive: CHROMIUM_PATH, else the system's (Debian's, with its CJK fonts), else the
// packaged build, so that a fresh machine runs the tests after `npm ci` alone. One journey asks for the
// packaged build wherever it runs, so that the last resort is known to work.
export async function findChromium(isPackaged = false): Promise<string> {
  if (isPackaged) return packagedChromium();
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  const system = systemChromium();
  if (system) return system;
  const path = await packagedChromium();
  if (!announcedPackaged) {
    announcedPackaged = true;
    console.error(`no system Chromium: using the one from @sparticuz/chromium, unpacked at ${path}`);
  }
  return path;
}

export interface AppOptions {
  faults?: boolean;
  scale?: number;
  // A long box of documents waiting for one employee, seeded with the rest (benchmarks).
  pendingBox?: ErpOptions['pendingBox'];
  // Extra Chromium switches (the fake camera, for instance).
  chromiumArgs?: string[];
  permissions?: string[];
  // Another web export to serve in place of this worktree's (a benchmark's baseline build, for instance).
  webRoot?: string;
  // The Chromium packaged with @sparticuz/chromium, even where another one is there.
  isPackagedChromium?: boolean;
  // A phone instead of the default window (size, touch, mobile layout).
  device?: Pick<BrowserContextOptions, 'viewport' | 'isMobile' | 'hasTouch' | 'deviceScaleFactor'>;
}

// A phone-sized browser with touch, as a person holds it.
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } as const;

export interface App {
  server: ErpServer;
  baseUrl: string;
  browser: Browser;
  context: BrowserContext;
  // Every request the page made to anything but this machine (they are aborted).
  externalRequests: string[];
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

// Whether a request stays on this machine: addresses that are not network ones (data:, blob:, about:) always do.
export const isLocal = (url: string) => {
  const { protocol, hostname } = new URL(url);
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(protocol)) return true;
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
};

// Lets a context's requests to this machine through; any other is refused and noted.
export async function keepRequestsLocal(context: BrowserContext, external: string[]): Promise<void> {
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (isLocal(url)) return route.continue();
    external.push(url);
    return route.abort();
  });
}

// Chromium as the tests and benchmarks drive it: headless, without the background traffic that a closed
// network refuses.
export async function launchChromium(
  extraArgs: readonly string[] = [],
  isPackaged = false,
): Promise<Browser> {
  const executablePath = await findChromium(isPackaged);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
  nameChromium(executablePath, browser.version());
  return browser;
}

const named = new Set<string>();

// One line in the output for each Chromium build a run drives, so that its figures and failures name it.
function nameChromium(path: string, version: string): void {
  if (named.has(path)) return;
  named.add(path);
  console.log(`Chromium ${version} (${path})`);
}

export async function startApp(options: AppOptions = {}): Promise<App> {
  const served = options.webRoot ?? webRoot;
  if (!existsSync(join(served, 'index.html'))) {
    throw new Error(`no web export in ${served}: run npm run build:web first`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'erp-e2e-'));
  const server = await startErpServer({
    port: 0,
    dbPath: join(dataDir, 'erp.sqlite'),
    webRoot: served,
    faults: options.faults ?? false,
    scale: options.scale ?? 1,
    pendingBox: options.pendingBox,
    log: false,
  });
  const browser = await launchChromium(options.chromiumArgs, options.isPackagedChromium);
  const context = await browser.newContext({
    viewport: { width: 430, height: 932 },
    locale: 'ko-KR',
    ...options.device,
  });
  if (options.permissions) {
    await context.grantPermissions(options.permissions, { origin: new URL(server.url).origin });
  }
  const externalRequests: string[] = [];
  await keepRequestsLocal(context, externalRequests);
  return {
    server,
    baseUrl: server.url,
    browser,
    context,
    externalRequests,
    newPage: () => context.newPage(),
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// Runs one journey on a new page; a failure leaves a screenshot under e2e/artifacts/.
export async function journey(app: App, name: string, body: (page: Page) => Promise<void>): Promise<void> {
  const page = await app.newPage();
  try {
    await withFailureScreenshot(page, name, body);
  } finally {
    await page.close();
  }
}

// Runs a journey's body; a failure leaves a screenshot of the page under e2e/artifacts/.
export async function withFailureScreenshot(
  page: Page,
  name: string,
  body: (page: Page) => Promise<void>,
): Promise<void> {
  try {
    await body(page);
  } catch (error) {
    await keepScreenshot(page, `failed-${name}`).catch(() => undefined);
    throw error;
  }
}

export async function keepScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

export async function openLogin(app: App, page: Page): Promise<void> {
  await page.goto(app.baseUrl);
  await page.getByLabel('user_id', { exact: true }).waitFor();
}

export async function signIn(app: App, page: Page, user: { id: string; password: string }): Promise<void> {
  await openLogin(app, page);
  await page.getByLabel('user_id', { exact: true }).fill(user.id);
  await page.getByLabel('password', { exact: true }).fill(user.password);
  await page.getByLabel('loginButton').click();
}

// Opens a report from the dashboard menu and waits until its first load has ended. The report's screen comes in
// the frame after the tap, so the loading layer is looked for only once the screen is there.
export async function openReport(page: Page, label: string): Promise<void> {
  await page.getByTestId('dashboardMenu').getByRole('button', { name: label }).tap();
  await page.getByTestId('reportScroll').waitFor({ state: 'attached' });
  await page.getByTestId('loader').waitFor({ state: 'detached' });
}

// The tab bar's buttons, in order.
export async function tabTitles(page: Page): Promise<string[]> {
  const tabs = page.getByRole('tab');
  await tabs.first().waitFor();
  // The icon glyph comes first, on a line of its own.
  return (await tabs.allInnerTexts()).map((text) => (text.split('\n').pop() ?? '').trim());
}

// Installs a fault on one endpoint of a demo server started with faults on.
export async function setFault(app: App, fault: Fault): Promise<void> {
  const response = await fetch(`${app.baseUrl}__faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!response.ok) throw new Error(`fault not installed: HTTP ${response.status}`);
}

export async function clearFaults(app: App): Promise<void> {
  await fetch(`${app.baseUrl}__faults`, { method: 'DELETE' });
}

// The header's back button of the screen on top (the screens below keep theirs).
export const goBack = (page: Page) => page.getByLabel('Go back').filter({ visible: true }).click();

// The approval viewer's document (the page may also hold chart frames made ahead for the reports).
export const DOCUMENT_FRAME = '[data-testid="documentPage"]';
