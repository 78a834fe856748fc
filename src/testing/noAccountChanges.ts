import type { FirebaseAuthClient } from '../login/providerTypes';

const notHere = () => Promise.reject(new Error('this test changes no account'));

/** The account calls of a sign-in client for tests that only sign in and out. */
export const noAccountChanges: Pick<
  FirebaseAuthClient,
  'reauthenticate' | 'deleteUser' | 'revokeAppleAccessToken'
> = { reauthenticate: notHere, deleteUser: notHere, revokeAppleAccessToken: notHere };
