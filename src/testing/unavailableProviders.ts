import type { ProviderClients } from '../login/providerTypes';

// The phones' sign-in SDKs do not run under jest; a test mocks './providers' with this module
// and hands in its own provider clients. Any step left to the SDKs fails.
const unavailable = () => Promise.reject(new Error('no sign-in SDK under test'));

export const providerClients: ProviderClients = {
  newGoogleSignIn: () => ({ signIn: unavailable }),
  newFacebookLogin: () => ({ logOut: unavailable, logIn: unavailable }),
  appleSignIn: { performRequests: unavailable },
  newDeviceInfo: () => ({ iosInfo: unavailable }),
};
