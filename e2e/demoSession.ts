// A describe block's browser of one engine and the demo backend it reads, both started before the
// block's tests and ended after them.
import { startDemoBackend, type DemoBackend } from './demoBackend';
import { launch, type Engine, type LaunchOptions, type Session, type Tab } from './engines';

export interface DemoSession {
  readonly backend: DemoBackend;
  readonly session: Session;
  /** A new tab, closed after the test that opened it. */
  newTab(): Promise<Tab>;
  /** A new tab with nothing before it in its history, at `address` of the app. */
  openTab(address: string): Promise<Tab>;
}

export function withDemoSession(engine: Engine, options: LaunchOptions = {}): DemoSession {
  let backend: DemoBackend | undefined;
  let session: Session | undefined;
  const started = <T>(value: T | undefined): T => {
    if (!value) throw new Error('the demo session starts in beforeAll: use it inside a test');
    return value;
  };

  beforeAll(async () => {
    backend = await startDemoBackend();
    session = await launch(engine, options);
  });

  afterAll(async () => {
    await session?.close();
    await backend?.close();
  });

  // A test's tabs go with it, failed or not: a page left open would share its storage with the next.
  const opened: Tab[] = [];
  afterEach(async () => {
    for (const tab of opened.splice(0)) await tab.close().catch(() => undefined);
  });

  const demo: DemoSession = {
    get backend() {
      return started(backend);
    },
    get session() {
      return started(session);
    },
    async newTab() {
      const tab = await started(session).newTab();
      opened.push(tab);
      return tab;
    },
    async openTab(address) {
      const tab = await demo.newTab();
      await tab.goto('about:blank');
      await tab.goto(started(backend).app.origin + address);
      return tab;
    },
  };
  return demo;
}
