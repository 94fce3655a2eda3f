// Lighthouse's performance score of every screen, as two separate audits (AUDITS) of AUDIT_RUNS runs each
// (5 unless told), so that a median met once by luck does not pass. A score is its own figure:
// there is no same-run reference to divide by, and the goal is on the score itself.
import { fileURLToPath } from 'node:url';
import { auditScreens, median } from '../scripts/audit';
import * as judge from './judge';

const GOAL = 95;
const AUDITS = Number(process.env.AUDITS ?? 2);

/** One audit of every screen; the bench runs it as two parts so each has its own time limit. */
export async function lighthouseBench(audit = 1): Promise<void> {
  for (const screen of await auditScreens()) {
    const scores = screen.performance;
    if (scores.length === 0) {
      console.log(`lighthouse: ${screen.name}: no performance score in audit ${audit}`);
      continue;
    }
    const accessibility = `accessibility ${screen.accessibility ?? 'n/a'}, high contrast ${screen.highContrast ?? 'n/a'}`;
    judge.figure(
      `lighthouse performance, ${screen.name}, audit ${audit}`,
      median(scores),
      Number.NaN,
      GOAL,
      {
        absolute: true,
        better: 'higher',
        unit: '',
        digits: 0,
        note: `median of ${scores.length}, ${Math.min(...scores)}–${Math.max(...scores)}; ${accessibility}`,
      },
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url))
  for (let audit = 1; audit <= AUDITS; audit++) await lighthouseBench(audit);
