// Asking before the app's page goes away (a tab closed, reloaded or navigated off) while work lives
// only in memory.
export interface PageLeave {
  /**
   * While `shouldAsk` says so, leaving the page asks the user first (the browser's own question).
   * Returns the function that stops asking.
   */
  askBeforeLeaving(shouldAsk: () => boolean): () => void;
}
