import { firebaseMessagingBackgroundHandler } from './firebaseMessagingBackgroundHandler';

describe('firebaseMessagingBackgroundHandler', () => {
  test.each([
    [
      { messageId: '0:1700000000000000%abc' },
      'Handling a background message: 0:1700000000000000%abc',
    ],
    [{}, 'Handling a background message: null'],
    [{ messageId: null }, 'Handling a background message: null'],
  ])('logs one line for %j', async (message, line) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await expect(firebaseMessagingBackgroundHandler(message)).resolves.toBeUndefined();
      expect(log.mock.calls).toEqual([[line]]);
    } finally {
      log.mockRestore();
    }
  });
});
