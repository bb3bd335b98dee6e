// A stored copy of the app itself, so that it opens with no connection. A phone has it installed;
// a browser keeps it through a service worker.
export interface AppCache {
  /** Starts keeping the app's files; never throws (without it the app only needs the network to open). */
  register(): void;
}
