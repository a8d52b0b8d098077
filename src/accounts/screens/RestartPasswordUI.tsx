/*
 * Runs the password restore in two steps on one screen. The number comes from the caller and its
 * field is disabled; the first submit asks the controller to restore, and once the controller's
 * `secondStep` is set the code field appears and the same button verifies the code. The step and
 * the loading flag live in the shared controller, the typed code in this component.
 */
import { call, lockClosed } from 'ionicons/icons';
import { useState } from 'react';
import { useTr } from '../../core/i18n/useTr';
import { checkPhone, checkRestoreCode } from '../fieldChecks';
import { AccountField } from './AccountField';
import { FlowButton } from './FlowButton';
import { FlowPage } from './FlowPage';
import { useFlowScreen } from './useFlowScreen';

/** Restore of a forgotten password for the number typed on the sign-in screen. */
export function RestartPasswordUI({ phone }: { phone: string }) {
  const tr = useTr();
  const controller = useFlowScreen();
  const [code, setCode] = useState('');
  // Errors stay hidden until the button is first pressed.
  const [checked, setChecked] = useState(false);
  const { secondStep, loading } = controller;

  function submit() {
    setChecked(true);
    // The number cannot be edited here, so a bad one stops both steps and its error shows at the
    // disabled field.
    if (checkPhone(phone) !== null) return;
    if (secondStep) {
      if (checkRestoreCode(code) !== null) return;
      // The check sees the code as typed; the controller gets it without surrounding spaces.
      return controller.verifyRestoreOtp(code.trim());
    }
    return controller.restorePassword(phone);
  }

  return (
    <FlowPage testId="restore" title="Vérification du numéro téléphone">
      <AccountField
        kind="phone"
        testId="phone"
        hint="Entrer votre numéro de téléphone"
        icon={call}
        value={phone}
        onChange={() => undefined}
        error={checked ? checkPhone(phone) : null}
        disabled
      />
      {secondStep && (
        <>
          <p className="accounts__text">{tr('Veuillez entrer le code de vérification à 6 chiffres envoyé à votre numéro de téléphone.')}</p>
          <AccountField
            kind="code"
            testId="code"
            hint="Entrez le code"
            icon={lockClosed}
            value={code}
            onChange={setCode}
            error={checked ? checkRestoreCode(code) : null}
            hidden
            autoFocus
          />
        </>
      )}
      <FlowButton label={secondStep ? 'Valider' : "S'authentifier"} loading={loading} action={submit} />
    </FlowPage>
  );
}
