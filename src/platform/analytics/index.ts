// Analytics device layer: the interfaces and the recorder with its HTTP senders live in
// ./recorder; this is the default instance for plain Node and any platform without its own file.
import { createAnalyticsPlatform, type AnalyticsPlatform } from './recorder';

export * from './recorder';

/** Mixpanel's ingestion API (base of /track and /engage); the event-analytics and Gainsight senders need a collector URL. */
export const analyticsPlatform: AnalyticsPlatform = createAnalyticsPlatform({
  mixpanelUrl: 'https://api.mixpanel.com',
});
