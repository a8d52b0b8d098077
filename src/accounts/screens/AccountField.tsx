import { IonIcon, IonInput } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { inputDecoration } from '../../core/controls/inputDecoration';
import { useTr } from '../../core/i18n/useTr';
import { ports } from '../../platform/Ports';

/**
 * What a field takes, which decides its keyboard and what the system may fill in: codes
 * come from the text message, passwords are numeric access codes typed on the phone pad.
 */
export type AccountFieldKind = 'phone' | 'code' | 'current-password' | 'new-password';

interface Keyboard {
  readonly inputmode: 'tel' | 'numeric';
  readonly autocomplete: 'tel-national' | 'one-time-code' | 'current-password' | 'new-password';
}

const keyboards: Record<AccountFieldKind, Keyboard> = {
  phone: { inputmode: 'tel', autocomplete: 'tel-national' },
  code: { inputmode: 'numeric', autocomplete: 'one-time-code' },
  'current-password': { inputmode: 'tel', autocomplete: 'current-password' },
  'new-password': { inputmode: 'tel', autocomplete: 'new-password' },
};

export interface AccountFieldProps {
  readonly kind: AccountFieldKind;
  readonly testId: string;
  /** Translation key of the hint. */
  readonly hint: string;
  readonly icon?: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The check's message, shown under the field; null hides it. */
  readonly error: string | null;
  readonly hidden?: boolean;
  readonly disabled?: boolean;
  readonly autoFocus?: boolean;
}

/** A text field of the account screens: the keyboard of its kind, optional hidden input. */
export function AccountField(props: AccountFieldProps) {
  const tr = useTr();
  const input = useRef<HTMLIonInputElement>(null);
  const decoration = inputDecoration(undefined, props.error ? 'ion-invalid ion-touched' : 'ion-valid');
  const keyboard = keyboards[props.kind];

  useEffect(() => {
    if (!props.autoFocus) return;
    // The page is still entering when it mounts; focus once the input exists.
    const clock = ports().clock;
    const handle = clock.setTimeout(() => void input.current?.setFocus(), 350);
    return () => clock.clearTimeout(handle);
  }, [props.autoFocus]);

  return (
    <IonInput
      ref={input}
      {...decoration}
      data-testid={props.testId}
      className={`${decoration.className} accounts__field`}
      type={props.hidden ? 'password' : 'tel'}
      inputmode={keyboard.inputmode}
      autocomplete={keyboard.autocomplete}
      placeholder={tr(props.hint)}
      aria-label={tr(props.hint)}
      value={props.value}
      disabled={props.disabled}
      errorText={props.error ?? undefined}
      onIonInput={(e) => props.onChange(String(e.detail.value ?? ''))}
    >
      {props.icon && <IonIcon slot="start" icon={props.icon} aria-hidden="true" />}
    </IonInput>
  );
}
