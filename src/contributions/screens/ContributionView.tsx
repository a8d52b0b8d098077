/*
 * Lets the user pick feedback topics, rate with stars and send the result. A
 * ContributionController made once per mounted page holds the topics, rating, upload and sending
 * state; the view reads it through useObserved and passes taps back to it. When the controller
 * needs a comment, the view opens the comment sheet and settles the controller's promise on its
 * dismissal. Loading, failed, empty and filled topic lists each get their own rendering in the
 * topic box.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { close, reload } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Defaultbutton } from '../../core/controls/Defaultbutton';
import { Loddingbutton } from '../../core/controls/Loddingbutton';
import { useLanguage, useTr } from '../../core/i18n/useTr';
import { popPage } from '../../core/navigation/navigation';
import { useObserved } from '../../core/ui/useObserved';
import { CONNECTION_MESSAGE, ContributionController } from '../ContributionController';
import { CommentSheet } from './CommentSheet';
import { StarRating } from './StarRating';
import { TopicTile } from './TopicTile';
import './contribution.css';

/** Complaint, suggestion and rating, sent to the outside feedback service. */
export function ContributionView({ topicType = '', reference = '' }: { topicType?: string; reference?: string }) {
  const tr = useTr();
  const language = useLanguage();
  const [commentOpen, setCommentOpen] = useState(false);
  // The resolver of the comment promise now pending, or null. A ref suits it because changing it
  // needs no render and the dismiss handler reads the latest value.
  const commentAnswer = useRef<((comment: string | null) => void) | null>(null);
  // The initializer runs on the first render, so later renders keep the same controller with its
  // rating and choices. It also means that topicType and reference are taken once: new props on a
  // mounted page do not reach the controller.
  const [controller] = useState(
    () =>
      new ContributionController({
        topicType,
        reference,
        askComment: () =>
          new Promise<string | null>((resolve) => {
            // Stored before the sheet is opened, so a resolver is in place for whichever way of
            // closing follows. The controller's wait lasts until the sheet has been dismissed.
            commentAnswer.current = resolve;
            setCommentOpen(true);
          }),
        leave: () => void popPage(),
      }),
  );
  const c = useObserved(controller);

  useEffect(() => {
    void controller.start();
  }, [controller]);

  // A null list and an empty one both lead to the refresh button below, but the connection message
  // tests c.tags itself, so it shows for null and not for an empty list.
  const tags = c.tags ?? [];
  return (
    <IonPage data-testid="contribution">
      <IonContent>
        <div className="contribution">
          <div className="contribution__header">
            <h1 className="contribution__title">{tr('Réclamation/Suggestion et Satisfaction')}</h1>
            <IonButton fill="clear" className="contribution__close" aria-label={tr('Retour')} onClick={() => void popPage()} data-testid="contribution-close">
              <IonIcon icon={close} aria-hidden="true" />
            </IonButton>
          </div>
          <div className="contribution__via">
            <span>{tr('Via')}</span>
            <img src="/images/telvora.svg" alt="" />
            <b dir="ltr">Telvora</b>
          </div>
          <p className="contribution__hint">{tr('Veuillez sélectionner le(s) sujet(s) de contribution')}</p>

          <div className="contribution__box" data-testid="topic-box">
            {c.isLoadingTags ? (
              <IonSpinner name="circular" aria-label={tr('Chargement')} className="contribution__big-spinner" data-testid="topics-loading" />
            ) : tags.length === 0 ? (
              <div className="contribution__retry">
                {c.tags === null && <p data-testid="topics-failed">{tr(CONNECTION_MESSAGE)}</p>}
                <IonButton fill="outline" onClick={() => void controller.getTags()} data-testid="topics-retry">
                  <IonIcon slot="start" icon={reload} aria-hidden="true" />
                  {tr('rafraîchir')}
                </IonButton>
              </div>
            ) : (
              <div className="contribution__grid">
                {tags.map((tag, i) => (
                  <TopicTile
                    key={tag.id ?? `topic-${i}`}
                    tag={tag}
                    label={tag.labelIn(language)}
                    chosen={c.isContributionSelected(tag)}
                    progress={c.isUploading ? c.uploadProgress : null}
                    onTap={() => void controller.selectContribution(tag)}
                  />
                ))}
              </div>
            )}
          </div>

          <StarRating rating={c.rating} onChange={(v) => controller.onRatingUpdate(v)} />

          <div className="contribution__send" data-testid="contribution-send">
            {c.isSending ? (
              <Loddingbutton />
            ) : (
              <Defaultbutton
                className={c.canSend ? '' : 'contribution__send--off'}
                label="Envoyer"
                disabled={!c.canSend}
                action={() => controller.sendContribution()}
              />
            )}
          </div>
        </div>
      </IonContent>
      <CommentSheet
        open={commentOpen}
        onClosed={(comment) => {
          setCommentOpen(false);
          // The resolver is taken out and the ref cleared before it is called: a question asked
          // again as a result stores its own resolver without losing it here, and a dismissal with
          // no question pending does nothing.
          const answer = commentAnswer.current;
          commentAnswer.current = null;
          answer?.(comment);
        }}
      />
    </IonPage>
  );
}
