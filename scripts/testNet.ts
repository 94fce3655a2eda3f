// Where the browser tests, the bench and the audit bind. The services listen on port 8099 (the
// app's builds fix it), so runs and workers that overlap each take their own loopback address.
//
// ZEL_TEST_NET=a.b.c puts all of them in that /24 (the app at .1, the services above it);
// unset, the app is served at 127.0.0.1 and each run takes a /24 of 127/8 from its process id.

/** The last number of each address in the run's /24. */
export const SLOT = {
  /** The built app's static server. */
  app: 1,
  /** The first browser-test worker's services; worker n takes `worker + n`. */
  worker: 10,
  bench: 250,
  audit: 251,
  /** An address where nothing listens (a dead host). */
  nowhere: 254,
} as const;

const NET = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** The run's /24 as its first three numbers ("127.0.0"). */
export function testNet(env: NodeJS.ProcessEnv = process.env, pid = process.pid): string {
  const set = env.ZEL_TEST_NET?.trim();
  if (set) {
    const parts = NET.exec(set);
    if (!parts || parts.slice(1).some((n) => Number(n) > 255))
      throw new Error(
        `ZEL_TEST_NET must be three numbers like 127.0.0, not ${JSON.stringify(set)}`,
      );
    return set;
  }
  return `127.${1 + (pid % 250)}.${(pid >> 8) % 250}`;
}

/** The address of one slot of the run's /24. */
export function testAddress(
  slot: number,
  env: NodeJS.ProcessEnv = process.env,
  pid = process.pid,
): string {
  return `${testNet(env, pid)}.${slot}`;
}

/** Where the built app is served: 127.0.0.1 unless ZEL_TEST_NET moves it. */
export function appAddress(env: NodeJS.ProcessEnv = process.env): string {
  return env.ZEL_TEST_NET?.trim() ? testAddress(SLOT.app, env) : '127.0.0.1';
}
