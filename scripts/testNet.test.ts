// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appAddress, SLOT, testAddress, testNet } from './testNet';

describe('the addresses tests bind', () => {
  // For process 4242 the second number is 1 + 4242 % 250 = 243 and the third is (4242 >> 8) % 250
  // = 16; for 300 they are 51 and 1.
  it.each([
    // Unset: the app where it always was, the services in a /24 of the run's own.
    [{}, 4242, '127.243.16', '127.0.0.1'],
    [{ ZEL_TEST_NET: '' }, 300, '127.51.1', '127.0.0.1'],
    [{ ZEL_TEST_NET: '10.9.8' }, 4242, '10.9.8', '10.9.8.1'],
    [{ ZEL_TEST_NET: ' 127.0.0 ' }, 4242, '127.0.0', '127.0.0.1'],
  ])('%j (process %i) → net %s, app at %s', (env, pid, net, app) => {
    expect(testNet(env, pid)).toBe(net);
    expect(appAddress(env)).toBe(app);
    expect(testAddress(SLOT.bench, env, pid)).toBe(`${net}.250`);
  });

  // `127.0.256` has the right shape and fails only the 255 limit; the others do not match the
  // pattern.
  it.each(['127.0', '127.0.0.1', 'localhost', '127.0.256', '127.0.0; rm'])(
    'refuses ZEL_TEST_NET=%s',
    (value) => {
      expect(() => testNet({ ZEL_TEST_NET: value })).toThrow(/three numbers/);
    },
  );
});
