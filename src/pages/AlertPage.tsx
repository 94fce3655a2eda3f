/*
 * Draws a page with one button that opens an error dialog and a floating button that pops the
 * page. The `open` flag alone decides whether the dialog shows: Mostrar Alerta sets it, and
 * Cancelar, Ok, the back entry and the modal's own dismissal all clear it. Clearing it twice is
 * harmless, so these ways of closing may overlap.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, location } from 'ionicons/icons';
import { useState } from 'react';
import { useClosingEntry, useNavigator } from '../navigation/hooks';
import { Button } from '../elements/buttons';
import { Modal } from '../elements/Modal';
import { TitleBar } from '../widgets/TitleBar';
import '../elements/fab';
import './alert.css';

/** Shown for "Alert" and for any route name the table does not know. */
export function AlertPage() {
  // Used by the floating button alone: closing the dialog never leaves the page.
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const mostrarAlert = () => setOpen(true);
  // Back closes the dialog and leaves the page where it is.
  useClosingEntry(open, () => setOpen(false));
  // The modal's onDidDismiss must clear `open` too. If the flag stayed true after a dismissal, the
  // next press would set true over true, React would see no change, and the dialog would not open
  // again.
  return (
    <IonPage>
      <TitleBar title="Error" />
      <IonContent>
        <div className="alert-center">
          <Button shape="round" className="alert-button" onClick={mostrarAlert}>
            Mostrar Alerta
          </Button>
        </div>
        <ion-fab slot="fixed" vertical="bottom" horizontal="end" className="alert-fab">
          <ion-fab-button aria-label="Volver" onClick={() => navigator.pop()}>
            <span className="add-location" aria-hidden="true">
              <IonIcon icon={location} />
              <IonIcon icon={add} className="add-location-plus" />
            </span>
          </ion-fab-button>
        </ion-fab>
        <Modal
          isOpen={open}
          onDidDismiss={() => setOpen(false)}
          className="error-dialog"
          label="Error"
        >
          <div className="error-dialog-body">
            <h2 id="error-dialog-title">Error</h2>
            <p>Se ha producido un error</p>
            <img src="assets/logo.png" alt="Logotipo" width={100} height={100} />
            <div className="error-dialog-actions">
              <Button fill="clear" onClick={() => setOpen(false)}>
                Cancelar
              </Button>
              <Button fill="clear" onClick={() => setOpen(false)}>
                Ok
              </Button>
            </div>
          </div>
        </Modal>
      </IonContent>
    </IonPage>
  );
}
