/*
 * Replays scripted finger sequences through `attachGestures` and compares the ordered log of
 * handler calls with the expected one. Each table row goes to `play`, which tracks the fingers
 * that are down, dispatches one synthetic event per step and returns the log. Step times are
 * written into the events, so durations are simulated without waiting. `play` leaves its detach
 * function in a shared variable for the hook that runs after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { attachGestures } from './gestures';

/**
 * One touch event: `down` adds fingers, `move` moves some, `up`/`cancel` lifts some. Fingers
 * are touch identifiers with positions in the area (which sits at the page's origin).
 */
type Step = [
  kind: 'down' | 'move' | 'up' | 'cancel',
  ms: number,
  fingers: Record<number, [x: number, y: number]>,
];

const TYPES = { down: 'touchstart', move: 'touchmove', up: 'touchend', cancel: 'touchcancel' };

/**
 * Starts as a no-op so the hook can call it even if a test fails before attaching anything. Only
 * the latest `play` is remembered, so call it once per test.
 */
let detach = () => {};
afterEach(() => detach());

/** What the handlers were told, in order, for a sequence of touch events. */
function play(steps: Step[], zoomed = false): string[] {
  const area = document.createElement('div');
  document.body.append(area);
  const told: string[] = [];
  detach = attachGestures(area, {
    // Fixed for the whole sequence: a pinch in the steps does not change it.
    zoomed: () => zoomed,
    pinchStart: () => told.push('pinch start'),
    // Two decimals keep the log stable. Fingers 100 px apart that spread to 200 px give 2.00×, and
    // `start` stays the first centre while `now` moves.
    pinch: (start, now, ratio) =>
      told.push(`pinch ${ratio.toFixed(2)}× from ${start.x},${start.y} to ${now.x},${now.y}`),
    pinchEnd: () => told.push('pinch end'),
    doubleTap: (at) => told.push(`double tap ${at.x},${at.y}`),
    swipe: (direction) => told.push(`swipe ${direction}`),
  });
  // Fingers on the area in the order they landed, as browsers list them.
  const down = new Map<number, [number, number]>();
  // Builds a fresh snapshot with just the fields the gesture code reads. The finger must still be
  // in `down`, otherwise the destructuring throws.
  const touch = (id: number) => {
    const [clientX, clientY] = down.get(id)!;
    return { identifier: id, clientX, clientY } as Touch;
  };
  for (const [kind, ms, fingers] of steps) {
    const ids = Object.keys(fingers).map(Number);
    // Setting an existing key keeps its place in the map, so a moved finger does not change the
    // landing order.
    for (const id of ids) down.set(id, fingers[id]!);
    // Must come before the deletion below: a lifted finger is reported in `changedTouches` with
    // its last position, but no longer in `touches`.
    const changed = ids.map(touch);
    if (kind === 'up' || kind === 'cancel') for (const id of ids) down.delete(id);
    // Cancelable, since otherwise `preventDefault` would leave `defaultPrevented` false and held
    // scrolling could not be seen.
    const event = new Event(TYPES[kind], { cancelable: true });
    Object.defineProperties(event, {
      touches: { value: [...down.keys()].map(touch) },
      changedTouches: { value: changed },
      timeStamp: { value: ms },
    });
    area.dispatchEvent(event);
    // Dispatch is synchronous, so this lands after anything the handlers logged for the move.
    // Pinch moves are prevented too, but have more than one finger down and are left out.
    if (kind === 'move' && event.defaultPrevented && down.size === 1) told.push('no scrolling');
  }
  area.remove();
  return told;
}

