import { lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import { currentCompteHasRole } from '../accounts/currentCompte';
import { Roles } from '../accounts/Roles';
import { tr } from '../core/i18n/translate';
import { loadOnce } from '../core/loadOnce';
import { log } from '../core/log';
import { pushPage } from '../core/navigation/navigation';
import { screenOpener } from '../core/navigation/screens';
import { ports } from '../platform/Ports';
import { isRegistered, lookup } from '../core/state/registry';
import type { Achat } from '../purchases/Achat';
import type { QrSheetValues } from '../purchases/screens/DialogSucces';

/** A page that loads as its own chunk the first time it shows. */
function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

/** The print button's code, shared by the cards and the home's warm-up (see warmUpScreens). */
export const printButtonCode = loadOnce(async () => (await import('../agents/screens/ButtonImpression')).ButtonImpression);

const ButtonImpression = lazyComponent(printButtonCode);

/**
 * The print button on a purchase card, for sellers. Its code (and the printer's) loads
 * with the first card unfolded by a seller.
 */
export function renderPrint(achat: Achat): ReactElement | null {
  if (!currentCompteHasRole(Roles.vendeur)) return null;
  return (
    <Suspense fallback={null}>
      <ButtonImpression achat={achat} isColi={!achat.isTicket} />
    </Suspense>
  );
}

/** A report from a purchase card, as the purchases tab sends it. */
function reportPurchase(topic: string, idTrans: string): void {
  void screenOpener('contribution')(topic, idTrans);
}

/** The purchases tab's card, with its QR sheet, report and print buttons, shown in the ticket check. */
async function purchaseCard(): Promise<(achat: Achat) => ReactElement> {
  const [{ AchatItem }, { DialogSucces }] = await Promise.all([import('../purchases/screens/AchatItem'), import('../purchases/screens/DialogSucces')]);
  function CheckedPurchase({ achat }: { achat: Achat }) {
    const [qr, setQr] = useState<QrSheetValues | null>(null);
    return (
      <>
        <AchatItem achat={achat} onShowQr={setQr} renderPrint={renderPrint} onReport={reportPurchase} />
        <DialogSucces values={qr} onClose={() => setQr(null)} />
      </>
    );
  }
  return (achat) => <CheckedPurchase achat={achat} />;
}

/** Opens the ticket check of a scanned or typed code over the home shell. */
export async function openTicketCheck(code: string): Promise<void> {
  const [{ ConsomationView }, renderCard] = await Promise.all([import('../agents/screens/ConsomationView'), purchaseCard()]);
  // The report names the checked ticket the way the operator's desk reads it.
  const report = (achat: Achat) => void screenOpener('contribution')('Ticket', `tiken N°: ${achat.idTrans ?? ''}`);
  await pushPage(() => <ConsomationView text={code} renderCard={renderCard} onReport={report} />);
}

/** The scanner tab's code, shared by the tab and the home's warm-up. */
export const scannerTabCode = loadOnce(() =>
  Promise.all([import('../agents/screens/QRScannerPage'), import('../agents/screens/DoorPanel'), import('../agents/door/currentDoor')]),
);

/**
 * The scanner tab. Leaving it selects the first tab, which releases the view and its
 * camera, before the ticket check opens; going back then shows the trip home.
 */
export const ScannerTab = lazyComponent(async () => {
  const [{ QRScannerPage }, { DoorPanel }, { currentDoor }] = await scannerTabCode();
  return function ScannerTab() {
    const door = currentDoor();
    return (
      <QRScannerPage
        panel={door && <DoorPanel door={door} />}
        nextPage={(code) => {
          if (isRegistered('bottomController')) lookup('bottomController').changeSelectedValue(0);
          openTicketCheck(code).catch((e: unknown) => {
            // Its code not yet on the device and no network to fetch it.
            log('ticket check not opened: ', e);
            ports().feedback.error(tr('Merci de vérifier votre connexion internet et de réessayer plus tard.'));
          });
        }}
      />
    );
  };
});
