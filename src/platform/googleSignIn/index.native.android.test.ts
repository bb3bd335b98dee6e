// Android: the library's web client id is the Google project's Web client (an Android client id
// there ends in DEVELOPER_ERROR); the Android client is found from the package and signing key.
import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';

import { googleSignIn, GoogleSignInUnavailableError } from './index.native';

afterEach(() => jest.restoreAllMocks());

describe('Google sign-in on Android', () => {
  it('configures the Web client as the web client id and checks Play services before signing in', async () => {
    const configure = jest.spyOn(GoogleSignin, 'configure');
    const playServices = jest.spyOn(GoogleSignin, 'hasPlayServices');
    const drive = ['https://www.googleapis.com/auth/drive'];
    googleSignIn.configure({
      scopes: drive,
      webClientId: 'web-client',
      iosClientId: 'ios-client',
      responseType: 'token',
    });
    expect(configure).toHaveBeenLastCalledWith({ scopes: drive, webClientId: 'web-client' });
    // Without a Web client the sign-in still gives Drive tokens; no other client stands in for it.
    googleSignIn.configure({ scopes: drive, webClientId: '', iosClientId: 'ios-client', responseType: 'token' });
    expect(configure).toHaveBeenLastCalledWith({ scopes: drive });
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
