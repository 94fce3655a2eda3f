import { VideoScreen } from './VideoScreen';

/** Plays one video of a tutorial's list and shows that video's description. */
export function VideoDetail({
  title,
  urlVideo,
  descripcionVideo,
}: {
  title: string;
  urlVideo: string;
  descripcionVideo: string;
}) {
  return <VideoScreen title={title} url={urlVideo} text={descripcionVideo} />;
}
