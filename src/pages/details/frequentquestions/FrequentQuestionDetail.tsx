import type { FrequentQuestion } from '../../../models/FrequentQuestion';
import type { JsonObject } from '../../../models/json';
import { LinkText } from '../../../widgets/LinkText';
import { itemText } from '../search/filter';
import { SearchablePage } from '../search/SearchableList';
import { ANSWER_LINK_COLOR, QUESTIONS_COLOR } from '../../../theme/frequentquestions';
import './questions.css';

/** One group of questions with their answers; the search looks in both. */
export function FrequentQuestionDetail({ question }: { question: FrequentQuestion }) {
  return (
    <SearchablePage
      title={question.nombrePregunta ?? ''}
      bar={QUESTIONS_COLOR}
      strip={5}
      items={question.listPreguntasApp}
      fields={SEARCHED}
      card={card}
      label="Preguntas"
    />
  );
}

// The answer is searched as stored, so a link's scheme matches though it is not shown.
const SEARCHED = ['nombrePregunta', 'descripcionPregunta'];

function card(item: JsonObject, position: number) {
  return (
    <div className="question-item" role="listitem" data-position={position}>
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
