import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { calendarOutline, downloadOutline, shareSocialOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useLanguage, useTr, type Tr } from '../../core/i18n/useTr';
import { log } from '../../core/log';
import { ports } from '../../platform/Ports';
import type { Achat } from '../Achat';
import { ticketCalendar } from '../ticketCalendar';
import { calendarTexts, summaryLines, ticketShareText, ticketSummary } from '../ticketSummary';
import { QrWidget } from './QrWidget';
import { ticketImage, type TicketImageText } from './ticketImage';

export interface QrSheetValues {
  readonly color: string;
  readonly data: string;
  readonly places: readonly number[];
  readonly shortLink: string;
  readonly logo: string | null;
  /** The purchase the code belongs to: its trip in words goes with a shared picture. */
  readonly achat?: Achat;
}

/** A file name from the code: letters, digits and hyphens only. */
function fileName(values: QrSheetValues, extension: string): string {
  return `billet-${values.data.replace(/[^\w-]+/g, '').slice(0, 40) || 'zavira'}.${extension}`;
}

function imageText(values: QrSheetValues, tr: Tr, lang: string): TicketImageText {
  if (!values.achat) {
    const seats = values.places.length > 0 ? [`${tr('Places')} : ${values.places.join(', ')}`] : [];
    return { lines: seats, description: seats.join('\n'), rtl: lang === 'ar' };
  }
  const summary = ticketSummary(values.achat, lang);
  return { lines: summaryLines(summary, tr), description: ticketShareText(summary, tr), rtl: lang === 'ar' };
}

/** One action of the sheet: busy while it runs, its failure said in a snackbar. */
function SheetAction({ icon, label, testId, failure, run }: { icon: string; label: string; testId: string; failure: string; run: () => Promise<void> }) {
  const tr = useTr();
  const [busy, setBusy] = useState(false);
  const act = async () => {
    setBusy(true);
    try {
      await run();
    } catch (e) {
      log(`${testId} failed: `, e);
      ports().feedback.error(tr(failure));
    } finally {
      setBusy(false);
    }
  };
  return (
    <IonButton fill="outline" disabled={busy} onClick={() => void act()} data-testid={testId}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {tr(label)}
    </IonButton>
  );
}

/** "Partager", "Enregistrer l'image" and, for a ticket with a day, "Ajouter au calendrier". */
function TicketActions({ values }: { values: QrSheetValues }) {
  const tr = useTr();
  const lang = useLanguage();
  const links = ports().links;
  const achat = values.achat;
  const share = async () => {
    const text = imageText(values, tr, lang);
    const png = await ticketImage(values, text);
    const outcome = await links.share!({ title: tr('Billet Zavira'), text: text.description, file: { name: fileName(values, 'png'), data: png } });
    // No sheet on this platform: the picture is kept instead, which the person can send on.
    if (outcome === 'unavailable' && links.saveFile) await links.saveFile(fileName(values, 'png'), png);
  };
  const save = async () => {
    const png = await ticketImage(values, imageText(values, tr, lang));
    await links.saveFile!(fileName(values, 'png'), png);
  };
  // A ticket with a departure day makes an event; the event's stamp is the moment of the tap.
  const hasEvent = !!achat?.isTicket && achat.depart !== null;
  const addToCalendar = async () => {
    const calendar = achat ? ticketCalendar(achat, calendarTexts(ticketSummary(achat, lang), tr), Date.now()) : null;
    if (calendar === null) throw new Error('the ticket has no departure day');
    await links.saveFile!(fileName(values, 'ics'), new Blob([calendar], { type: 'text/calendar;charset=utf-8' }));
  };
  return (
    <div className="qr-sheet__actions">
      {links.share && <SheetAction icon={shareSocialOutline} label="Partager" testId="qr-share" failure="Le billet n'a pas pu être partagé." run={share} />}
      {links.saveFile && (
        <SheetAction icon={downloadOutline} label="Enregistrer l'image" testId="qr-save" failure="L'image n'a pas pu être enregistrée." run={save} />
      )}
      {links.saveFile && hasEvent && (
        <SheetAction
          icon={calendarOutline}
          label="Ajouter au calendrier"
          testId="qr-calendar"
          failure="L'événement n'a pas pu être créé."
          run={addToCalendar}
        />
      )}
    </div>
  );
}

/** The QR sheet of a purchase: the code, then its short link to copy, and the ways to keep or send the ticket. */
export function DialogSucces({ values, onClose }: { values: QrSheetValues | null; onClose: () => void }) {
  const tr = useTr();
  return (
    <IonModal isOpen={values !== null} onDidDismiss={onClose} breakpoints={[0, 1]} initialBreakpoint={1} handle className="qr-sheet" aria-label={tr('Code QR')}>
      {values && (
        <div className="qr-sheet__body" data-testid="qr-sheet">
          <QrWidget data={values.data} color={values.color} places={values.places} logo={values.logo} />
          <p className="qr-sheet__link" dir="ltr" data-testid="qr-short-link">
            {values.shortLink}
          </p>
          <TicketActions values={values} />
        </div>
      )}
    </IonModal>
  );
}
