/*
 * Shows the phone of the signed-in account, or a button that opens the sign-in flow. The user held
 * in state is read at mount and again on each identity change through `signedInUser`, so an
 * anonymous user counts as nobody.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { PRODUCT_LOGO } from '../../core/controls/display/AvatarWidget';
import { SizeConfig } from '../../core/controls/SizeConfig';
import { useTr } from '../../core/i18n/useTr';
import { ports } from '../../platform/Ports';
import type { IdentityUser } from '../../platform/ports';
import { profilePhone } from '../profilePhone';
import { openSignIn } from './openSignIn';
import { signedInUser } from './signInFlow';
import './accounts.css';

/** The profile tab: who is signed in, or the way to sign in. */
export function ProfileTab() {
  const tr = useTr();
  const [user, setUser] = useState<IdentityUser | null>(() => signedInUser());

  // The value returned by `onChange` becomes the effect's cleanup, so it has to be the function
  // that ends the subscription.
  useEffect(() => ports().identity.onChange(() => setUser(signedInUser())), []);

  async function getUser() {
    if (signedInUser()) return;
    // Waits until the last screen of the flow has closed; null, after a return without signing in,
    // keeps the button shown.
    setUser(await openSignIn());
  }

  // Scales with the screen width: 375 gives 70 and 750 gives 140, used for both width and height.
  const logoSize = ((SizeConfig.screenWidth * 35) / 375) * 2;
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
          {user ? (
            <span className="profile-tab__phone" data-testid="profile-phone">
              {profilePhone(user)}
            </span>
          ) : (
            <IonButton className="profile-tab__signin" fill="outline" data-testid="profile-sign-in" onClick={() => void getUser()}>
              {tr("S'authentifier")}
            </IonButton>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
