import { IonIcon, IonInput } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { inputDecoration } from '../../core/controls/inputDecoration';
import { useTr } from '../../core/i18n/useTr';
import { ports } from '../../platform/Ports';

export interface AccountFieldProps {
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

/** A text field of the account screens: phone keyboard, optional hidden input. */
export function AccountField(props: AccountFieldProps) {
  const tr = useTr();
  const input = useRef<HTMLIonInputElement>(null);
  const decoration = inputDecoration(undefined, props.error ? 'ion-invalid ion-touched' : 'ion-valid');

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
      inputmode="tel"
      placeholder={tr(props.hint)}
      value={props.value}
      disabled={props.disabled}
      errorText={props.error ?? undefined}
      onIonInput={(e) => props.onChange(String(e.detail.value ?? ''))}
    >
      {props.icon && <IonIcon slot="start" icon={props.icon} aria-hidden="true" />}
    </IonInput>
  );
}
