/*
 * Lets the person change language and theme, and offers the deletion request only while the
 * controller reports an account signed in. Choices travel as an index into `languageChoices` or
 * `themeChoices`, so the labels must be drawn in the order the controller counts them. The parent
 * opens the sheet through `open` and learns of its dismissal through `onClose`. A deletion request
 * is sent only after a separate dialog has been confirmed.
 */
import { IonIcon } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { AlertDialogWidget } from '../../core/controls/AlertDialogWidget';
import { useTr } from '../../core/i18n/useTr';
import { useObserved } from '../../core/ui/useObserved';
import { languageChoiceLabel, languageChoices, themeChoices } from '../profile/profileChoices';
import type { ProfilController } from '../profile/ProfilController';
import { ProfileSheet } from './ProfileSheet';
import { ToggleTextBtn } from './profileControls';

const DELETION_QUESTION = 'Voulez-vous vraiment décider de supprimer vos informations personnelles ?';

/** Language, theme and, for an account, the request to delete it. */
export function SettingsSheet({ controller, open, onClose }: { controller: ProfilController; open: boolean; onClose: () => void }) {
  const tr = useTr();
  // Values to draw are read from the observed `c`, so the selected toggles follow the controller;
  // actions are called on `controller` itself.
  const c = useObserved(controller);
  const modal = useRef<HTMLIonModalElement>(null);
  const [confirming, setConfirming] = useState(false);

  async function chooseTheme(choice: number) {
    await controller.changeTheme(choice);
    // Runs only once the theme change has finished, so a rejected change leaves the sheet open.
    // The dismissal makes the modal call `onClose`, which is how the parent gets to reset `open`.
    // A language choice does not dismiss the sheet.
    await modal.current?.dismiss();
  }

  return (
    <>
      <ProfileSheet label={tr('Preferences')} open={open} onClose={onClose} modalRef={modal} testId="settings-sheet">
        <h2 className="profile-sheet__title">{tr('Preferences')}</h2>
        <h3 className="profile-sheet__label">{tr('Langue')}</h3>
        <ToggleTextBtn
          label={tr('Langue')}
          labels={languageChoices.map((ch) => languageChoiceLabel(ch, tr))}
          langs={languageChoices.map((ch) => ch.language ?? undefined)}
          selected={c.languageChoice}
          onTap={(i) => void controller.changeLang(i)}
          testId="language-switch"
        />
        <h3 className="profile-sheet__label">{tr('Theme')}</h3>
        <ToggleTextBtn
          label={tr('Theme')}
          labels={themeChoices.map((ch) => tr(ch.label))}
          selected={c.themeChoice}
          onTap={(i) => void chooseTheme(i)}
          testId="theme-switch"
        />
        {c.signedIn && (
          <button type="button" className="settings-sheet__deletion" onClick={() => setConfirming(true)} data-testid="deletion-request">
            <IonIcon icon={settingsOutline} aria-hidden="true" />
            <span>{tr('Demander la supression de compte')}</span>
          </button>
        )}
      </ProfileSheet>
      <AlertDialogWidget
        isOpen={confirming}
        message={DELETION_QUESTION}
        back={() => setConfirming(false)}
        action={() => {
          // Closes the dialog first, so it does not stay up while the request runs.
          setConfirming(false);
          void controller.addDemandDeletUser();
        }}
      />
    </>
  );
}
