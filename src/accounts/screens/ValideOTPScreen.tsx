/*
 * Asks for the code received by phone and sends it to one of two controller checks, chosen by
 * `isRestorePassword`. The prop also sets the page's test id, while the texts and the field are
 * the same in both modes. The shared controller does the verification and supplies the loading
 * flag.
 */
import { lockClosed } from 'ionicons/icons';
import { useState } from 'react';
import { useTr } from '../../core/i18n/useTr';
import { checkPassword } from '../fieldChecks';
import { AccountField } from './AccountField';
import { FlowButton } from './FlowButton';
import { FlowPage } from './FlowPage';
import { useFlowScreen } from './useFlowScreen';

/**
 * The code screen: in restore mode a correct code leads to the new password; otherwise
 * it confirms a sign-in on a new device and moves the account here.
 */
export function ValideOTPScreen({ isRestorePassword }: { isRestorePassword: boolean }) {
  const tr = useTr();
  const controller = useFlowScreen();
  const [code, setCode] = useState('');
  // No error shows before the first submit; after it, the error is worked out again on each render
  // from the text typed so far.
  const [checked, setChecked] = useState(false);

  function submit() {
    setChecked(true);
    if (checkPassword(code) !== null) return;
    // Spaces around a pasted code are dropped after the check, so the controller receives only the
    // trimmed value.
    const value = code.trim();
    return isRestorePassword ? controller.verifyRestoreOtp(value) : controller.verifyOtpUserExist(value);
  }

  return (
    <FlowPage testId={isRestorePassword ? 'code-restore' : 'code-move'} title="Vérification du numéro téléphone">
      <p className="accounts__text">{tr('Veuillez entrer le code de vérification à 6 chiffres envoyé à votre numéro de téléphone.')}</p>
      <AccountField
        kind="code"
        testId="code"
        hint="Entrez le code"
        icon={lockClosed}
        value={code}
        onChange={setCode}
        error={checked ? checkPassword(code) : null}
        hidden
        autoFocus
      />
      <p className="accounts__text">{tr('Le code est valide pendant 5 minutes.')}</p>
      <FlowButton label="Valider" loading={controller.loading} action={submit} />
    </FlowPage>
  );
}
