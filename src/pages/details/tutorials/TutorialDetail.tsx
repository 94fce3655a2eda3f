import { useState } from 'react';
import { textOf } from '../../../models/json';
import { readVideoItem } from './videoItems';
import { VideoScreen } from './VideoScreen';

/**
 * A tutorial with a single video: plays the first item's video and shows the tutorial's
 * own description, not the item's.
 */
export function VidoraDemo({
  title,
  description,
  videos,
}: {
  title: string;
  description: string | undefined;
  videos: readonly unknown[];
}) {
  // Read once, when the screen is first shown.
  const [url] = useState(() => readVideoItem(videos[0]).urlVideo);
  return <VideoScreen title={title} url={url} text={textOf(description)} />;
}
