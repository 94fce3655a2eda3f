// A bare Ionic React page of the same versions and build settings as the app, doing what the
// app's first screen does: one title bar, the menu fetched from the same service and drawn as a
// grid of tiles with their pictures. The start-up bench compares the app's first screen
// against it.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

interface Tile {
  nombreMenu: string;
  urlImagenMenu: string;
}

const host = (import.meta.env.VITE_SERVICES_HOST as string | undefined) || 'localhost';
const menuUrl = `http://${host}:8099/tarvo-iii/RestServices/app/consultarMenu`;

function Reference() {
  const [tiles, setTiles] = useState<Tile[]>([]);
  useEffect(() => {
    void fetch(menuUrl, { cache: 'no-store' })
      .then((answer) => answer.json() as Promise<Tile[]>)
      .then(setTiles);
  }, []);
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Referencia</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)' }}>
            {tiles.map((tile, i) => (
              <button key={i} type="button" className="reference-tile">
                <img src={tile.urlImagenMenu} alt="" width={80} height={80} />
                <span>{tile.nombreMenu}</span>
              </button>
            ))}
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Reference />);
