// Analytics for tests: records only, never sends, with switches to make the channels fail.
import {
  createAnalyticsPlatform,
  type AnalyticsPlatform,
  type GainsightUser,
  type MixpanelOperation,
} from './recorder';

export interface MemoryAnalyticsPlatform extends AnalyticsPlatform {
  /** The next Mixpanel initialisations fail. */
  failMixpanelInit(times?: number): void;
  /** The Gainsight PX initialisation fails from now on. */
  failGainsightInit(fail: boolean): void;
}

export function createMemoryAnalytics(): MemoryAnalyticsPlatform {
  const base = createAnalyticsPlatform({ notice: () => undefined }, async () => 200);
  let mixpanelFailures = 0;
  let gainsightFails = false;
  return {
    ...base,
    mixpanel: {
      async init(token: string) {
        if (mixpanelFailures > 0) {
          mixpanelFailures -= 1;
          throw new Error('Mixpanel could not be initialised');
        }
        await base.mixpanel.init(token);
      },
      call: (operation: MixpanelOperation, args: unknown[]) => base.mixpanel.call(operation, args),
    },
    gainsight: {
      ...base.gainsight,
      async initialize(productKey: string, options: { enableLogs: boolean }) {
        if (gainsightFails) throw new Error('Gainsight PX could not be initialised');
        await base.gainsight.initialize(productKey, options);
      },
      identify: (user: GainsightUser) => base.gainsight.identify(user),
    },
    failMixpanelInit(times = 1) {
      mixpanelFailures = times;
    },
    failGainsightInit(fail: boolean) {
      gainsightFails = fail;
    },
  };
}
