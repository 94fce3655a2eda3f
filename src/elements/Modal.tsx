import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type {} from './modalElement';

// The element itself rather than @ionic/react's IonModal: that wrapper lives in the module
// every screen shares, so using it anywhere puts the modal's code in the start-up bundle.
defineCustomElement();

/**
 * A dialog shown over the whole app while `isOpen`. Its contents stay drawn until the closing
 * animation has ended; `onDidDismiss` runs then, however it was closed (backdrop, Escape).
 */
export function Modal({
  isOpen,
  onDidDismiss,
  className,
  label,
  children,
}: {
  isOpen: boolean;
  onDidDismiss: () => void;
  className?: string;
  /** The dialog's accessible name: the modal names its dialog from aria-label only. */
  label: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLIonModalElement>(null);
  const [shown, setShown] = useState(isOpen);
  if (isOpen && !shown) setShown(true);
  const dismissed = useRef(onDidDismiss);
  useEffect(() => {
    dismissed.current = onDidDismiss;
  });
  useEffect(() => {
    const modal = ref.current;
    if (!modal) return;
    const onDismiss = () => {
      setShown(false);
      dismissed.current();
    };
    modal.addEventListener('ionModalDidDismiss', onDismiss);
    return () => modal.removeEventListener('ionModalDidDismiss', onDismiss);
  }, []);
  // Over every page, where Ionic puts its overlays, so no page's stacking clips it.
  const host = document.querySelector('ion-app') ?? document.body;
  return createPortal(
    <ion-modal ref={ref} isOpen={isOpen} className={className} aria-label={label}>
      {/* Ionic lays out and moves the one host element it finds; without one it makes its
          own and moves React's nodes into it. */}
      {shown ? <div className="ion-delegate-host ion-page">{children}</div> : null}
    </ion-modal>,
    host,
  );
}
