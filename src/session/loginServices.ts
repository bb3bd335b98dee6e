// What the sign-in screens need from the rest of the app, wired at start-up
// (`configureLoginServices`) so the screens can be rendered alone in tests.
import type { SignInBinding, SignInStart } from './oauthState';
import type { LoginResponse } from './startUpGate';

interface LoginAlertButton {
  text: string;
  onPress?: () => void;
}

interface LoginServices {
  isNetworkConnected: () => Promise<boolean>;
  setStoredItem: (key: string, value: string) => Promise<void>;
  showAlert: (title: string, message?: string, buttons?: LoginAlertButton[]) => void;
  /** Reads the success redirect (or deep link) into the login response; rejects for anything else. */
  onLoginSuccess: (url: string) => Promise<LoginResponse>;
  isCookieError: (url: string) => boolean;
  getExternalDomain: () => Promise<string | null | undefined>;
  setExternalDomain: (domain: string) => Promise<void>;
  /** Starts a sign-in on the host and answers the state and the PKCE challenge to send along. */
  beginSignIn: (loginHost: string, binding?: SignInBinding) => SignInStart;
  /** Ends a pending sign-in that the user left. */
  cancelSignIn: () => void;
  /** Keeps the pending sign-in for the next start: it is handed to the system browser. */
  keepHandedOffSignIn: () => Promise<void>;
  /** Takes back a recent sign-in an earlier start handed to the system browser; true when there was one. */
  resumeHandedOffSignIn: () => Promise<boolean>;
  /** Product analytics' custom and screen events. */
  trackCustomEvent: (name: string, properties?: Record<string, unknown>) => void;
  trackScreenEvent: (name: string) => void;
}

const defaults: LoginServices = {
  isNetworkConnected: async () => true,
  setStoredItem: async () => undefined,
  showAlert: () => undefined,
  onLoginSuccess: () => Promise.reject(new Error('Sign-in is not available')),
  isCookieError: () => false,
  getExternalDomain: async () => '',
  setExternalDomain: async () => undefined,
  beginSignIn: (loginHost) => ({ state: '', loginHost, codeChallenge: '' }),
  cancelSignIn: () => undefined,
  keepHandedOffSignIn: async () => undefined,
  resumeHandedOffSignIn: async () => false,
  trackCustomEvent: () => undefined,
  trackScreenEvent: () => undefined,
};

let services: LoginServices = { ...defaults };

export function configureLoginServices(next: Partial<LoginServices>): void {
  services = { ...services, ...next };
}

export function resetLoginServices(): void {
  services = { ...defaults };
}

export function loginServices(): LoginServices {
  return services;
}
