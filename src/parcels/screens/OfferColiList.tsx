/*
 * Lays out the parcel home page and tracks whether a text field has the focus, so that a button
 * closing the keyboard can be offered meanwhile. Focus and blur events reach this component
 * through OfferHome and drive one boolean; the button ends the same state by blurring the active
 * element.
 */
import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { chevronDownCircleOutline } from 'ionicons/icons';
import { useState, type FocusEvent } from 'react';
import { useTr } from '../../core/i18n/useTr';
import { OfferHome } from '../../core/offers/OfferHome';
import { ColiController } from '../ColiController';
import { SearchColiForm } from './SearchColiForm';
import './parcels.css';

function isTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA');
}

/** The parcel home page: subtitle, parcel search form, news posts and the maker's line. */
export function OfferColiList() {
  const tr = useTr();
  // The initializer function makes one controller for the life of the mounted page; a plain `new`
  // here would build another on each render.
  const [controller] = useState(() => new ColiController());
  // The on-screen keyboard is up while a text field holds the focus.
  const [keyboard, setKeyboard] = useState(false);
  const onFocus = (e: FocusEvent) => setKeyboard(isTextField(e.target));
  // relatedTarget is the element about to receive the focus. Moving from one text field to another
  // therefore keeps the button shown, with no flicker in between.
  const onBlur = (e: FocusEvent) => {
    if (!isTextField(e.relatedTarget)) setKeyboard(false);
  };

  return (
    <OfferHome
      testId="offer-coli-list"
      look="col-home"
      subtitle={tr('Facilitant vos envois, pour une expérience de réservation de colis optimale')}
      form={<SearchColiForm />}
      source={controller}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {keyboard && (
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <IonFabButton
            size="small"
            title={tr('Fermer le clavier')}
            aria-label={tr('Fermer le clavier')}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => {
              // The field still has the focus here, because the button prevents the default action
              // of mouse down. Otherwise the focus would move first and the button could vanish
              // before its click arrives.
              (document.activeElement as HTMLElement | null)?.blur();
              setKeyboard(false);
            }}
            data-testid="hide-keyboard"
          >
            <IonIcon icon={chevronDownCircleOutline} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      )}
    </OfferHome>
  );
}
