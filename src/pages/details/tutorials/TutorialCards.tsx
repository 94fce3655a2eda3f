import { IonIcon } from '@ionic/react';
import { film } from 'ionicons/icons';
import { useContext } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Backdrop, ScrollElementContext, ScrollHost } from '../../../utils/Backdrop';
import { SectionCard } from '../../../utils/SectionCard';
import { TUTORIAL_GRADIENT } from './videoItems';
import './tutorials.css';

export interface CardSource {
  count: number;
  /** Read when the card is drawn. */
  caption: (index: number) => string;
  onTap: (index: number) => void;
}

/** The orange cards of the tutorials section over the backdrop, built as they scroll in. */
export function TutorialCardList({ source, label }: { source: CardSource; label: string }) {
  return (
    <Backdrop inset>
      <ScrollHost className="tutorial-cards" label={label}>
        <CardRows source={source} />
      </ScrollHost>
    </Backdrop>
  );
}

function CardRows({ source }: { source: CardSource }) {
  const scrollParent = useContext(ScrollElementContext);
  if (!scrollParent) return null;
  return (
    <Virtuoso
      customScrollParent={scrollParent}
      totalCount={source.count}
      itemContent={(index) => (
        // flow-root keeps the card's margins inside the row the list measures.
        <div className="tutorial-card-row">
          <SectionCard
            background={TUTORIAL_GRADIENT}
            leading={<IonIcon icon={film} className="tutorial-card-icon" aria-hidden="true" />}
            title={source.caption(index)}
            onTap={() => source.onTap(index)}
          />
        </div>
      )}
    />
  );
}
