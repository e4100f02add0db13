/*
 * Browser-journey harness (run with `npm run test:e2e`). A journey starts its server and phone
 * with phoneJourney (e2e/journey.ts), built from the pieces below.
 *
 *   browserAvailable            true when a chromium was found (CHROMIUM_PATH, then
 *                               `chromium` / `chromium-browser` on PATH). Wrap a journey in
 *                               `describe.skipIf(!browserAvailable)(...)`; under CI a missing
 *                               browser fails the run in e2e/global-setup.ts instead.
 *   startServer({ demo?, env? })
 *                               the real server (tsx server/src/main.ts) as a child process on a
 *                               free port, with a temp DATA_DIR, the built client and the
 *                               administrator ADMIN_USER / ADMIN_PASSWORD. demo: true also loads
 *                               the demo shop data; env adds to the server's environment.
 *                               Returns { url, dataDir, stop() }.
 *   addAccount(server, { username, name, role, password })
 *                               another account, through the users command line.
 *   launchPhone()               headless chromium with a phone context (412×915, touch, zh-CN).
 *                               Returns { browser, context, page, newPage(), errors, close() };
 *                               newPage() opens a page in a new context (fresh storage);
 *                               errors collects the pages' uncaught errors (expect it empty).
 *   openApp(page, server)       loads the app and waits until it shows sign-in or the shell.
 *   signIn(page, user, pass)    fills the sign-in page, taps "登录", waits for the home shell.
 *   submitSignIn(page, u, p)    the same without waiting (for failing sign-ins).
 *   tab(page, label)            taps a bottom-navigation destination ("概览" … "我的").
 *   field(page, label)          the <input> inside the text field with that label.
 *   dialog(page, headline)      the dialog with that headline.
 *   button(scope, text)         the button in a page or dialog whose label holds the text.
 *   choose(select, entry)       opens a selector and taps the entry holding the text.
 *   chooserField(scope, label)  a field that opens a searchable chooser ("配件").
 *   chooseFrom(field, entry, search?)
 *                               opens it, types the search text, taps the entry.
 *   back(page)                  the phone's back gesture (history back).
 *   toastText(page)             text of the open snackbar (waits for one).
 *   waitForToast(page, text)    waits until a snackbar with this text is open (toasts queue:
 *                               a second message shows once the first has gone, which it does
 *                               about a second after the second was asked for).
 *   screenshot(page, name)      PNG into test-results/screens/<name>.png.
 *   expectAccessible(page, name)
 *                               runs axe-core on the page as it is now (open shadow roots
 *                               included) and fails on any serious or critical violation;
 *                               moderate and minor ones are appended to
 *                               test-results/axe-moderate.jsonl. Call it on every page and
 *                               dialog a journey shows, once it has drawn its content.
 *   domCounters(page)           after a full garbage collection, the page's live DOM nodes and
 *                               JS event listeners, detached ones included (leak checks).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import {
  accessSync,
  appendFileSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';
import { openDb, type Db } from '../server/src/db';

export const repoRoot = dirname(dirname(fileURLToPath(import.meta.url)));
export const ADMIN_USER = 'admin';
export const ADMIN_PASSWORD = 'e2e-Admin-pass-1';
export const SHELL_TABS = ['概览', '车辆', '工单', '配件', '我的'] as const;
const DATABASE_FILE = 'repair.db';
const SCREENS_DIR = join(repoRoot, 'test-results', 'screens');

// ---------------------------------------------------------------- browser

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The chromium to drive: CHROMIUM_PATH, else chromium / chromium-browser on PATH. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export const chromiumPath = findChromium();
export const browserAvailable = chromiumPath !== null;
if (!browserAvailable) {
  const message =
    'No chromium found (set CHROMIUM_PATH or install Debian chromium): browser journeys are skipped.';
  if (process.env.CI) throw new Error(message.replace('are skipped', 'cannot run under CI'));
  console.warn(message);
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /**
   * A page in a new phone context (fresh storage), closed with the browser. Pass
   * { serviceWorkers: 'block' } when the journey intercepts requests with page.route:
   * requests a service worker handles never reach those routes.
   */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  /** Uncaught errors of every page of this phone, "<url>: <message>"; journeys expect none. */
  errors: string[];
  close(): Promise<void>;
}

const PHONE_CONTEXT = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

/**
 * E2E_CPU_SLOWDOWN=4 runs every page's scripts four times slower (DevTools' CPU throttling):
 * a cheap phone, or a loaded machine, on demand, to shake out races in app and journeys.
 */
const CPU_SLOWDOWN = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Headless chromium with one phone-sized touch context and one page. */
export async function launchPhone(): Promise<Phone> {
  if (!chromiumPath) throw new Error('No chromium found (CHROMIUM_PATH or PATH)');
  // Playwright turns chromium's sandbox off itself; the rest keep chromium off the closed network.
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const errors: string[] = [];
  const openContext = async (options?: BrowserContextOptions) => {
    const context = await browser.newContext({ ...PHONE_CONTEXT, ...options });
    context.on('page', (opened) => {
      opened.on('pageerror', (error) => errors.push(`${opened.url()}: ${error.message}`));
      if (CPU_SLOWDOWN > 1) void slowDown(opened);
    });
    return context;
  };
  const context = await openContext();
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    errors,
    newPage: async (options) => (await openContext(options)).newPage(),
    close: () => browser.close(),
  };
}

