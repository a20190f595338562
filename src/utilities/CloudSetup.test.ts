/** @jest-environment node */
import { AwsCloud } from '../platform/AwsCloud';
import { installPorts } from '../platform/Ports';
import { testPorts } from '../../test/helpers/testPorts';
import { FakeUser } from '../../test/fakes/FakeSignIn';
import type { ConnectionType } from '../platform/connectivity';
import {
  checkIfFileExistsLocally,
  checkInternetConnection,
  configureAmplify,
  refreshSession,
} from './CloudSetup';

/**
 * A distinctive text, so that searching the log for it shows whether the token was written there.
 */
const TOKEN = 'SENTINEL-ID-TOKEN-0123456789';

describe('configureAmplify', () => {
  it('configures once per context and only logs on later calls', async () => {
    const cloud = new AwsCloud();
    installPorts({ cloud });
    await configureAmplify();
    // The first call has finished, so both of these find the cloud configured and add one log line
    // each, making three in all.
    await Promise.all([configureAmplify(), configureAmplify()]);
    expect(cloud.isConfigured()).toBe(true);
    expect(testPorts().log.lines).toEqual([
      'Configuring Amplify now',
      'Amplify was already configured',
      'Amplify was already configured',
    ]);
  });
});

describe('refreshSession', () => {
  // Returns the user so that a test can make its token request fail.
  function signInUser() {
    const user = new FakeUser('uid-1', '+15550003001', null, TOKEN);
    testPorts().signIn.user = user;
    return user;
  }

  // With no user the function returns before it asks for a token, so the native side is not
  // reached.
  it('makes no call without a signed-in user', async () => {
    await refreshSession();
    expect(testPorts().nativeHelper.calls).toEqual([]);
  });

  it('hands the ID token to the native side', async () => {
    signInUser();
    await refreshSession();
    expect(testPorts().nativeHelper.calls).toEqual([{ id: TOKEN }]);
    expect(testPorts().log.text()).not.toContain(TOKEN);
  });

  it('completes and logs without the token when the native side fails', async () => {
    signInUser();
    // The error's own message carries the token, as a platform error might quote its arguments.
    // The exact log line expected below proves that only the error's name is written.
    testPorts().nativeHelper.failures.failNext(1, new Error(`no handler for {id=${TOKEN}}`));
    await expect(refreshSession()).resolves.toBeUndefined();
    expect(testPorts().log.lines).toEqual(['Session hand-off failed: Error']);
  });

  it('completes and logs when the token cannot be had', async () => {
    // This failure comes before the hand-off, so the outer catch logs it under a different text
    // and the native helper records no call.
    signInUser().tokenFailures.failNext(1, new Error('Firebase is not initialised'));
    await expect(refreshSession()).resolves.toBeUndefined();
    expect(testPorts().nativeHelper.calls).toEqual([]);
    expect(testPorts().log.lines).toEqual(['Session refresh failed: Error']);
  });
});

describe('checkInternetConnection', () => {
  // The answer is true or null, never false, so callers cannot compare it with false. Ethernet
  // gives null just as no connection does.
  it.each<[ConnectionType, true | null]>([
    ['wifi', true],
    ['cellular', true],
    ['ethernet', null],
    ['none', null],
    ['unknown', null],
  ])('answers %s with %p', async (type, answer) => {
    testPorts().connectivity.type = type;
    expect(await checkInternetConnection()).toBe(answer);
  });

  // Unlike the session refresh, this check catches nothing, so its caller has to handle the
  // rejection.
  it('fails when the platform query fails', async () => {
    testPorts().connectivity.failures.failNext();
    await expect(checkInternetConnection()).rejects.toThrow('Injected failure');
  });
});

describe('checkIfFileExistsLocally', () => {
  it('answers whether the working copy exists, an empty one included', async () => {
    expect(await checkIfFileExistsLocally()).toBe(false);
    // Only the file's presence counts; its content is not read, so a copy of zero length still
    // answers true.
    await testPorts().files.writeText('contacts.json', '');
    expect(await checkIfFileExistsLocally()).toBe(true);
    expect(testPorts().log.lines).toEqual([
      'File is NOT Present in the local storage',
      'File is Already Present in the local storage',
    ]);
  });
});
