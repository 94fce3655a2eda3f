import { Button } from '../elements/buttons';
import { savedTimeText } from './savedAnswers';
import './status.css';

/**
 * Over a list shown from the phone's saved answer, because the service could not be reached:
 * when that answer was saved, and a way to fetch again.
 */
export function SavedBar({ savedAt, onRetry }: { savedAt: number; onRetry: () => void }) {
  return (
    <div className="saved-bar" role="status">
      <p className="saved-bar-text">{`Sin conexión · datos del ${savedTimeText(savedAt)}`}</p>
      <Button className="saved-bar-retry" fill="clear" onClick={() => onRetry()}>
        Reintentar
      </Button>
    </div>
  );
}
