// Which running copy of the app owns the stored data. On a phone there is only ever one; in a
// browser every tab runs its own copy over the same storage, and only one may write it.
export interface TabLock {
  /**
   * Tries to own the stored data now. Resolves false when another tab owns it. While owned,
   * `onHandOverRequested` is called (once) when another tab asks to take over: the owner stops
   * writing, then calls `release`.
   */
  acquire(onHandOverRequested: () => void): Promise<boolean>;
  release(): void;
  /** Asks the owning tab to hand over, waits until it has, and starts the app again in this tab. */
  takeOver(): Promise<void>;
}
