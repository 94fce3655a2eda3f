import { createRoot } from 'react-dom/client';
import { Button } from '../elements/buttons';
import type { ApplyUpdate } from '../platform/serviceWorker';
import './updatebar.css';

export const NEW_VERSION_TEXT = 'Hay una nueva versión de la aplicación.';

/** The slim bar under the app that offers the version waiting to take over. */
export function UpdateBar({ onApply }: { onApply: ApplyUpdate }) {
  return (
    <div className="update-bar" role="status">
      <span className="update-bar__text">{NEW_VERSION_TEXT}</span>
      <Button className="update-bar__button" fill="clear" onClick={onApply}>
        Actualizar
      </Button>
    </div>
  );
}

let shown = false;

/**
 * Shows the bar below the app, once. The app's frame gives up the bar's height, so the bar
 * covers nothing: every page, list end and floating button sits above it.
 */
export function showUpdateBar(apply: ApplyUpdate): void {
  if (shown) return;
  shown = true;
  const host = document.createElement('div');
  host.className = 'update-bar-host';
  document.body.append(host);
  const root = document.documentElement;
  const fit = () => root.style.setProperty('--zel-update-bar-height', `${host.offsetHeight}px`);
  new ResizeObserver(fit).observe(host);
  root.classList.add('zel-update-waiting');
  createRoot(host).render(<UpdateBar onApply={apply} />);
}
