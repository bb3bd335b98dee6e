// A stored copy of the app itself, so that it opens with no connection. A phone has it installed;
// a browser keeps it through a service worker.
export interface AppCache {
  /** Starts keeping the app's files; never throws (without it the app only needs the network to open). */
  register(): void;
  /**
   * The sign-in screen is showing (true) or has gone (false). While it shows, a newer build that
   * took over the stored copy is loaded at once, so the next user never runs the old one.
   */
  setSignInShowing(showing: boolean): void;
}
