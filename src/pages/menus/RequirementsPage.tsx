import { IonPage } from '@ionic/react';
import { RequirementBloc } from '../../blocs/blocs';
import type { Requirement } from '../../models/Requirement';
import { useNavigator, useRouteTitle } from '../../navigation/navigator';
import { CardList } from '../../widgets/CardList';
import { CardImage, SectionCard } from '../../widgets/SectionCard';
import { TitleBar } from '../../widgets/TitleBar';
import { REQUIREMENTS_BAR, REQUIREMENTS_GRADIENT } from '../details/requirements/colors';
import { RequirementDetail } from '../details/requirements/RequirementDetail';
import { SectionScreen, type SectionConfig } from '../SectionScreen';

export function RequirementsPage() {
  return (
    <IonPage>
      <TitleBar title={useRouteTitle()} color={REQUIREMENTS_BAR} />
      <RequirementsScreen />
    </IonPage>
  );
}

const requirementsSection: SectionConfig<Requirement> = {
  createBloc: () => new RequirementBloc(),
  // An answer of JSON null carries no list: shown like an empty one.
  list: (data) => <RequirementsList requirements={data ?? []} />,
};

export function RequirementsScreen() {
  return <SectionScreen config={requirementsSection} />;
}

/** The requirement groups as cards over the backdrop; a card opens its group. */
export function RequirementsList({ requirements }: { requirements: readonly Requirement[] }) {
  return (
    <CardList
      label="Grupos de requerimientos"
      count={requirements.length}
      card={(i) => listRequirementsItems(requirements, i)}
    />
  );
}

/** The card of the group at a position, built when it scrolls into view. */
function listRequirementsItems(requirements: readonly Requirement[], index: number) {
  const requirement = requirements[index];
  return requirement ? <RequirementCard requirement={requirement} /> : null;
}

function RequirementCard({ requirement }: { requirement: Requirement }) {
  const navigator = useNavigator();
  return (
    <SectionCard
      background={REQUIREMENTS_GRADIENT}
      leading={<CardImage src={requirement.urlImagen} />}
      title={requirement.descripcion ?? ''}
      onTap={() => navigator.push(RequirementDetail, { requirement })}
    />
  );
}
