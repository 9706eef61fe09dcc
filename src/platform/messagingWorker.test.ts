import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The web's background handler is the push part of the app's service worker: public/sw-push.js,
// which the generated sw.js imports. It runs here against a stand-in for the worker's global scope.
const source = readFileSync(join(__dirname, '../../public/sw-push.js'), 'utf8');

type Listener = (event: unknown) => void;

function startWorker(visibleTab: boolean) {
  const listeners = new Map<string, Listener>();
  const showNotification = jest.fn().mockResolvedValue(undefined);
  const scope = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    clients: {
      matchAll: jest.fn().mockResolvedValue(visibleTab ? [{ visibilityState: 'visible' }] : []),
    },
    registration: { showNotification },
  };
  new Function('self', source)(scope);
  async function push(payload: unknown) {
    let done: Promise<unknown> = Promise.resolve();
    listeners.get('push')!({
      data: payload === undefined ? null : { json: () => payload },
      waitUntil: (work: Promise<unknown>) => (done = work),
    });
    await done;
  }
  return { push, showNotification };
}

describe('web messaging worker', () => {
  let log: jest.SpyInstance;
  beforeEach(() => (log = jest.spyOn(console, 'log').mockImplementation(() => {})));
  afterEach(() => log.mockRestore());

  test.each([
    [{ fcmMessageId: 'abc-123', data: { a: '1' } }, 'Handling a background message: abc-123'],
    [{ data: { a: '1' } }, 'Handling a background message: null'],
    [undefined, 'Handling a background message: null'],
  ])('logs the same line as the phones for %j', async (payload, line) => {
    const worker = startWorker(false);
    await worker.push(payload);
    expect(log.mock.calls).toEqual([[line]]);
    expect(worker.showNotification).not.toHaveBeenCalled();
  });

  test('shows a notification message as the system would', async () => {
    const worker = startWorker(false);
    await worker.push({ fcmMessageId: 'n-1', notification: { title: 'Goal', body: '1 - 0' } });
    expect(worker.showNotification).toHaveBeenCalledWith('Goal', { body: '1 - 0' });
  });

  test('stays silent while a tab of the app is showing', async () => {
    const worker = startWorker(true);
    await worker.push({ fcmMessageId: 'abc-123' });
    expect(log).not.toHaveBeenCalled();
  });
});
