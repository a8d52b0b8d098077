/*
 * Draws the profile tab around one ProfilController, which the settings and contact sheets share.
 * The controller's notifications re-render the tab, so a sign-in or sign-out swaps the phone
 * number for the sign-in button and adds or removes the notification and logout tiles. Which sheet
 * is open and whether logout is being confirmed are local state, since they matter only to this
 * screen. The other tiles open pages of their own.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import {
  documentTextOutline,
  informationCircleOutline,
  logOutOutline,
  notificationsOutline,
  optionsOutline,
  chatbubblesOutline,
  flagOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { AlertDialogWidget } from '../../core/controls/AlertDialogWidget';
import { PRODUCT_LOGO } from '../../core/controls/display/AvatarWidget';
import { SizeConfig } from '../../core/controls/SizeConfig';
import { useTr } from '../../core/i18n/useTr';
import { pushPage } from '../../core/navigation/navigation';
import { screenOpener } from '../../core/navigation/screens';
import { BrandLine } from '../../core/ui/BrandLine';
import { useObserved } from '../../core/ui/useObserved';
import { ProfilController } from '../profile/ProfilController';
import { profilePhone } from '../profilePhone';
import { AboutSheet } from './AboutSheet';
import { ContactSheet } from './ContactSheet';
import { TileProfile, ProfileMenu } from './profileControls';
import { SettingsSheet } from './SettingsSheet';
import { VersionWidget } from './VersionWidget';
import './accounts.css';
import './profile.css';

/**
 * One value names the open sheet, so two can never be open together; null means none is.
 */
type Sheet = 'settings' | 'contact' | 'about' | null;

const LOGOUT_QUESTION = 'Voulez-vous vraiment vous déconnecter ?';

/** The terms load with their page, not with the profile. */
async function openConditions(): Promise<void> {
  // The dynamic import puts the terms in a separately loaded chunk. It must finish before
  // pushPage, which needs the component, so the page appears only once the chunk has arrived.
  const { Conditions } = await import('../profile/Conditions');
  await pushPage(() => <Conditions />);
}

/** The profile tab: who is signed in, the settings, messages, contacts, terms and logout. */
export function Profile() {
  const tr = useTr();
  // The initializer function makes React build the controller on mount and not on every render.
  // This matters because the constructor subscribes to identity changes: a controller built per
  // render would leave a subscription behind each time.
  const [controller] = useState(() => new ProfilController());
  const c = useObserved(controller);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [confirmingLogout, setConfirmingLogout] = useState(false);

  // The effect does nothing on mount and only returns the cleanup. Without it the identity service
  // would keep calling a controller whose screen is gone.
  useEffect(() => () => controller.dispose(), [controller]);

  const signedIn = c.signedIn;
  // Scales a radius of 35 on a 375-wide screen and doubles it to a diameter: a width of 375 gives
  // 70, a width of 750 gives 140. Width and height both use it, which keeps the logo's box square.
  const logoSize = ((SizeConfig.screenWidth * 35) / 375) * 2;
  // Signed in, the list has two more tiles, notifications and logout, so the space above the foot
  // is smaller.
  const gap = SizeConfig.heightOf(signedIn ? 80 : 150);
  // Shared by the three sheets: as only one can be open, clearing the value closes whichever it
  // is.
  const close = () => setSheet(null);

  return (
    <IonPage data-testid="profile">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('Profil')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="profile-tab">
          <div className="profile-tab__logo" style={{ width: logoSize, height: logoSize }}>
            <img src={PRODUCT_LOGO} alt="" />
          </div>
          {c.user ? (
            <span className="profile-tab__phone" dir="ltr" data-testid="profile-phone">
              {profilePhone(c.user)}
            </span>
          ) : (
            <IonButton className="profile-tab__signin" fill="outline" data-testid="profile-sign-in" onClick={() => void controller.getUser()}>
              {tr("S'authentifier")}
            </IonButton>
          )}
        </div>
        <div className="profile-tiles">
          <TileProfile
            icon={optionsOutline}
            title={tr('Preferences')}
            subtitle={tr('theme , language')}
            onTap={() => setSheet('settings')}
            testId="tile-settings"
          />
          {signedIn && (
            <TileProfile
              icon={notificationsOutline}
              title={tr('Notifications')}
              subtitle={tr('Message , Notification')}
              onTap={() => void screenOpener('notifications')()}
              testId="tile-notifications"
            />
          )}
          <TileProfile
            icon={chatbubblesOutline}
            title={tr('Contactez nous')}
            subtitle={tr('Support et Contact')}
            onTap={() => setSheet('contact')}
            testId="tile-contact"
          />
          <TileProfile
            icon={flagOutline}
            title={tr('Contribution')}
            subtitle={tr('Signaler un problème')}
            onTap={() => void screenOpener('contribution')('', '')}
            testId="tile-contribution"
          />
          <TileProfile
            icon={documentTextOutline}
            title={tr('Termes et Conditions')}
            subtitle={tr('tous les termes et les conditions')}
            onTap={() => void openConditions()}
            testId="tile-conditions"
          />
          <TileProfile
            icon={informationCircleOutline}
            title={tr('A propos')}
            subtitle={tr("Informations sur l'application")}
            onTap={() => setSheet('about')}
            testId="tile-about"
          />
          {signedIn && <ProfileMenu icon={logOutOutline} title={tr('Se deconnecter')} onTap={() => setConfirmingLogout(true)} testId="logout" />}
        </div>
        <div style={{ height: gap }} />
        <div className="profile-foot">
          <BrandLine className="profile-foot__brand" />
          <VersionWidget />
        </div>
      </IonContent>
      <SettingsSheet controller={controller} open={sheet === 'settings'} onClose={close} />
      <ContactSheet controller={controller} open={sheet === 'contact'} onClose={close} />
      <AboutSheet open={sheet === 'about'} onClose={close} />
      <AlertDialogWidget
        isOpen={confirmingLogout}
        message={LOGOUT_QUESTION}
        back={() => setConfirmingLogout(false)}
        action={() => {
          // The question closes before the logout starts, because logging out waits for the
          // sign-out and the storage and then restarts at the splash. A second call meanwhile
          // returns at once, through the controller's own flag.
          setConfirmingLogout(false);
          void controller.logout();
        }}
      />
    </IonPage>
  );
}
