export type LinkListener = (url: string) => void;

export interface LinkingService {
  /** Opens the URL with the system (browser, mail, phone ...). */
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  /** The link that launched the app, or null. */
  getInitialURL(): Promise<string | null>;
  /** Links handed to the app while it runs; returns the function that stops listening. */
  addListener(listener: LinkListener): () => void;
}

/** The app's own URL scheme: links of this scheme come back to the app itself. */
export const APP_SCHEME = 'orvanta://';
