import { BackSteps } from '../../core/navigation/BackSteps';
import { ionicSteps, STEP_EVENTS } from '../../core/navigation/ionicSteps';
import { onNavStackAttached } from '../../core/navigation/navigation';
import { ports } from '../../platform/Ports';
import { BrowserHistory } from '../../platform/adapters/BrowserHistory';
import { CapacitorBackButton } from '../../platform/adapters/CapacitorBackButton';

/**
 * The back key of the browser and of Android, over every page, sheet and dialog: the
 * history follows each change of what is open.
 */
export function startBackKey(): BackSteps {
  const steps = new BackSteps(new BrowserHistory(), new CapacitorBackButton(), ionicSteps, ports().clock);
  const changed = () => steps.changed();
  for (const name of STEP_EVENTS) document.addEventListener(name, changed);
  onNavStackAttached(changed);
  steps.start();
  return steps;
}
