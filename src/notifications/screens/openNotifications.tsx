/*
 * Pushes the notifications page and adds its opener to the shared `ScreenOpeners` type, beside the
 * screen it opens.
 */
import { pushPage } from '../../core/navigation/navigation';
import { Notifications } from './Notifications';

declare module '../../core/navigation/screens' {
  interface ScreenOpeners {
    /** The signed-in user's messages. */
    notifications(): Promise<void>;
  }
}

export async function openNotifications(): Promise<void> {
  await pushPage(() => <Notifications />);
}
