import type { FrameworkDelegate } from '@ionic/core/components';
import { useState, type ReactNode, type ReactPortal, type RefObject } from 'react';
import { createPortal, flushSync } from 'react-dom';

/**
 * Renders IonNav's pages as portals of this tree, like Ionic's own delegate, but draws each
 * page before handing it to IonNav, so the transition starts with the page's own first frame.
 * `root` is the one page drawn before IonNav was there: given `rootPage`, IonNav gets its host
 * as it stands, drawn and shown, and never removes it (it belongs to the tree).
 */
export function usePortalDelegate(
  rootPage: unknown,
  root: RefObject<HTMLElement | null>,
): [ReactPortal[], FrameworkDelegate] {
  const [views, setViews] = useState<ReactPortal[]>([]);
  const [delegate] = useState<FrameworkDelegate>(() => {
    const portals = new WeakMap<HTMLElement, ReactPortal>();
    let id = 0;
    return {
      attachViewToDom: async (parent, component, props, classes) => {
        if (component === rootPage && root.current) return root.current;
        const host = document.createElement('div');
        if (classes) host.classList.add(...classes);
        parent.appendChild(host);
        const render = component as (p: unknown) => ReactNode;
        const portal = createPortal(render(props), host, `page-${id++}`);
        portals.set(host, portal);
        flushSync(() => setViews((list) => [...list, portal]));
        return host;
      },
      removeViewFromDom: async (_parent, host: HTMLElement) => {
        if (host === root.current) return;
        const portal = portals.get(host);
        if (portal) setViews((list) => list.filter((p) => p !== portal));
        host.remove();
      },
    };
  });
  return [views, delegate];
}
