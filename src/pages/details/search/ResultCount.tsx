import { useEffect, useState } from 'react';
import './results.css';

/** How many items the filter lets through, as a screen reader says it. */
export function resultsText(count: number): string {
  if (count === 0) return 'Sin resultados';
  return count === 1 ? '1 resultado' : `${count} resultados`;
}

/**
 * Announces the number of results politely after each change of the search field; sighted
 * users see the list itself. The region is there from the start, empty until the first
 * change, so screen readers already listen to it when its text changes. The new number is
 * written in the frame after the one that draws the cards it counts, so a keystroke's first
 * frame holds only what the eye sees.
 */
export function ResultCount({ count, filter }: { count: number; filter: string | undefined }) {
  const text = filter === undefined ? '' : resultsText(count);
  const [said, setSaid] = useState(text);
  useEffect(() => {
    if (said === text) return;
    const frame = requestAnimationFrame(() => setSaid(text));
    return () => cancelAnimationFrame(frame);
  }, [said, text]);
  return (
    <div className="search-results-status" role="status" aria-live="polite" aria-atomic="true">
      {said}
    </div>
  );
}
