import { IonIcon } from '@ionic/react';
import { chevronForward, folder } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import './documents.css';

/**
 * A folder's row. It has no tap action of its own: taps reach the tree node around it,
 * which opens or closes the folder (and draws its ripple). The next-arrow only takes taps when
 * given an action.
 */
export function DirectoryWidget({
  directoryName,
  onPressedNext,
}: {
  directoryName: string;
  onPressedNext?: () => void;
}) {
  const next = onPressedNext
    ? (event: MouseEvent) => {
        event.stopPropagation();
        onPressedNext();
      }
    : undefined;
  return (
    <div className="doc-card doc-card--folder ion-activatable">
      <IonIcon icon={folder} className="doc-folder-icon" aria-hidden="true" />
      <span className="doc-name">{directoryName}</span>
      {next ? (
        <button type="button" className="doc-next" aria-label="Siguiente" onClick={next}>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      ) : (
        <span className="doc-next" aria-hidden="true">
          <IonIcon icon={chevronForward} />
        </span>
      )}
    </div>
  );
}
