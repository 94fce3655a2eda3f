/*
 * Draws a titled page whose one button, in the middle, launches the address held in
 * `UrlServices.urlProcedures`. The tap runs `launchURL`, which asks `canLaunch` first and launches
 * only on a yes.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRouteTitle } from '../../navigation/hooks';
import { Button } from '../../elements/buttons';
import { canLaunch, launch } from '../../platform/linkOpener';
import { TitleBar } from '../../widgets/TitleBar';
import { PROJECTS_BAR } from '../../theme/projects';
import { UrlServices } from '../../utils/UrlServices';

/** Opens the procedures portal; a failure is left to the console as an uncaught rejection. */
async function launchURL(): Promise<void> {
  const url = UrlServices.urlProcedures;
  // A rejection from either call leaves the same way as the error thrown below, since nothing here
  // catches it.
  if (await canLaunch(url)) {
    await launch(url);
  } else {
    throw new Error(`Could not launch ${url}`);
  }
}

export function ProjectsPage() {
  const title = useRouteTitle();
  return (
    <IonPage>
      <TitleBar title={title} color={PROJECTS_BAR} />
      <IonContent>
        <div
          style={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Button style={{ textTransform: 'none' }} onClick={() => void launchURL()}>
            Trámites
          </Button>
        </div>
      </IonContent>
    </IonPage>
  );
}
