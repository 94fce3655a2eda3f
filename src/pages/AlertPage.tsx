import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonModal,
  IonPage,
} from '@ionic/react';
import { locationOutline, addOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useNavigator } from '../routes/navigator';
import { TitleBar } from '../utils/TitleBar';
import './alert.css';

/** Shown for "Alert" and for any route name the table does not know. */
export function AlertPage() {
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const mostrarAlert = () => setOpen(true);
  return (
    <IonPage>
      <TitleBar title="Error" />
      <IonContent>
        <div className="alert-center">
          <IonButton shape="round" className="alert-button" onClick={mostrarAlert}>
            Mostrar Alerta
          </IonButton>
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Volver" onClick={() => navigator.pop()}>
            <span className="add-location" aria-hidden="true">
              <IonIcon icon={locationOutline} />
              <IonIcon icon={addOutline} className="add-location-plus" />
            </span>
          </IonFabButton>
        </IonFab>
        <IonModal
          isOpen={open}
          onDidDismiss={() => setOpen(false)}
          className="error-dialog"
          // The modal names its dialog from aria-label only.
          aria-label="Error"
        >
          <div className="error-dialog-body">
            <h2 id="error-dialog-title">Error</h2>
            <p>Se ha producido un error</p>
            <img src="assets/logo.png" alt="Logotipo" width={100} height={100} />
            <div className="error-dialog-actions">
              <IonButton fill="clear" onClick={() => setOpen(false)}>
                Cancelar
              </IonButton>
              <IonButton fill="clear" onClick={() => setOpen(false)}>
                Ok
              </IonButton>
            </div>
          </div>
        </IonModal>
      </IonContent>
    </IonPage>
  );
}