// ---------------------------------------------------------------- server

export interface TestServer {
  url: string;
  dataDir: string;
  /** Everything the server printed so far (for failure messages). */
  output(): string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(
        `server exited (${child.exitCode ?? child.signalCode}) before listening:\n${output()}`,
      );
    }
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`server did not answer at ${url} within 60 s:\n${output()}`);
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

async function loadDemoData(dataDir: string): Promise<void> {
  // Imported lazily: journeys that need no demo data do not depend on the seed module.
  const seedPath = pathToFileURL(join(repoRoot, 'server', 'src', 'seed', 'demo.ts')).href;
  const { seedDemo } = (await import(seedPath)) as {
    seedDemo: (db: Db) => Promise<unknown>;
  };
  const db = openDb({ kind: 'sqlite', file: join(dataDir, DATABASE_FILE) });
  try {
    await seedDemo(db);
  } finally {
    await db.destroy();
  }
}

export interface ServerOptions {
  /** Loads the demo shop's records. */
  demo?: boolean;
  /** More environment for the server process (e.g. SHOP_NAME for receipts). */
  env?: Record<string, string>;
}

/** Starts the real server on a free port with a fresh data folder. */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'repair-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...options.env,
    NODE_ENV: 'production',
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: `sqlite:${join(dataDir, DATABASE_FILE)}`,
    CLIENT_DIR: join(repoRoot, 'dist', 'client'),
    ADMIN_USERNAME: ADMIN_USER,
    ADMIN_PASSWORD,
  };
  delete env.TLS_CERT;
  delete env.TLS_KEY;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const append = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-20_000);
    if (process.env.E2E_SERVER_LOG) process.stderr.write(chunk);
  };
  child.stdout?.on('data', append);
  child.stderr?.on('data', append);
  const output = () => log;
  const stop = async () => {
    await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(url, child, output);
    if (options.demo) await loadDemoData(dataDir);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, dataDir, output, stop };
}

export interface Account {
  username: string;
  name: string;
  role: 'admin' | 'mechanic';
  password: string;
}

/** Adds an account with `npm run user -- add`, as the shop would. */
export function addAccount(server: Pick<TestServer, 'dataDir'>, account: Account): Promise<void> {
  const { username, name, role, password } = account;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/cli/user.ts', 'add', username, name, role],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        DATA_DIR: server.dataDir,
        DATABASE_URL: `sqlite:${join(server.dataDir, DATABASE_FILE)}`,
        USER_PASSWORD: password,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`adding ${username} failed (${code}):\n${output}`)),
    );
  });
}

// ---------------------------------------------------------------- page helpers

/**
 * The <input> of the visible text field with this label (an mdui one, or a plain one as on
 * the sign-in page); the topmost one (an open dialog's over the page's) when two show the
 * same label.
 */
export function field(page: Page, label: string): Locator {
  return page
    .locator(
      `mdui-text-field[label="${label}"]:visible input, ` +
        `.vl-plain-field:has(> .vl-plain-field-box > label:text-is("${label}")) input:visible`,
    )
    .last();
}

/** The dialog with this headline. */
export function dialog(page: Page, headline: string): Locator {
  return page.locator(`mdui-dialog[headline="${headline}"]`);
}

/**
 * The visible button in `scope` whose label holds this text. For a whole page: the topmost
 * one (dialogs come after their page in the document), so a hidden tab's or the page
 * under an open dialog's button of the same text is never taken.
 */
export function button(scope: Page | Locator, text: string): Locator {
  const found = scope.locator('mdui-button:visible, button.vl-plain-button:visible', {
    hasText: text,
  });
  return 'goto' in scope ? found.last() : found;
}

/**
 * Opens a selector and taps its first entry holding this text. A busy machine can swallow
 * the opening tap: the selector is tapped again until its menu shows.
 */
