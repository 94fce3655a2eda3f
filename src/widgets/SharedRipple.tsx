import { IonRippleEffect } from '@ionic/react';
import { memo, useContext, useEffect, useRef } from 'react';
import { ScrollElementContext } from './Backdrop';
import './sharedripple.css';

// As Ionic's own tap feedback: a touch that turns into a scroll within this time shows none.
const DEFER_MS = 100;

type Ripple = HTMLElement & { addRipple(x: number, y: number): Promise<() => void> };

/**
 * One ripple for every row of a long list: on a press it is laid over the pressed row's
 * `.ion-activatable` element (same box, corners and colour) and ripples there, so rows need
 * no ripple element each.
 */
// It takes no props: a keystroke that draws the list anew leaves it alone.
export const SharedRipple = memo(function SharedRipple() {
  const scroller = useContext(ScrollElementContext);
  const overlay = useRef<HTMLDivElement>(null);
  const ripple = useRef<HTMLIonRippleEffectElement>(null);

  useEffect(() => {
    const box = overlay.current;
    const effect = ripple.current as Ripple | null;
    if (!scroller || !box || !effect) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let removing: Promise<() => void> | undefined;
    const release = () => {
      clearTimeout(timer);
      timer = undefined;
      void removing?.then((remove) => remove());
      removing = undefined;
    };
    const onDown = (event: PointerEvent) => {
      if (event.button !== 0) return;
      const target = (event.target as Element | null)?.closest<HTMLElement>('.ion-activatable');
      if (!target || !scroller.contains(target)) return;
      release();
      const start = () => {
        const host = scroller.getBoundingClientRect();
        const rect = target.getBoundingClientRect();
        const style = getComputedStyle(target);
        box.style.top = `${rect.top - host.top + scroller.scrollTop}px`;
        box.style.left = `${rect.left - host.left + scroller.scrollLeft}px`;
        box.style.width = `${rect.width}px`;
        box.style.height = `${rect.height}px`;
        box.style.borderRadius = style.borderRadius;
        box.style.color = style.color;
        removing = effect.addRipple(event.clientX, event.clientY);
      };
      if (event.pointerType === 'mouse') start();
      else timer = setTimeout(start, DEFER_MS);
    };
    const onScroll = () => {
      if (timer !== undefined) release();
    };
    scroller.addEventListener('pointerdown', onDown, { passive: true });
    scroller.addEventListener('scroll', onScroll, { passive: true });
    document.addEventListener('pointerup', release, { passive: true });
    document.addEventListener('pointercancel', release, { passive: true });
    return () => {
      release();
      scroller.removeEventListener('pointerdown', onDown);
      scroller.removeEventListener('scroll', onScroll);
      document.removeEventListener('pointerup', release);
      document.removeEventListener('pointercancel', release);
    };
  }, [scroller]);

  return (
    <div ref={overlay} className="shared-ripple" aria-hidden="true">
      <IonRippleEffect ref={ripple} />
    </div>
  );
});
