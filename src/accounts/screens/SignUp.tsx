/*
 * Takes the phone number, then a second value whose meaning depends on the controller's
 * `accountState`: the password of an existing account or the code sent to a new number. One button
 * serves both steps through `submit`, which validates the current step's field and hands over to
 * the controller. The controller holds the step, the account state and the loading flag, and opens
 * further screens through the navigator set here. The typed values stay in this component.
 */
import { call, lockClosed } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { PRODUCT_LOGO } from '../../core/controls/display/AvatarWidget';
import { useTr } from '../../core/i18n/useTr';
import { sentenceParts } from '../../core/i18n/fillIn';
import { pushPage } from '../../core/navigation/navigation';
import { Conditions } from '../profile/Conditions';
import { checkPhone, checkSecondField } from '../fieldChecks';
import { AccountState } from '../LoginController';
import { AccountField } from './AccountField';
import { FlowButton } from './FlowButton';
import { FlowPage } from './FlowPage';
import { loginNavigator } from './loginNavigator';
import { useFlowScreen } from './useFlowScreen';

/** The sign-in screen: the number first, then its code (new number) or its password. */
export function SignUp() {
  const tr = useTr();
  const controller = useFlowScreen();
  const [phone, setPhone] = useState('');
  const [second, setSecond] = useState('');
  const [checked, setChecked] = useState(false);

  // The controller is shared by the screens of the flow, so a new flow is begun on mount, and the
  // navigator is in place before `init` starts or a submit can ask for another screen.
  useEffect(() => {
    controller.beginFlow();
    controller.navigator = loginNavigator;
    void controller.init();
  }, [controller]);

  const { secondStep, accountState, loading } = controller;
  // Each error belongs to one step: the number is no longer checked once its field is disabled,
  // and the second field is not checked before it is shown.
  const phoneError = checked && !secondStep ? checkPhone(phone) : null;
  const secondError = checked && secondStep ? checkSecondField(second) : null;

  function submit() {
    // Set before the checks, so that an early return leaves the error of the refused field
    // visible.
    setChecked(true);
    if (!secondStep && checkPhone(phone) !== null) return;
    if (secondStep && checkSecondField(second) !== null) return;
    // Hides errors again before the step can change. With the flag still true, the second field
    // would be checked, and could show an error, while it is still empty and the person has typed
    // nothing.
    setChecked(false);
    // Both values are passed in either step. The promise is returned to the button, as `action`
    // receives it.
    return controller.submitSignIn(phone, second);
  }

  return (
    <FlowPage testId="sign-in" title="S'authentifier">
      <img className="accounts__logo" src={PRODUCT_LOGO} alt="" />
      <AccountField
        kind="phone"
        testId="phone"
        hint="Entrer votre numéro de téléphone"
        icon={call}
        value={phone}
        onChange={setPhone}
        error={phoneError}
        disabled={secondStep}
        autoFocus
      />
      {secondStep && accountState === AccountState.noAccount && (
        <p className="accounts__text">{tr('Veuillez entrer le code de vérification à 6 chiffres envoyé à votre numéro de téléphone.')}</p>
      )}
      {secondStep && (
        <AccountField
          kind={accountState === AccountState.exists ? 'current-password' : 'code'}
          testId="secret"
          hint="Entrez le code"
          icon={lockClosed}
          value={second}
          onChange={setSecond}
          error={secondError}
          hidden
        />
      )}
      {secondStep && accountState === AccountState.exists && (
        <button type="button" className="accounts__link" data-testid="forgot" onClick={() => controller.toRestorePassword(phone)}>
          {tr('mot de passe oublier ?')}
        </button>
      )}
      <FlowButton label={secondStep ? 'Valider' : "S'authentifier"} loading={loading} action={submit} />
      <button type="button" className="accounts__footer" data-testid="terms" onClick={() => void pushPage(() => <Conditions />)}>
        {sentenceParts(tr('En continuant, vous acceptez \n{conditions} et {privacy}')).map((part, i) =>
          'text' in part ? part.text : <b key={i}>{tr(part.placeholder === 'conditions' ? 'les conditions' : 'la confidentialité')}</b>,
        )}
      </button>
    </FlowPage>
  );
}
