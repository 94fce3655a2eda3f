/*
 * Exercises a channel that queues values for one listener and hands them over asynchronously. The
 * tests add, listen, cancel and close in different orders, then wait one timer turn before looking
 * at what arrived. Checks made before that wait show that nothing is delivered synchronously.
 * Tests close the channels they create, since a live count is shared across the module.
 */
import { describe, expect, it } from 'vitest';
import { Channel, ChannelError, liveChannelCount } from './channel';

/** Lets every pending microtask and one timer turn run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Values and the closing signal go into one array, so a comparison also proves that 'done' came
 * last and only once.
 */
function record<T>(channel: Channel<T>) {
  const events: (T | 'done')[] = [];
  const subscription = channel.stream.listen(
    (value) => events.push(value),
    () => events.push('done'),
  );
  return { events, subscription };
}

describe('Channel delivery', () => {
  it('buffers values until the listener attaches, then delivers them in order', async () => {
    const channel = new Channel<number>();
    channel.add(1);
    channel.add(2);
    await settle();
    const { events } = record(channel);
    channel.add(3);
    // Still empty although two values were waiting when the listener attached: neither listening
    // nor adding delivers on the spot.
    expect(events).toEqual([]);
    await settle();
    expect(events).toEqual([1, 2, 3]);
    channel.close();
  });

  it('never delivers inside add, but before the next timer', async () => {
    const channel = new Channel<string>();
    const order: string[] = [];
    channel.stream.listen((value) => order.push(value));
    // Queued before the first add, yet expected last: delivery has to run as microtasks, which
    // finish before the next timer. A channel delivering through setTimeout would put 'timer'
    // ahead of 'a'.
    setTimeout(() => order.push('timer'), 0);
    channel.add('a');
    order.push('after add');
    channel.add('b');
    expect(order).toEqual(['after add']);
    await settle();
    expect(order).toEqual(['after add', 'a', 'b', 'timer']);
    channel.close();
  });

  it('keeps delivering after a listener throws', async () => {
    const channel = new Channel<number>();
    const seen: number[] = [];
    const failures: unknown[] = [];
    const original = globalThis.queueMicrotask;
    // The listener's fault is reported on its own microtask; catch it here instead of failing the run.
    globalThis.queueMicrotask = (task) =>
      original(() => {
        try {
          task();
        } catch (failure) {
          failures.push(failure);
        }
      });
    try {
      channel.stream.listen((value) => {
        seen.push(value);
        if (value === 1) throw new Error('listener fault');
      });
      channel.add(1);
      channel.add(2);
      await settle();
    } finally {
      globalThis.queueMicrotask = original;
    }
    // The fault on 1 must neither stop 2 from arriving nor be swallowed: it surfaces exactly once.
    expect(seen).toEqual([1, 2]);
    expect(failures).toEqual([new Error('listener fault')]);
    channel.close();
  });

  it('stops delivering after the subscription is cancelled', async () => {
    const channel = new Channel<number>();
    const { events, subscription } = record(channel);
    channel.add(1);
    subscription.cancel();
    channel.add(2);
    channel.close();
    await settle();
    // Even the 1 added before the cancellation is dropped, as it was still undelivered, and
    // closing afterwards sends no 'done'.
    expect(events).toEqual([]);
  });
});

describe('Channel listener', () => {
  it('accepts a single listener', () => {
    const channel = new Channel<number>();
    channel.stream.listen(() => {});
    expect(() => channel.stream.listen(() => {})).toThrow(ChannelError);
    channel.close();
  });

  it('exposes one stream object', () => {
    const channel = new Channel<number>();
    expect(channel.stream).toBe(channel.stream);
    expect(channel.sink).toBe(channel.sink);
    channel.close();
  });
});

describe.each([
  ['before the listener attaches', true],
  ['after the listener attached', false],
])('close %s', (_when, closeFirst) => {
  it('delivers what was buffered, then onDone once; later add throws', async () => {
    const channel = new Channel<number>();
    channel.add(1);
    let recorded: ReturnType<typeof record<number>> | undefined;
    // Either the listener attaches here, between the two values, or it attaches below, once the
    // channel is already closed. Both orders must give the same events.
    if (!closeFirst) recorded = record(channel);
    channel.add(2);
    channel.close();
    channel.close();
    expect(channel.isClosed).toBe(true);
    expect(() => channel.add(3)).toThrow(ChannelError);
    recorded ??= record(channel);
    await settle();
    expect(recorded.events).toEqual([1, 2, 'done']);
  });
});

describe('liveChannelCount', () => {
  it('goes up on creation and down once on close', () => {
    // Counted relative to the starting value, so the test does not depend on channels left open
    // elsewhere.
    const before = liveChannelCount();
    const first = new Channel<number>();
    const second = new Channel<number>();
    expect(liveChannelCount()).toBe(before + 2);
    first.close();
    // A repeated close must not lower the count again, or it would drop to `before` while `second`
    // is still open.
    first.close();
    expect(liveChannelCount()).toBe(before + 1);
    second.close();
    expect(liveChannelCount()).toBe(before);
  });
});
