import { IonIcon, IonInput } from '@ionic/react';
import { search } from 'ionicons/icons';
import { memo } from 'react';
import './search.css';

/**
 * The "Búsqueda" field of the detail screens. It reports its whole text on every input
 * event; it has no clear button, no submit action and never takes focus by itself.
 */
export const SearchField = memo(function SearchField({
  onChange,
}: {
  onChange: (text: string) => void;
}) {
  return (
    <div className="search-field-box">
      <IonInput
        className="search-field"
        type="text"
        fill="outline"
        label="Búsqueda"
        labelPlacement="floating"
        placeholder="Búsqueda"
        autocapitalize="off"
        autofocus={false}
        clearInput={false}
        onIonInput={(event) => onChange(textValue(event.target.value))}
      >
        <IonIcon slot="start" icon={search} aria-hidden="true" className="search-field-icon" />
      </IonInput>
    </div>
  );
});

function textValue(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}
