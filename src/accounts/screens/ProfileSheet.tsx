import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';

/** A bottom sheet with a drag handle, as tall as its content and at most the screen; `label` names it for screen readers. */
export function ProfileSheet({
  label,
  open,
  onClose,
  className,
  testId,
  children,
  modalRef,
}: {
  label: string;
  open: boolean;
  onClose: () => void;
  className?: string;
  testId?: string;
  children: ReactNode;
  modalRef?: React.Ref<HTMLIonModalElement>;
}) {
  return (
    <IonModal
      ref={modalRef}
      isOpen={open}
      className={['profile-sheet', className].filter(Boolean).join(' ')}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle
      onDidDismiss={onClose}
      data-testid={testId}
      aria-label={label}
    >
      <div className="profile-sheet__body">{children}</div>
    </IonModal>
  );
}
