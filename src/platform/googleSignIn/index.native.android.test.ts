// Android: the Android client id is handed over as the web client id, and sign-in needs Play services.
import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';

import { googleSignIn, GoogleSignInUnavailableError } from './index.native';

afterEach(() => jest.restoreAllMocks());

describe('Google sign-in on Android', () => {
  it('configures the client id as the web client id and checks Play services before signing in', async () => {
    const configure = jest.spyOn(GoogleSignin, 'configure');
    const playServices = jest.spyOn(GoogleSignin, 'hasPlayServices');
    googleSignIn.configure({
      scopes: ['https://www.googleapis.com/auth/drive'],
      webClientId: 'android-client',
      responseType: 'token',
    });
    expect(configure).toHaveBeenCalledWith({
      scopes: ['https://www.googleapis.com/auth/drive'],
      webClientId: 'android-client',
    });
    expect(await googleSignIn.signIn()).toEqual({ accessToken: 'mockAccessToken' });
    expect(playServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
  });

  it('reports a device without Play services as sign-in unavailable', async () => {
    jest
      .spyOn(GoogleSignin, 'hasPlayServices')
      .mockRejectedValue(
        Object.assign(new Error('no play services'), { code: statusCodes.PLAY_SERVICES_NOT_AVAILABLE }),
      );
    const signIn = jest.spyOn(GoogleSignin, 'signIn');
    await expect(googleSignIn.signIn()).rejects.toBeInstanceOf(GoogleSignInUnavailableError);
    expect(signIn).not.toHaveBeenCalled();
  });
});
