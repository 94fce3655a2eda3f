import { ownValue, type JsonObject } from '../../../models/json';
import type { Requirement } from '../../../models/Requirement';
import { launchURL } from '../../../platform/linkOpener';
import { itemText } from '../search/filter';
import { SearchablePage } from '../search/SearchableList';
import { REQUIREMENTS_BAR, REQUIREMENTS_GRADIENT } from '../../../theme/requirements';
import './requirements.css';

/** One requirements group: its items, narrowed by the search field, open their links. */
export function RequirementDetail({ requirement }: { requirement: Requirement }) {
  return (
    <SearchablePage
      title={requirement.descripcion ?? ''}
      bar={REQUIREMENTS_BAR}
      strip={10}
      items={requirement.listRequerimientosApp}
      fields={SEARCHED}
      card={listCard}
      label="Requerimientos"
      ripple
      // A card of two lines.
      cardHeight={81}
    />
  );
}

const SEARCHED = ['descripcion'];

function listCard(item: JsonObject, position: number) {
  const link = ownValue(item, 'urlRequerimiento');
  return (
    <div className="requirement-item" role="listitem" data-position={position}>
      <button
        type="button"
        className="requirement-card ion-activatable"
        style={{ background: REQUIREMENTS_GRADIENT }}
        onClick={() => openLink(link)}
      >
        <span className="requirement-text">{itemText(item, 'descripcion')}</span>
      </button>
    </div>
  );
}

/** A link that is not text does nothing; anything that cannot be opened gets the fallback. */
function openLink(link: unknown) {
  if (link !== undefined && link !== null && typeof link !== 'string') return;
  void launchURL(link);
}
