/*
 * Lists the support contacts in a sheet and opens the one that is tapped. The values and the link
 * building belong to the controller; this code pairs them line by line and passes a tap to
 * openContact, which turns a failed launch into an error message. A button in the head closes the
 * sheet and leads to the contribution screen.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { useTr } from '../../core/i18n/useTr';
import { screenOpener } from '../../core/navigation/screens';
import type { ContactValues, ProfilController } from '../profile/ProfilController';
import { ProfileSheet } from './ProfileSheet';
import { ItemContact } from './profileControls';

/** The four contact lines: label, value shown, and what a tap opens (with the value to copy when it cannot). */
function contactLines(c: ProfilController, v: ContactValues): { id: string; label: string; shown: string; open: () => Promise<void>; target: string }[] {
  // The value shown and the one opened can differ: the WhatsApp line shows the phone number but
  // opens its own address, and that address is what the error message quotes. Each open is a
  // closure, so nothing launches until openContact calls it inside its try block.
  return [
    { id: 'phone', label: 'Téléphone', shown: v.phone, open: () => c.callPhoneNumber(v.phone), target: v.phone },
    { id: 'whatsapp', label: 'Whatsapp', shown: v.phone, open: () => c.openWebsite(v.urlWhatsapp), target: v.urlWhatsapp },
    { id: 'site', label: 'Site', shown: v.site, open: () => c.openWebsite(v.site), target: v.site },
    { id: 'email', label: 'Email', shown: v.email, open: () => c.sendEmail(v.email), target: v.email },
  ];
}

/** The support contacts, and the way to the contribution screen. */
export function ContactSheet({ controller, open, onClose }: { controller: ProfilController; open: boolean; onClose: () => void }) {
  const tr = useTr();
  const modal = useRef<HTMLIonModalElement>(null);

  async function contribute() {
    // The dismissal is awaited so that the contribution screen does not open while the sheet is
    // still over the page. Without a mounted modal the step is skipped.
    await modal.current?.dismiss();
    await screenOpener('contribution')('', '');
  }

  return (
    <ProfileSheet label={tr('Conctacts')} open={open} onClose={onClose} modalRef={modal} testId="contact-sheet">
      <div className="contact-sheet__head">
        <h2 className="profile-sheet__title">{tr('Conctacts')}</h2>
        <IonButton fill="clear" aria-label={tr('Contribution')} onClick={() => void contribute()} data-testid="open-contribution">
          <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
        </IonButton>
      </div>
      {contactLines(controller, controller.contacts()).map((line) => (
        <ItemContact
          key={line.id}
          title={tr(line.label)}
          value={line.shown}
          testId={`contact-${line.id}`}
          onTap={() => void controller.openContact(line.open, line.target)}
        />
      ))}
    </ProfileSheet>
  );
}
