// The browser sends over fetch, exactly as the shared recorder does.
import { createAnalyticsPlatform, type AnalyticsPlatform } from './recorder';

export * from './recorder';

export const analyticsPlatform: AnalyticsPlatform = createAnalyticsPlatform({
  mixpanelUrl: 'https://api.mixpanel.com',
});