describe('touch gestures on the page', () => {
  // Taps are timed from lift to lift: 60 to 250 ms is 190, under the 300 limit, while 60 to 450 is
  // 390. In the cancelled case the first touch is never stored as a tap, so the second counts as a
  // first one.
  it.each<[string, Step[], string[]]>([
    [
      'one tap does nothing',
      [
        ['down', 0, { 1: [100, 100] }],
        ['up', 80, { 1: [103, 101] }],
      ],
      [],
    ],
    [
      'two taps close in time and place are a double tap, at the second',
      [
        ['down', 0, { 1: [100, 100] }],
        ['up', 60, { 1: [100, 100] }],
        ['down', 200, { 2: [110, 105] }],
        ['up', 250, { 2: [112, 106] }],
      ],
      ['double tap 112,106'],
    ],
    [
      'two taps too far apart in time are not',
      [
        ['down', 0, { 1: [100, 100] }],
        ['up', 60, { 1: [100, 100] }],
        ['down', 400, { 2: [100, 100] }],
        ['up', 450, { 2: [100, 100] }],
      ],
      [],
    ],
    [
      'two taps too far apart on the page are not',
      [
        ['down', 0, { 1: [100, 100] }],
        ['up', 60, { 1: [100, 100] }],
        ['down', 200, { 2: [150, 100] }],
        ['up', 250, { 2: [150, 100] }],
      ],
      [],
    ],
    [
      'a quick move to the left turns to the next page, the area not scrolling under it',
      [
        ['down', 0, { 1: [300, 400] }],
        ['move', 50, { 1: [270, 405] }],
        ['up', 200, { 1: [200, 410] }],
      ],
      ['no scrolling', 'swipe 1'],
    ],
    [
      'a quick move to the right turns back',
      [
        ['down', 0, { 1: [100, 400] }],
        ['up', 200, { 1: [180, 390] }],
      ],
      ['swipe -1'],
    ],
    [
      'a slow sideways move turns nothing',
      [
        ['down', 0, { 1: [300, 400] }],
        ['move', 400, { 1: [270, 400] }],
        ['up', 900, { 1: [200, 400] }],
      ],
      ['no scrolling'],
    ],
    [
      'a mostly upright move scrolls and turns nothing',
      [
        ['down', 0, { 1: [200, 500] }],
        ['move', 50, { 1: [190, 450] }],
        ['up', 200, { 1: [150, 300] }],
      ],
      [],
    ],
    [
      'a cancelled touch is no tap',
      [
        ['down', 0, { 1: [100, 100] }],
        ['cancel', 60, { 1: [100, 100] }],
        ['down', 200, { 2: [100, 100] }],
        ['up', 250, { 2: [100, 100] }],
      ],
      [],
    ],
    [
      'two fingers pinch around their first centre; lifting them is no tap',
      [
        ['down', 0, { 1: [150, 300] }],
        ['down', 20, { 2: [250, 300] }],
        ['move', 60, { 1: [100, 300], 2: [300, 300] }],
        ['move', 100, { 1: [120, 310], 2: [220, 310] }],
        ['up', 150, { 2: [220, 310] }],
        ['up', 180, { 1: [120, 310] }],
      ],
      [
        'pinch start',
        'pinch 2.00× from 200,300 to 200,300',
        'pinch 1.00× from 200,300 to 170,310',
        'pinch end',
      ],
    ],
    [
      // The pinch follows its own two fingers, not the first two of the list: when one of them
      // lifts, it ends, and the two fingers still down start a pinch of their own.
      'a finger of the pinch lifted while a third is down: the other two pinch anew',
      [
        ['down', 0, { 1: [100, 300] }],
        ['down', 10, { 2: [200, 300] }],
        ['down', 20, { 3: [300, 500] }],
        ['move', 40, { 2: [300, 300] }],
        ['up', 60, { 1: [100, 300] }],
        ['move', 80, { 3: [300, 700] }],
        ['up', 100, { 2: [300, 300] }],
        ['up', 120, { 3: [300, 700] }],
      ],
      [
        'pinch start',
        'pinch 2.00× from 150,300 to 200,300',
        'pinch end',
        'pinch start',
        'pinch 2.00× from 300,400 to 300,500',
        'pinch end',
      ],
    ],
    [
      'a third finger moving alone leaves the pinch as it is',
      [
        ['down', 0, { 1: [100, 300] }],
        ['down', 10, { 2: [200, 300] }],
        ['down', 20, { 3: [200, 500] }],
        ['move', 40, { 3: [250, 600] }],
        ['up', 60, { 3: [250, 600] }],
        ['move', 80, { 2: [300, 300] }],
      ],
      ['pinch start', 'pinch 1.00× from 150,300 to 150,300', 'pinch 2.00× from 150,300 to 200,300'],
    ],
  ])('%s', (_what, steps, told) => {
    // Compares the whole log, so an extra or misplaced call fails too, and an empty list means no
    // handler reported anything.
    expect(play(steps)).toEqual(told);
  });

  // The first row moves 100 px left in 200 ms, which would be a swipe at 1×, so only the zoomed
  // state suppresses it.
  it.each<[string, Step[], string[]]>([
    [
      'while zoomed one finger pans the area: no swipe, no hold on scrolling',
      [
        ['down', 0, { 1: [300, 400] }],
        ['move', 50, { 1: [270, 400] }],
        ['up', 200, { 1: [200, 400] }],
      ],
      [],
    ],
    [
      'while zoomed a double tap still zooms',
      [
        ['down', 0, { 1: [100, 100] }],
        ['up', 60, { 1: [100, 100] }],
        ['down', 200, { 2: [100, 100] }],
        ['up', 250, { 2: [100, 100] }],
      ],
      ['double tap 100,100'],
    ],
  ])('%s', (_what, steps, told) => {
    expect(play(steps, true)).toEqual(told);
  });
});
