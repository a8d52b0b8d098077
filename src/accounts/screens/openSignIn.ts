import { createElement } from 'react';
import { pushPage } from '../../core/navigation/navigation';
import type { IdentityUser } from '../../platform/ports';
import { whenSignInFlowEnds } from './signInFlow';
import { SignUp } from './SignUp';

/**
 * Opens the sign-in screen; resolves when its flow has closed, with the account user then
 * signed in, or null when the person came back without signing in. A successful sign-in
 * restarts the app at the splash, which also closes the flow.
 */
export async function openSignIn(): Promise<IdentityUser | null> {
  const ended = whenSignInFlowEnds();
  await pushPage(() => createElement(SignUp));
  return ended;
}
