import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import {
  launchPhone,
  navigationBar,
  openApp,
  signIn,
  startServer,
  type Phone,
  type ServerOptions,
  type TestServer,
} from './harness';

/** A running server with a phone on it, as a journey's tests see it. */
export interface Journey<Seeded = undefined> {
  server: TestServer;
  phone: Phone;
  /** The page the journey works on, signed in as the administrator unless `open` said no. */
  page: Page;
  /** What `seed` answered. */
  seeded: Seeded;
}

export interface JourneyOptions<Seeded> extends ServerOptions {
  /** Records the journey needs, made on the running server before the app is opened. */
  seed?: (server: TestServer) => Promise<Seeded>;
  /**
   * A page in a context of its own with these options (a viewport; serviceWorkers: 'block'
   * when the journey routes requests); without them, the phone's first page.
   */
  context?: BrowserContextOptions;
  /** Runs on the page before it opens the app: listeners, init scripts, routes, a fake camera. */
  prepare?: (page: Page) => Promise<unknown> | void;
  /** 'signed in' (the default) opens the app and signs in; 'closed' leaves the page blank. */
  open?: 'signed in' | 'closed';
  /**
   * When the phone's uncaught page errors fail the journey: after every test (the default),
   * once after the last, or never here (the journey checks them itself).
   */
  pageErrors?: 'after each test' | 'after all tests' | 'unchecked';
  /**
   * Where each test starts. 'story' (the default): the tests are the steps of one road, each
   * going on from where the last one left the page; after a failed step the later ones are
   * skipped, as they would start from a page nobody knows. 'home': every test after the
   * first starts from a fresh load of the app (the session kept) on the home shell.
   */
  tests?: 'story' | 'home';
}

async function startJourney<Seeded>(options: JourneyOptions<Seeded>): Promise<Journey<Seeded>> {
  const { seed, context, prepare, open = 'signed in', ...serverOptions } = options;
  const [started, launched] = await Promise.allSettled([startServer(serverOptions), launchPhone()]);
  const server = started.status === 'fulfilled' ? started.value : undefined;
  const phone = launched.status === 'fulfilled' ? launched.value : undefined;
  try {
    if (!server || !phone) {
      throw started.status === 'rejected'
        ? started.reason
        : (launched as PromiseRejectedResult).reason;
    }
    const seeded = (seed ? await seed(server) : undefined) as Seeded;
    const page = context ? await phone.newPage(context) : phone.page;
    await prepare?.(page);
    if (open === 'signed in') {
      await openApp(page, server);
      await signIn(page);
    }
    return { server, phone, page, seeded };
  } catch (error) {
    await phone?.close();
    await server?.stop();
    throw error;
  }
}

/**
 * Starts the real server (a temp data folder, a free port, the built client) and a phone for
 * the tests of the enclosing describe, and closes both after them. `ready` gets the journey
 * once it is up (signed in unless told otherwise), before the first test; the journey's
 * own further steps (a first tab, say) go there too.
 */
export function phoneJourney<Seeded = undefined>(
  options: JourneyOptions<Seeded>,
  ready: (journey: Journey<Seeded>) => unknown,
): void {
  const { pageErrors = 'after each test', tests = 'story' } = options;
  let journey: Journey<Seeded> | undefined;
  const expectNoPageErrors = () => expect(journey?.phone.errors.splice(0) ?? []).toEqual([]);
  let started = 0;
  let failedStep: string | undefined;

  beforeAll(async () => {
    journey = await startJourney(options);
    await ready(journey);
  });

  beforeEach(async (context) => {
    context.onTestFailed(() => {
      failedStep ??= context.task.name;
    });
    if (tests === 'story' && failedStep !== undefined) {
      context.skip(`an earlier step failed: ${failedStep}`);
    }
    if (tests === 'home' && started++ > 0 && journey) {
      await openApp(journey.page, journey.server);
      await navigationBar(journey.page).waitFor({ state: 'visible' });
    }
  });

  if (pageErrors === 'after each test') afterEach(expectNoPageErrors);

  afterAll(async () => {
    try {
      if (pageErrors === 'after all tests') expectNoPageErrors();
    } finally {
      await journey?.phone.close();
      await journey?.server.stop();
    }
  });
}
