// Plain Node (tests, tools): kept in memory.
import { createMemoryGoogleSignIn } from './memory';
import type { GoogleSignInService } from './types';

export type { GoogleSignInConfiguration, GoogleSignInService, GoogleUserTokens } from './types';
export { GoogleSignInCancelledError, GoogleSignInUnavailableError } from './types';

export const googleSignIn: GoogleSignInService = createMemoryGoogleSignIn();
