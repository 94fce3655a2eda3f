import { IonPage } from '@ionic/react';
import { FrequentQuestionBloc } from '../../blocs/blocs';
import type { FrequentQuestion } from '../../models/FrequentQuestion';
import { useNavigator, useRouteTitle } from '../../navigation/navigator';
import { CardList } from '../../widgets/CardList';
import { CardImage, SectionCard } from '../../widgets/SectionCard';
import { TitleBar } from '../../widgets/TitleBar';
import { QUESTIONS_COLOR } from '../details/frequentquestions/colors';
import { FrequentQuestionDetail } from '../details/frequentquestions/FrequentQuestionDetail';
import { SectionScreen, type SectionConfig } from '../SectionScreen';

export function FrequentQuestionsPage() {
  return (
    <IonPage>
      <TitleBar title={useRouteTitle()} color={QUESTIONS_COLOR} />
      <FrequentQuestionsScreen />
    </IonPage>
  );
}

const questionsSection: SectionConfig<FrequentQuestion> = {
  createBloc: () => new FrequentQuestionBloc(),
  // An answer of JSON null carries no list: shown like an empty one.
  list: (data) => <QuestionsList questions={data ?? []} />,
};

export function FrequentQuestionsScreen() {
  return <SectionScreen config={questionsSection} />;
}

/** The groups of questions as purple cards over the backdrop; a card opens its group. */
export function QuestionsList({ questions }: { questions: readonly FrequentQuestion[] }) {
  return (
    <CardList
      label="Grupos de preguntas"
      count={questions.length}
      card={(i) => listRequirementsItems(questions, i)}
    />
  );
}

/** The card of the group at a position, built when it scrolls into view. */
function listRequirementsItems(questions: readonly FrequentQuestion[], index: number) {
  const question = questions[index];
  return question ? <QuestionGroupCard question={question} /> : null;
}

function QuestionGroupCard({ question }: { question: FrequentQuestion }) {
  const navigator = useNavigator();
  return (
    <SectionCard
      background={QUESTIONS_COLOR}
      leading={<CardImage src={question.urlImagen} />}
      title={question.nombrePregunta ?? ''}
      onTap={() => navigator.push(FrequentQuestionDetail, { question })}
    />
  );
}
