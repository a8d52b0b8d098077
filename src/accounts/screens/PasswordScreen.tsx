/*
 * Collects a password and its confirmation, checks both and passes the result to the flow
 * controller, which either signs up or updates the password. The two uses share the form and
 * differ in the test id and the controller method called. The controller's loading flag swaps the
 * button for its loading form.
 */
import { lockClosed } from 'ionicons/icons';
import { useState } from 'react';
import { useTr } from '../../core/i18n/useTr';
import { checkConfirmation, checkPassword } from '../fieldChecks';
import { AccountField } from './AccountField';
import { FlowButton } from './FlowButton';
import { FlowPage } from './FlowPage';
import { useFlowScreen } from './useFlowScreen';

/** Creates the password of a new account, or the replacement password of a restore. */
export function PasswordScreen({ isRestorePassword }: { isRestorePassword: boolean }) {
  const tr = useTr();
  const controller = useFlowScreen();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Stays false until the first submit, so no error shows while the fields are first filled in;
  // after that the errors follow every keystroke.
  const [checked, setChecked] = useState(false);

  const passwordError = checked ? checkPassword(password) : null;
  const confirmationError = checked ? checkConfirmation(password)(confirmation) : null;

  function submit() {
    setChecked(true);
    // The checks run again because setChecked takes effect only at the next render: on the first
    // submit passwordError and confirmationError are still null here, even for bad input.
    if (checkPassword(password) !== null || checkConfirmation(password)(confirmation) !== null) return;
    const value = password.trim();
    // The call's result is returned so that the button's action receives it; after a failed check
    // it gets undefined.
    return isRestorePassword ? controller.updatePassword(value) : controller.signUp(value);
  }

  return (
    <FlowPage testId={isRestorePassword ? 'password-restore' : 'password-create'} title="Créer Votre mot de passe">
      <p className="accounts__text">{tr('Veuillez créer votre code d’accès sécurisé')}</p>
      <AccountField
        kind="new-password"
        testId="new-password"
        hint="Nouveau mot de passe"
        icon={lockClosed}
        value={password}
        onChange={setPassword}
        error={passwordError}
        hidden
        autoFocus
      />
      <AccountField
        kind="new-password"
        testId="confirm-password"
        hint="Confirmer votre mot de passe"
        value={confirmation}
        onChange={setConfirmation}
        error={confirmationError}
        hidden
      />
      <FlowButton label="Valider" loading={controller.loading} action={submit} />
    </FlowPage>
  );
}
