import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { shareLink } from '../platform/share';
import './sharenotice.css';

export const COPIED_TEXT = 'Enlace copiado';
export const NOT_COPIED_TEXT = 'No se pudo copiar el enlace';

const SHOWN_MS = 3000;

/**
 * "Compartir" for a screen: `share` hands a name and its address to the share sheet, and
 * `notice` (drawn by the screen, always) says so when the address was copied instead. A
 * cancelled sheet says nothing.
 */
export function useShare(): {
  share: (title: string, url: unknown) => void;
  notice: ReactElement;
} {
  const [message, setMessage] = useState('');
  // Each notice its own key, so the same text twice is announced twice.
  const [count, setCount] = useState(0);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => void (live.current = false);
  }, []);
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(''), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [message, count]);
  // The region comes with the first tap, before any text, so the text is read out when it
  // comes; until then the screen has no status region of its own.
  const [armed, setArmed] = useState(false);
  const share = useCallback((title: string, url: unknown) => {
    setArmed(true);
    void shareLink(title, url).then((outcome) => {
      if (!live.current) return;
      if (outcome === 'copied' || outcome === 'failed') {
        setMessage(outcome === 'copied' ? COPIED_TEXT : NOT_COPIED_TEXT);
        setCount((n) => n + 1);
      }
    });
  }, []);
  return { share, notice: armed ? <ShareNotice message={message} id={count} /> : <></> };
}

/** A short line near the foot of the screen; its region is there before any text, so it is read out. */
function ShareNotice({ message, id }: { message: string; id: number }) {
  return (
    <div className="share-notice-region" role="status">
      {message && (
        <span className="share-notice" key={id}>
          {message}
        </span>
      )}
    </div>
  );
}
