/*
 * Renders the parcel search form in steps and starts the search from it. The addresses, type and
 * value live in the controller returned by formColiController, and useObserved ties this component
 * to it; only the validation message is local state. The arrival field appears once a departure is
 * set, and the type, value and button once both addresses are. A valid search builds the parcel,
 * opens the results page, starts the query and then clears the form, in that order.
 */
import { IonIcon, IonInput } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useState } from 'react';
import { Defaultbutton } from '../../core/controls/Defaultbutton';
import { DynamicSvg } from '../../core/controls/display/DynamicSvg';
import { inputDecoration } from '../../core/controls/inputDecoration';
import { useTr } from '../../core/i18n/useTr';
import { pushPage } from '../../core/navigation/navigation';
import type { Address } from '../../core/reference/Address';
import { useObserved } from '../../core/ui/useObserved';
import { typeColi } from '../Colitype';
import { declaredValueError, formColiController } from '../FormColiController';
import { ColiList } from './ColiList';
import './parcels.css';

/**
 * Shows the chosen place and city, or a prompt picked by `field` while `value` is null. It holds
 * no state: a press only calls `onOpen`, and the new address comes back through `value`.
 */
function AddressField(props: { field: 'depart' | 'arrive'; label: string; value: Address | null; onOpen: () => void }) {
  const tr = useTr();
  return (
    <div>
      <div className="col-label">{tr(props.label)}</div>
      <button type="button" className={props.value ? 'col-box' : 'col-box col-box--empty'} onClick={props.onOpen} data-testid={`address-field-${props.field}`}>
        <span className="col-box-text">
          {props.value
            ? `${props.value.placeName} , ${props.value.city} `
            : tr(props.field === 'arrive' ? "Choisissez une ville d'arrivée" : 'Choisissez une ville de départ')}
        </span>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The parcel search form of the parcel home page. */
export function SearchColiForm() {
  const tr = useTr();
  const form = useObserved(formColiController());
  const [valueError, setValueError] = useState<string | null>(null);
  // Gates the lower half of the form, so the search button cannot be pressed before both addresses
  // exist.
  const both = form.departAddress !== null && form.arriveAddress !== null;
  // An index outside typeColi falls back to the first type, so the label below has a type to show.
  const selected = typeColi[form.selectedTypeIndex] ?? typeColi[0];

  function search() {
    // Null means the value is acceptable. Storing the result even then removes a message left by
    // an earlier attempt.
    const error = declaredValueError(form.valueText);
    setValueError(error);
    // The parcel has to be built before ClearForm runs, since it is made from the form's current
    // contents. A missing parcel stops the search just as a value error does.
    const coli = form.buildColi();
    if (error !== null || !coli) return;
    // The results page and the query get the same parcel object. Neither call is awaited, so the
    // page can open while the search is still running.
    void pushPage(() => <ColiList coli={coli} />);
    void form.searchTrajects(coli);
    try {
      form.ClearForm();
      (document.activeElement as HTMLElement | null)?.blur();
    } catch {
      // the form is cleared again at the next search
    }
  }

  return (
    <div className="col-form" data-testid="search-coli-form">
      <AddressField field="depart" label="ville de départ" value={form.departAddress} onOpen={() => void form.setDepartureCity()} />
      {form.departAddress && <AddressField field="arrive" label="ville d'arrivée" value={form.arriveAddress} onOpen={() => void form.setArrivalCity()} />}
      {both && (
        <>
          <div className="col-type-head">
            <span>{tr('Type')}</span>
            <strong data-testid="selected-type">{tr(selected.coliType)}</strong>
          </div>
          <div className="col-types" role="radiogroup" aria-label={tr('Type')}>
            {typeColi.map((type, i) => (
              <button
                key={type.coliId}
                type="button"
                role="radio"
                aria-checked={i === form.selectedTypeIndex}
                aria-label={tr(type.coliType)}
                className={i === form.selectedTypeIndex ? 'col-type col-type--selected' : 'col-type'}
                onClick={() => form.ChangeSelectedIndex(i)}
                data-testid={`coli-type-${type.coliId}`}
              >
                <DynamicSvg figure={type.poids} size={65} />
              </button>
            ))}
          </div>
          <IonInput
            key={form.formGeneration}
            {...inputDecoration()}
            className={`${inputDecoration().className}${valueError ? ' ion-invalid ion-touched' : ''}`}
            inputmode="numeric"
            value={form.valueText}
            placeholder={tr('La valeur du colis')}
            aria-label={tr('La valeur du colis')}
            errorText={valueError ? tr(valueError) : undefined}
            onIonInput={(e) => {
              // A null or undefined input value becomes an empty string, so the controller
              // receives text in every case.
              const text = String(e.detail.value ?? '');
              form.setValueText(text);
              // Typing is checked only while a message is showing. A first entry is thus not
              // flagged before the search is pressed, and a correction removes the message as soon
              // as the text is valid.
              if (valueError !== null) setValueError(declaredValueError(text));
            }}
            data-testid="coli-value"
          />
          <Defaultbutton className="col-search" label="Rechercher" action={search} />
        </>
      )}
    </div>
  );
}
