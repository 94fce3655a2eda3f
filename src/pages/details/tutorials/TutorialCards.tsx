import { IonIcon } from '@ionic/react';
import { film } from 'ionicons/icons';
import { CardList } from '../../../widgets/CardList';
import { SectionCard } from '../../../widgets/SectionCard';
import { TUTORIAL_GRADIENT } from './videoItems';
import { preloadPlayer } from './VideoScreen';
import { useIdlePreload } from '../../../utils/preload';
import './tutorials.css';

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
          leading={<IonIcon icon={film} className="tutorial-card-icon" aria-hidden="true" />}
          title={source.caption(index)}
          onTap={() => source.onTap(index)}
        />
      )}
    />
  );
}
