import { useEffect, type RefObject } from 'react';

/**
 * Keeps `--video-body-height` on the card at the height of the area it scrolls in, the
 * visible body under the title bar, so a sideways player can be kept within it.
 */
export function useBodyHeight(cardRef: RefObject<HTMLElement | null>, drawn = true): void {
  useEffect(() => {
    const card = cardRef.current;
    const area = card?.parentElement;
    if (!card || !area) return;
    const observer = new ResizeObserver(() => {
      card.style.setProperty('--video-body-height', `${area.clientHeight}px`);
    });
    observer.observe(area);
    return () => observer.disconnect();
  }, [cardRef, drawn]);
}
