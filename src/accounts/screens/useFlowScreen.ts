import { useEffect } from 'react';
import { useObserved } from '../../core/ui/useObserved';
import { loginController, type LoginController } from '../LoginController';
import { flowScreenClosed, flowScreenOpened } from './signInFlow';

/** The shared sign-in state for a screen of the flow, which counts as open while mounted. */
export function useFlowScreen(): LoginController {
  const controller = useObserved(loginController());
  useEffect(() => {
    flowScreenOpened();
    return () => flowScreenClosed();
  }, [controller]);
  return controller;
}
