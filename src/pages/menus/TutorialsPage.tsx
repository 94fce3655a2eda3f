/*
 * Shows the service's tutorials as cards and decides what a tap on one opens. `TutorialsPage` puts
 * the title bar over `TutorialsScreen`, whose section config turns the bloc's data into a
 * `TutorialsList`; its taps go through `openTutorial`. The search page calls that function too, so
 * a tutorial opens the same way from both places.
 */
import { IonPage } from '@ionic/react';
import { TutorialBloc } from '../../blocs/blocs';
import type { Tutorial } from '../../models/Tutorial';
import { useNavigator, useRouteTitle, type Navigator } from '../../navigation/hooks';
import { TitleBar } from '../../widgets/TitleBar';
import { TutorialCardList } from '../details/tutorials/TutorialCards';
import { VidoraDemo } from '../details/tutorials/TutorialDetail';
import { openVideo } from '../details/tutorials/VideoScreen';
import { VideoList } from '../details/tutorials/VideoList';
import { TUTORIAL_BAR } from '../../theme/tutorials';
import { readVideoItem } from '../details/tutorials/videoItems';
import { SectionScreen, type SectionConfig } from '../SectionScreen';

export function TutorialsPage() {
  const title = useRouteTitle();
  return (
    <IonPage>
      <TitleBar title={title} color={TUTORIAL_BAR} />
      <TutorialsScreen />
    </IonPage>
  );
}

const tutorialsSection: SectionConfig<Tutorial> = {
  createBloc: () => new TutorialBloc(),
  list: (data) => <TutorialsList tutorials={data ?? []} />,
};

export function TutorialsScreen() {
  return <SectionScreen config={tutorialsSection} />;
}

/** The service's tutorials, one orange card each. */
export function TutorialsList({ tutorials }: { tutorials: readonly Tutorial[] }) {
  const navigator = useNavigator();
  return listTutorialsItems(tutorials, navigator);
}

/**
 * A tutorial with exactly one video plays it at once; any other opens its list of videos.
 * A tutorial without a video list opens an empty one.
 */
export function openTutorial(tutorial: Tutorial, navigator: Navigator) {
  const title = tutorial.nombreTurorial ?? '';
  const videos = tutorial.videosApps ?? [];
  if (videos.length === 1) {
    const description = tutorial.descripcionTutorial;
    // The items have no known shape, so the address is read through `readVideoItem`, which gives
    // an empty one when it is not text. The push is left to the callback, and the screen gets the
    // items as they came.
    openVideo(readVideoItem(videos[0]).urlVideo, () =>
      navigator.push(VidoraDemo, { title, description, videos }),
    );
  } else {
    navigator.push(VideoList, { title, videos });
  }
}

function listTutorialsItems(tutorials: readonly Tutorial[], navigator: Navigator) {
  return (
    <TutorialCardList
      label="Tutoriales"
      source={{
        count: tutorials.length,
        caption: (i) => tutorials[i]?.nombreTurorial ?? '',
        onTap: (i) => {
          // Looked up at the tap; a position outside the list gives undefined and the tap does
          // nothing.
          const tutorial = tutorials[i];
          if (tutorial) openTutorial(tutorial, navigator);
        },
      }}
    />
  );
}
