/*
 * Shows a modal sheet with one text field and hands the typed text to its parent once the sheet
 * has gone. Each edit goes into local state, and the arrow merely dismisses the modal, so its path
 * ends in the same dismiss handler as the others. The parent owns the open flag; the sheet owns
 * the text.
 */
import { IonButton, IonIcon, IonModal, IonTextarea } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useTr } from '../../core/i18n/useTr';

export const COMMENT_MAX_LENGTH = 200;

/**
 * The comment sheet. However it closes (the arrow, a drag down, a tap beside it) it
 * gives the last text typed, or null when nothing was typed at all.
 */
export function CommentSheet({ open, onClosed }: { open: boolean; onClosed: (comment: string | null) => void }) {
  const tr = useTr();
  const modal = useRef<HTMLIonModalElement>(null);
  const field = useRef<HTMLIonTextareaElement>(null);
  // null means untouched, while a field typed in and then emptied holds "": typing "a" and
  // deleting it reports "", not null.
  const [text, setText] = useState<string | null>(null);

  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="contribution-comment"
      aria-label={tr('Commentaire')}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidPresent={() => void field.current?.setFocus()}
      onDidDismiss={() => {
        // The parent has to set open to false in this call, since dismissing the modal does not
        // change the prop and the next opening needs it to go from false to true.
        onClosed(text);
        // Without this reset the next opening would show the old text, as the parent keeps this
        // component mounted.
        setText(null);
      }}
      data-testid="comment-sheet"
    >
      <div className="contribution-comment__body">
        <h2 className="contribution-comment__title">{tr('Commentaire')}</h2>
        <p className="contribution-comment__line">{tr('Ajouter un commentaire à votre contribution')}</p>
        <div className="contribution-comment__row">
          <IonTextarea
            ref={field}
            className="contribution-comment__field"
            rows={3}
            maxlength={COMMENT_MAX_LENGTH}
            counter
            value={text ?? ''}
            placeholder={tr('Entrez le commantaire')}
            aria-label={tr('Commentaire')}
            onIonInput={(e) => setText(String(e.detail.value ?? ''))}
            data-testid="comment-field"
          />
          <IonButton
            className="contribution-comment__done"
            aria-label={tr('Terminer')}
            onClick={() => void modal.current?.dismiss()}
            data-testid="comment-done"
          >
            <IonIcon icon={arrowForward} aria-hidden="true" />
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
