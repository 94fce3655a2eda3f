/*
 * Builds the requirement groups' page by handing `cardSection` its bloc, its look and the
 * functions that read a group; a tapped card pushes `RequirementDetail` with its group.
 */
import { RequirementBloc } from '../../blocs/blocs';
import type { Requirement } from '../../models/Requirement';
import { cardSection } from '../CardSection';
import { REQUIREMENTS_BAR, REQUIREMENTS_GRADIENT } from '../../theme/requirements';
import { RequirementDetail } from '../details/requirements/RequirementDetail';

const requirements = cardSection<Requirement>({
  createBloc: () => new RequirementBloc(),
  bar: REQUIREMENTS_BAR,
  background: REQUIREMENTS_GRADIENT,
  label: 'Grupos de requerimientos',
  image: (requirement) => requirement.urlImagen,
  // The same field names the group under a requirement found by the search page.
  title: (requirement) => requirement.descripcion,
  open: (navigator, requirement) => navigator.push(RequirementDetail, { requirement }),
});

/** The requirement groups as cards; a card opens its group. */
export const RequirementsPage = requirements.Page;
