/*
 * Shows a message above a spinner in a polite live region marked busy; the spinner's own label
 * stays "Cargando" whatever the message.
 */
import { Spinner } from '../elements/buttons';
import './status.css';

export function Loading({ message }: { message: string }) {
  return (
    <div className="status-view" role="status" aria-live="polite" aria-busy="true">
      <p className="status-message status-message--loading">{message}</p>
      <div className="status-gap-24" />
      <Spinner name="circular" className="status-ring" role="img" aria-label="Cargando" />
    </div>
  );
}
