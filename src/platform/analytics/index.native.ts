// No vendor SDK is bundled: the phone uses the shared recorder and its HTTP senders.
import { createAnalyticsPlatform, type AnalyticsPlatform } from './recorder';

export * from './recorder';

export const analyticsPlatform: AnalyticsPlatform = createAnalyticsPlatform({
  mixpanelUrl: 'https://api.mixpanel.com',
});
