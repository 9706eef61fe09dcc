import { liveStream, type Observer } from './liveStream';

test('starts on the first subscriber, multicasts, survives errors and stops with the last', () => {
  let source: Observer<number> | null = null;
  const events: string[] = [];
  const stream = liveStream<number>((sink) => {
    events.push('start');
    source = sink;
    return () => events.push('stop');
  });
  expect(events).toEqual([]);

  const a = stream.subscribe({ next: (v) => events.push(`a${v}`), error: () => events.push('aE') });
  const b = stream.subscribe({ next: (v) => events.push(`b${v}`), error: () => events.push('bE') });
  source!.next(1);
  source!.error(new Error('bad'));
  source!.next(2);
  a();
  a();
  source!.next(3);
  b();
  expect(events).toEqual(['start', 'a1', 'b1', 'aE', 'bE', 'a2', 'b2', 'b3', 'stop']);

  stream.subscribe({ next: () => {}, error: () => {} });
  expect(events.filter((e) => e === 'start')).toHaveLength(2);
});
