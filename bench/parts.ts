// Runs the bench's parts one after another so that one failing part costs only itself: a
// browser that dies gets one more try with a new one, any other failure is printed and the
// run goes on.

export interface Part {
  name: string;
  run: () => Promise<void>;
}

export interface PartOutcome {
  name: string;
  ok: boolean;
  /** Tries made: 2 when the browser died once. */
  tries: number;
  /** Why the last try failed. */
  reason?: string;
}

// What Playwright says when Chromium crashed or went away under a part.
const BROWSER_DIED =
  /Target (?:page, context or browser )?(?:has been )?closed|Browser (?:has been )?closed|browser has disconnected|Page crashed|Target crashed/i;

export function browserDied(failure: unknown): boolean {
  return BROWSER_DIED.test(reasonOf(failure));
}

export function reasonOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message.split('\n')[0] ?? failure.name;
  return String(failure);
}

/** Rejects after `ms`, so a part that hangs does not stop the run. */
function deadline<T>(work: Promise<T>, ms: number, name: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${name} took over ${ms / 60_000} min`)), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

export interface RunOptions {
  /** The longest one try may take. */
  timeoutMs?: number;
  log?: (line: string) => void;
}

/** One part: a second try only when the browser died under the first. */
export async function runPart(part: Part, options: RunOptions = {}): Promise<PartOutcome> {
  const { timeoutMs = 20 * 60_000, log = (line: string) => console.log(line) } = options;
  for (let tries = 1; ; tries++) {
    try {
      await deadline(part.run(), timeoutMs, part.name);
      return { name: part.name, ok: true, tries };
    } catch (failure) {
      const reason = reasonOf(failure);
      if (tries === 1 && browserDied(failure)) {
        log(`${part.name}: the browser died (${reason}); running the part again with a new one`);
        continue;
      }
      log(`${part.name}: failed: ${reason}`);
      if (failure instanceof Error && failure.stack) console.error(failure.stack);
      return { name: part.name, ok: false, tries, reason };
    }
  }
}

/** Every part in order, whatever happens to the ones before. */
export async function runParts(parts: Part[], options: RunOptions = {}): Promise<PartOutcome[]> {
  const outcomes: PartOutcome[] = [];
  for (const part of parts) outcomes.push(await runPart(part, options));
  return outcomes;
}
