import { Button } from '../elements/buttons';
import { buttonsReady } from '../elements/buttonsCode';
import './status.css';

/** How much of a failure text the screen shows; the console gets all of it. */
export const SHOWN_MESSAGE = 4000;

/** The first `max` characters of a text, not cutting a character made of two code units. */
export function shownMessage(message: string, max = SHOWN_MESSAGE): string {
  if (message.length <= max) return message;
  let end = max;
  const last = message.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${message.slice(0, end)}…`;
}

export function Error({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="status-view">
      {/* The message alone is announced when the view appears, not the button with it. */}
      <p className="status-message status-message--error" role="alert">
        {shownMessage(message)}
      </p>
      <div className="status-gap-8" />
      <Button className="retry-button" onClick={() => onRetry()}>
        Recargar
      </Button>
    </div>
  );
}

/**
 * Hands a screen's states to `show` in order, holding an error back until the error view's
 * code is there (it loads apart from the start-up code), so the error shows whole, with its
 * button, on its first frame. A later state replaces an error still held back.
 */
export function errorsWhenDrawable<T>(
  show: (state: T) => void,
  isError: (state: T) => boolean,
): (state: T) => void {
  let latest = 0;
  return (state) => {
    const turn = ++latest;
    const waiting = isError(state) ? buttonsReady() : null;
    if (!waiting) return show(state);
    const settle = () => {
      if (turn === latest) show(state);
    };
    void waiting.then(settle, settle);
  };
}
