// The phone's Google sign-in over the library, with the library's own Jest stand-in of its native
// module (see jest.config.js).
import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';

import { googleSignIn, GoogleSignInCancelledError, GoogleSignInUnavailableError } from './index.native';

const DRIVE = 'https://www.googleapis.com/auth/drive';

afterEach(() => jest.restoreAllMocks());

describe('Google sign-in on the phone', () => {
  it('configures the Drive scope with the iOS client id, signs in and hands over the access token', async () => {
    const configure = jest.spyOn(GoogleSignin, 'configure');
    googleSignIn.configure({
      scopes: [DRIVE],
      webClientId: 'web-client.apps.googleusercontent.com',
      iosClientId: 'ios-client.apps.googleusercontent.com',
      responseType: 'token',
    });
    expect(configure).toHaveBeenCalledWith({
      scopes: [DRIVE],
      webClientId: 'web-client.apps.googleusercontent.com',
      iosClientId: 'ios-client.apps.googleusercontent.com',
    });

    expect(await googleSignIn.signIn()).toEqual({ accessToken: 'mockAccessToken' });
    expect(await googleSignIn.signInSilently()).toEqual({ accessToken: 'mockAccessToken' });
    expect(await googleSignIn.isSignedIn()).toBe(true);
    const revoke = jest.spyOn(GoogleSignin, 'revokeAccess');
    const signOut = jest.spyOn(GoogleSignin, 'signOut');
    await googleSignIn.revokeAccess();
    await googleSignIn.signOut();
    expect(revoke).toHaveBeenCalled();
    expect(signOut).toHaveBeenCalled();
  });

  it.each([
    [
      'the user closes the sign-in',
      () => jest.spyOn(GoogleSignin, 'signIn').mockResolvedValue({ type: 'cancelled', data: null }),
      GoogleSignInCancelledError,
    ],
    [
      'the library reports a cancellation',
      () =>
        jest
          .spyOn(GoogleSignin, 'signIn')
          .mockRejectedValue(Object.assign(new Error('cancelled'), { code: statusCodes.SIGN_IN_CANCELLED })),
      GoogleSignInCancelledError,
    ],
  ])('rejects as cancelled when %s', async (_case, arrange, expected) => {
    arrange();
    await expect(googleSignIn.signIn()).rejects.toBeInstanceOf(expected);
  });

  it('rejects a silent sign-in without an earlier account as unavailable, and asks for no token', async () => {
    jest.spyOn(GoogleSignin, 'signInSilently').mockResolvedValue({ type: 'noSavedCredentialFound', data: null });
    const getTokens = jest.spyOn(GoogleSignin, 'getTokens');
    await expect(googleSignIn.signInSilently()).rejects.toBeInstanceOf(GoogleSignInUnavailableError);
    expect(getTokens).not.toHaveBeenCalled();
  });
});
