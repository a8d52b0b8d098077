import { log } from '../../core/log';
import { isMap } from '../../core/json/read';
import type { Clock, KeyValueStore } from '../../platform/ports';
import { compareVersions } from './versions';

/** How long a shown prompt stays quiet before it asks again. */
export const ASK_AGAIN_MS = 86_400_000;

/** Store key of the prompt's own memory: when it last asked and which minimum was ignored. */
export const UPDATE_PROMPT_KEY = 'updatePrompt';

export type UpdateChoice = 'ignore' | 'later' | 'update';

interface Memory {
  lastAsked: number | null;
  ignoredVersion: string | null;
}

/**
 * Decides when the update prompt shows. The installed version is compared with the
 * configuration's minimum; "ignore" silences the prompt for that minimum version
 * (a raised minimum asks again), and any showing stays quiet for one day.
 */
export class UpdatePromptPolicy {
  constructor(
    private readonly store: KeyValueStore,
    private readonly clock: Clock,
  ) {}

  private memory(): Memory {
    const raw = this.store.get(UPDATE_PROMPT_KEY);
    if (!isMap(raw)) return { lastAsked: null, ignoredVersion: null };
    return {
      lastAsked: typeof raw.lastAsked === 'number' ? raw.lastAsked : null,
      ignoredVersion: typeof raw.ignoredVersion === 'string' ? raw.ignoredVersion : null,
    };
  }

  private async remember(memory: Memory): Promise<void> {
    try {
      await this.store.set(UPDATE_PROMPT_KEY, { lastAsked: memory.lastAsked, ignoredVersion: memory.ignoredVersion });
    } catch (error) {
      log('update prompt: could not store the choice ', error);
    }
  }

  shouldAsk(installedVersion: string, minVersion: string): boolean {
    if (installedVersion.trim() === '' || minVersion.trim() === '') return false;
    if (compareVersions(installedVersion, minVersion) >= 0) return false;
    const memory = this.memory();
    if (memory.ignoredVersion !== null && compareVersions(memory.ignoredVersion, minVersion) === 0) return false;
    return memory.lastAsked === null || this.clock.now() - memory.lastAsked >= ASK_AGAIN_MS;
  }

  /** Called when the prompt is shown, so that it does not show again within a day. */
  async asked(): Promise<void> {
    await this.remember({ ...this.memory(), lastAsked: this.clock.now() });
  }

  async choose(choice: UpdateChoice, minVersion: string): Promise<void> {
    if (choice === 'ignore') await this.remember({ ...this.memory(), ignoredVersion: minVersion });
  }
}
