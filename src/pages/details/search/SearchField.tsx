import { IonIcon } from '@ionic/react';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { search } from 'ionicons/icons';
import { memo } from 'react';
import type {} from './ionInputElement';
import './search.css';

// The element itself rather than @ionic/react's wrapper: the wrapper lives in the module every
// screen shares, which would put the input's code into the start-up bundle.
defineIonInput();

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
      <ion-input
        className="search-field"
        type="text"
        fill="outline"
        label="Búsqueda"
        label-placement="floating"
        placeholder="Búsqueda"
        autocapitalize="off"
        autofocus={false}
        clearInput={false}
        onionInput={(event) => onChange(textValue(event.detail.value))}
      >
        <IonIcon slot="start" icon={search} aria-hidden="true" className="search-field-icon" />
      </ion-input>
    </div>
  );
});

function textValue(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}
