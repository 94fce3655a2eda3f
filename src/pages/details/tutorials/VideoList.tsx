import { IonContent, IonPage } from '@ionic/react';
import { useNavigator, type Navigator } from '../../../navigation/hooks';
import { TitleBar } from '../../../widgets/TitleBar';
import { TutorialCardList } from './TutorialCards';
import { VideoDetail } from './VideoDetail';
import { TUTORIAL_BAR } from '../../../theme/tutorials';
import { openVideo } from './VideoScreen';
import { readVideoItem } from './videoItems';

/** The videos of one tutorial, one card each, captioned with the video's description. */
export function VideoList({ title, videos }: { title: string; videos: readonly unknown[] }) {
  const navigator = useNavigator();
  return (
    <IonPage>
      <TitleBar title={title} color={TUTORIAL_BAR} />
      <IonContent scrollY={false}>{videoList(title, videos, navigator)}</IonContent>
    </IonPage>
  );
}

function videoList(title: string, videos: readonly unknown[], navigator: Navigator) {
  return (
    <TutorialCardList
      label="Videos"
      source={{
        count: videos.length,
        caption: (i) => readVideoItem(videos[i]).descripcionVideo,
        onTap: (i) => {
          // Read again at the tap: the card may have been drawn a while ago.
          const { urlVideo, descripcionVideo } = readVideoItem(videos[i]);
          openVideo(urlVideo, () =>
            navigator.push(VideoDetail, { title, urlVideo, descripcionVideo }),
          );
        },
      }}
    />
  );
}
