import { IonIcon } from '@ionic/react';
import { mdiPlayBoxMultiple } from '@mdi/js';
import { CardList } from '../../../widgets/CardList';
import { SectionCard } from '../../../widgets/SectionCard';
import { TUTORIAL_GRADIENT } from '../../../theme/tutorials';
import { preloadPlayer } from './VideoScreen';
import { useIdlePreload } from '../../../platform/preload';
import './tutorials.css';

/**
 * Material's video library (stacked frames with a play sign), which Ionicons lacks; drawn by
 * IonIcon like every other icon, in the text's colour.
 */
export const VIDEO_LIBRARY_ICON = `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='${mdiPlayBoxMultiple}'/></svg>`;

export interface CardSource {
  count: number;
  /** Read when the card is drawn. */
  caption: (index: number) => string;
  onTap: (index: number) => void;
}

/** The orange cards of the tutorials section over the backdrop, built as they scroll in. */
export function TutorialCardList({ source, label }: { source: CardSource; label: string }) {
  useIdlePreload(preloadPlayer);
  return (
    <CardList
      className="tutorial-cards"
      label={label}
      count={source.count}
      card={(index) => (
        <SectionCard
          background={TUTORIAL_GRADIENT}
          leading={
            <IonIcon icon={VIDEO_LIBRARY_ICON} className="tutorial-card-icon" aria-hidden="true" />
          }
          title={source.caption(index)}
          onTap={() => source.onTap(index)}
        />
      )}
    />
  );
}
