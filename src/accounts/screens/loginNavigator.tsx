/*
 * Gives the controller its screen changes without making it depend on the screens, which are
 * created here with the mode or number they need.
 */
import { pushPage, replaceTopPage } from '../../core/navigation/navigation';
import type { LoginNavigator } from '../LoginController';
import { PasswordScreen } from './PasswordScreen';
import { RestartPasswordUI } from './RestartPasswordUI';
import { ValideOTPScreen } from './ValideOTPScreen';

/** The screen changes of the sign-in flows on the app's navigation stack. */
export const loginNavigator: LoginNavigator = {
  openPassword(restore) {
    void pushPage(() => <PasswordScreen isRestorePassword={restore} />);
  },
  // Replaces the top page, so going back does not return to the screen that asked for the code.
  replaceWithCode(restore) {
    void replaceTopPage(() => <ValideOTPScreen isRestorePassword={restore} />);
  },
  openRestore(number) {
    void pushPage(() => <RestartPasswordUI phone={number} />);
  },
};
