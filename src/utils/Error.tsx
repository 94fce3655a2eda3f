import { IonButton } from '@ionic/react';
import './status.css';

export function Error({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="status-view" role="alert">
      <p className="status-message status-message--error">{message}</p>
      <div className="status-gap-8" />
      <IonButton className="retry-button" onClick={() => onRetry()}>
        Recargar
      </IonButton>
    </div>
  );
}