export async function choose(select: Locator, entry: string): Promise<void> {
  const item = select.locator('mdui-menu-item', { hasText: entry }).first();
  for (let attempt = 1; ; attempt++) {
    await select.click();
    try {
      await item.waitFor({ state: 'visible', timeout: 5_000 });
      break;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
  await item.click();
}

/** A field that opens a searchable chooser (the order form's "配件"), by its label. */
export function chooserField(scope: Page | Locator, label: string): Locator {
  return scope.locator(`button.vl-chooser-field:has(.vl-chooser-field-label:text-is("${label}"))`);
}

/** Opens a chooser field, types `search` into the chooser and taps the entry holding `entry`. */
export async function chooseFrom(chooser: Locator, entry: string, search = ''): Promise<void> {
  const label = (await chooser.locator('.vl-chooser-field-label').textContent()) ?? '';
  await chooser.click();
  const open = chooser.page().locator(`mdui-dialog[headline="${label}"]`).last();
  if (search !== '') await open.locator('mdui-text-field input').fill(search);
  await open.locator('.vl-chooser-option', { hasText: entry }).first().click();
}

/** The bottom navigation bar of the home shell. */
export function navigationBar(page: Page): Locator {
  return page.locator('.vl-navigation-bar');
}

/** The sign-in page's user-name input. */
export const SIGN_IN_FIELD = '.vl-login input[autocomplete="username"]';

/** Loads the app and waits until it has left the start page. */
export async function openApp(page: Page, server: Pick<TestServer, 'url'>): Promise<void> {
  await page.goto(server.url);
  await page
    .locator(`.vl-navigation-bar, ${SIGN_IN_FIELD}`)
    .first()
    .waitFor({ state: 'visible', timeout: 30_000 });
}

export async function submitSignIn(page: Page, user: string, pass: string): Promise<void> {
  await field(page, '用户名').fill(user);
  await field(page, '密码').fill(pass);
  await button(page, '登录').click();
}

/** Signs in from the sign-in page and waits for the home shell. */
export async function signIn(page: Page, user = ADMIN_USER, pass = ADMIN_PASSWORD): Promise<void> {
  await submitSignIn(page, user, pass);
  try {
    await navigationBar(page).waitFor({ state: 'visible', timeout: 30_000 });
  } catch (error) {
    const toast = await page.locator('mdui-snackbar').allTextContents();
    const shown = await page.evaluate(() => document.body.innerText.slice(0, 300));
    const shot = await screenshot(page, `sign-in-failed-${Date.now()}`);
    throw new Error(
      `sign-in as ${user} did not reach the home shell; toasts: ${JSON.stringify(toast)}; ` +
        `page text: ${JSON.stringify(shown)}; screenshot: ${shot}`,
      { cause: error },
    );
  }
}

/** Taps a bottom-navigation destination by its label. */
export async function tab(page: Page, label: string): Promise<void> {
  await navigationBar(page).getByRole('tab', { name: label, exact: true }).tap();
}

/** The phone's back gesture. */
export async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  // The app reacts to popstate asynchronously; give it a frame to redraw.
  await page.waitForTimeout(300);
}

/** Text of the open snackbar; waits until one is shown. */
export async function toastText(page: Page, timeout = 10_000): Promise<string> {
  const snackbar = page.locator('mdui-snackbar[open]').last();
  await snackbar.waitFor({ state: 'attached', timeout });
  return ((await snackbar.textContent()) ?? '').trim();
}

/** Waits until a snackbar containing this text is open. */
export async function waitForToast(page: Page, text: string, timeout = 15_000): Promise<void> {
  await page
    .locator('mdui-snackbar[open]', { hasText: text })
    .waitFor({ state: 'attached', timeout });
}

/** Saves a PNG of the viewport into test-results/screens/. */
export async function screenshot(page: Page, name: string): Promise<string> {
  if (!existsSync(SCREENS_DIR)) mkdirSync(SCREENS_DIR, { recursive: true });
  const path = join(SCREENS_DIR, `${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}

export interface DomCounters {
  nodes: number;
  listeners: number;
}

/**
 * Live DOM nodes and event listeners after a full garbage collection. Nodes a script still
 * holds count even when they are out of the document, which is what a leak looks like.
 */
export async function domCounters(page: Page): Promise<DomCounters> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const counters = await cdp.send('Memory.getDOMCounters');
    return { nodes: counters.nodes, listeners: counters.jsEventListeners };
  } finally {
    await cdp.detach();
  }
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

const AXE_SOURCE = (() => {
  let source: string | null = null;
  return () => {
    source ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
    return source;
  };
})();
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

/**
 * axe-core over the page as it is now. Serious and critical violations fail the journey with
 * the rule, the help text and the elements; lesser ones are logged for later work.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  // Colours are measured at rest: a label still fading from its disabled grey (a selector
  // enabled a moment ago) is no contrast fault. Endless ones (spinners) never finish.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 3_000)),
    ]),
  );
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through DevTools, which the app's content policy does not cover (a script tag).
  if (!loaded) await page.evaluate(AXE_SOURCE());
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: AxeViolation[];
    };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes
        .slice(0, 5)
        .map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
    }));
  });
  const blocking = violations.filter((v) => BLOCKING_IMPACTS.has(v.impact ?? ''));
  const lesser = violations.filter((v) => !BLOCKING_IMPACTS.has(v.impact ?? ''));
  if (lesser.length > 0) {
    const dir = join(repoRoot, 'test-results');
    if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
    const lines = lesser.map((v) =>
      JSON.stringify({ page: name, id: v.id, impact: v.impact, help: v.help, nodes: v.nodes }),
    );
    appendFileSync(join(dir, 'axe-moderate.jsonl'), lines.join('\n') + '\n');
  }
  if (blocking.length > 0) {
    const text = blocking
      .map(
        (v) =>
          `${v.impact} ${v.id}: ${v.help}\n` +
          v.nodes
            .map((n) => `    ${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`)
            .join('\n'),
      )
      .join('\n');
    throw new Error(`accessibility violations on ${name}:\n${text}`);
  }
}
