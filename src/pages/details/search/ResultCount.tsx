import './results.css';

/** How many items the filter lets through, as a screen reader says it. */
export function resultsText(count: number): string {
  if (count === 0) return 'Sin resultados';
  return count === 1 ? '1 resultado' : `${count} resultados`;
}

/**
 * Announces the number of results politely after each change of the search field; sighted
 * users see the list itself. The region is there from the start, empty until the first
 * change, so screen readers already listen to it when its text changes.
 */
export function ResultCount({ count, filter }: { count: number; filter: string | undefined }) {
  return (
    <div className="search-results-status" role="status" aria-live="polite" aria-atomic="true">
      {filter === undefined ? '' : resultsText(count)}
    </div>
  );
}
