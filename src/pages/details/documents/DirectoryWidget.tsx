import { IonIcon } from '@ionic/react';
import { chevronForward, folder } from 'ionicons/icons';
import './documents.css';

/**
 * A folder's row. It has no tap action of its own: taps reach the tree node around it,
 * which opens or closes the folder (and draws its ripple); the next-arrow takes no taps.
 */
export function DirectoryWidget({ directoryName }: { directoryName: string }) {
  return (
    <div className="doc-card doc-card--folder ion-activatable">
      <IonIcon icon={folder} className="doc-folder-icon" aria-hidden="true" />
      <span className="doc-name">{directoryName}</span>
      <span className="doc-next" aria-hidden="true">
        <IonIcon icon={chevronForward} />
      </span>
    </div>
  );
}
