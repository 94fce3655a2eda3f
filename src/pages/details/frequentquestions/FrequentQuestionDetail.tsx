import { IonContent, IonPage } from '@ionic/react';
import type { FrequentQuestion } from '../../../models/FrequentQuestion';
import type { JsonObject } from '../../../models/json';
import { Backdrop } from '../../../widgets/Backdrop';
import { LinkText } from '../../../widgets/LinkText';
import { TitleBar } from '../../../widgets/TitleBar';
import { itemText, type ItemTest } from '../search/filter';
import { SearchableList } from '../search/SearchableList';
import { ANSWER_LINK_COLOR, QUESTIONS_COLOR } from './colors';
import './questions.css';

const NO_ITEMS: readonly unknown[] = [];

/** One group of questions with their answers; the search looks in both. */
export function FrequentQuestionDetail({ question }: { question: FrequentQuestion }) {
  return (
    <IonPage>
      <TitleBar title={question.nombrePregunta ?? ''} color={QUESTIONS_COLOR} />
      <IonContent scrollY={false}>
        <Backdrop inset="yielding">
          <SearchableList
            strip={5}
            items={question.listPreguntasApp ?? NO_ITEMS}
            test={passes}
            card={card}
            label="Preguntas"
          />
        </Backdrop>
      </IonContent>
    </IonPage>
  );
}

// The answer is searched as stored, so a link's scheme matches though it is not shown.
const passes: ItemTest = (item, matches) =>
  matches(itemText(item, 'nombrePregunta')) || matches(itemText(item, 'descripcionPregunta'));

function card(item: JsonObject, position: number) {
  return (
    <div className="question-item" data-position={position}>
      <article className="question-card" style={{ background: QUESTIONS_COLOR }}>
        <h2 className="question-text">{itemText(item, 'nombrePregunta')}</h2>
        <div className="question-gap" />
        <LinkText
          className="answer-text"
          text={itemText(item, 'descripcionPregunta')}
          linkColor={ANSWER_LINK_COLOR}
        />
      </article>
    </div>
  );
}
