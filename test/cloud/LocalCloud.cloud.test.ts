/** @jest-environment ./test/harness/cloudEnvironment.js */
import {
  CognitoIdentityClient,
  GetCredentialsForIdentityCommand,
  GetIdCommand,
} from '@aws-sdk/client-cognito-identity';
import {
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { useLocalCloud } from '../harness/localCloud';

const ALICE = '+15550002001';
const BUCKET = 'kestrova-local';
const REGION = 'us-east-1';

type Claims = Record<string, unknown>;

/** The token with some claims changed; the emulator's tokens are unsigned (alg "none"). */
function forged(token: string, change: (claims: Claims) => Claims): string {
  // Keeps the header, rewrites the payload and leaves the signature empty after the last dot. With
  // no signature to break, a refusal must come from the cloud's check of the claims.
  const [header, payload] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString('utf8')) as Claims;
  return `${header}.${Buffer.from(JSON.stringify(change(claims))).toString('base64url')}.`;
}

describe('the local cloud', () => {
  // Gives a function, which is called inside tests and helpers and not while the tests are being
  // declared.
  const context = useLocalCloud();

  async function aliceToken(): Promise<string> {
    const { localCloud, signIn } = context();
    return (await localCloud.signInByPhone(signIn, ALICE)).getIdToken();
  }

  // A single attempt, so that the SDK reports the first refusal and doesn't try again.
  function identityClient() {
    return new CognitoIdentityClient({
      region: REGION,
      endpoint: context().localCloud.cloudUrl,
      maxAttempts: 1,
    });
  }

  // The key names the login provider and includes the project id; the cloud refuses other
  // providers.
  function logins(token: string) {
    return { [`securetoken.google.com/${context().localCloud.projectId}`]: token };
  }

  // The same two steps as with Cognito: the token is exchanged for an identity, then identity and
  // token for temporary keys. `SecretKey` is renamed because the S3 client expects
  // `secretAccessKey`.
  async function credentialsFor(token: string) {
    const client = identityClient();
    const { IdentityId } = await client.send(
      new GetIdCommand({ IdentityPoolId: poolId(), Logins: logins(token) }),
    );
    const { Credentials } = await client.send(
      new GetCredentialsForIdentityCommand({ IdentityId, Logins: logins(token) }),
    );
    return {
      accessKeyId: Credentials!.AccessKeyId!,
      secretAccessKey: Credentials!.SecretKey!,
      sessionToken: Credentials!.SessionToken!,
    };
  }

  // Read from the running cloud's own configuration document, so the tests hold no second copy of
  // the id.
  function poolId(): string {
    const document = context().localCloud.document() as {
      auth: {
        plugins: {
          awsCognitoAuthPlugin: {
            CredentialsProvider: { CognitoIdentity: { Default: { PoolId: string } } };
          };
        };
      };
    };
    return document.auth.plugins.awsCognitoAuthPlugin.CredentialsProvider.CognitoIdentity.Default
      .PoolId;
  }

  // Path style puts the bucket into the path, as a bucket name in front of the local host would
  // not resolve. Checksums are limited to requests that require them, so the SDK adds none of its
  // own to a plain upload.
  function s3(credentials: S3ClientConfig['credentials']) {
    return new S3Client({
      region: REGION,
      endpoint: context().localCloud.cloudUrl,
      forcePathStyle: true,
      credentials,
      maxAttempts: 1,
      requestChecksumCalculation: 'WHEN_REQUIRED',
    });
  }

  // The folder is the user's id; Alice's credentials are used on this object throughout the tests.
  const key = `public/${ALICE}/contacts.json`;

  describe('identity pool', () => {
    // Token times are in seconds. It is called when a row's change runs, so "ten seconds ago" is
    // measured in the test itself.
    const now = () => Math.floor(Date.now() / 1000);
    // Each row changes one thing in an otherwise valid token of Alice: its expiry, its project,
    // its phone number or its user.
    it.each<[string, (claims: Claims) => Claims]>([
      ['an expired token', (c) => ({ ...c, exp: now() - 10 })],
      [
        'a token of another project',
        (c) => ({ ...c, iss: 'https://securetoken.google.com/other', aud: 'other' }),
      ],
      ['a token whose phone number was changed', (c) => ({ ...c, phone_number: '+15550009999' })],
      ['a token of an unknown user', (c) => ({ ...c, sub: 'nobody', user_id: 'nobody' })],
    ])('refuses %s', async (_name, change) => {
      const token = forged(await aliceToken(), change);
      await expect(
        identityClient().send(
          new GetIdCommand({ IdentityPoolId: poolId(), Logins: logins(token) }),
        ),
      ).rejects.toMatchObject({
        name: 'NotAuthorizedException',
        $metadata: { httpStatusCode: 400 },
      });
    });

    // These addresses are verified, yet none can serve as a user id: the first would be Alice's
    // own, the others have a form the cloud doesn't accept.
    it.each([
      ['that is a phone user’s number', ALICE],
      ['without "@"', 'alice.example.com'],
      ['holding a character a session tag refuses', "o'brien@example.com"],
    ])('gives a verified e-mail %s no identity and no record', async (_name, email) => {
      const { localCloud, signIn } = context();
      const alice = await credentialsFor(await aliceToken());
      // Stored first, so that the end of the test can show Alice's object was not touched.
      await s3(alice).send(new PutObjectCommand({ Bucket: BUCKET, Key: key, Body: 'kept' }));

      signIn.googleEmail = email;
      const user = await signIn.signInWithCredential(
        signIn.googleCredential(await signIn.pickGoogleAccount()),
      );
      // Makes sure the sign-in itself worked with a verified address; otherwise the refusals below
      // could have another cause.
      expect([user.email, user.emailVerified]).toEqual([email, true]);
      const token = await user.getIdToken();
      await expect(
        identityClient().send(
          new GetIdCommand({ IdentityPoolId: poolId(), Logins: logins(token) }),
        ),
      ).rejects.toMatchObject({ name: 'NotAuthorizedException' });
      const record = await fetch(`${localCloud.cloudUrl}/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        body: JSON.stringify({ query: `query { getTqUserInfo(id: "${email}") { id } }` }),
      });
      // The API applies the same rule as the identity pool, here with a status of 401.
      expect(record.status).toBe(401);
      const answer = await s3(alice).send(new GetObjectCommand({ Bucket: BUCKET, Key: key }));
      expect(await answer.Body!.transformToString()).toBe('kept');
    });

    // Bob's token is valid, but the identity was made from Alice's login. An identity id alone
    // must not be enough to get its keys.
    it('gives no credentials for another user’s identity', async () => {
      const { localCloud, signIn } = context();
      const aliceLogins = logins(await aliceToken());
      const { IdentityId: alice } = await identityClient().send(
        new GetIdCommand({ IdentityPoolId: poolId(), Logins: aliceLogins }),
      );
      const bob = await (await localCloud.signInByPhone(signIn, '+15550002002')).getIdToken();
      await expect(
        identityClient().send(
          new GetCredentialsForIdentityCommand({ IdentityId: alice, Logins: logins(bob) }),
        ),
      ).rejects.toMatchObject({ name: 'NotAuthorizedException' });
    });

    // The second request carries a valid token under another provider's name, so the name itself
    // is what gets refused.
    it('serves no guest identities and no other login provider', async () => {
      const token = await aliceToken();
      await expect(
        identityClient().send(new GetIdCommand({ IdentityPoolId: poolId() })),
      ).rejects.toMatchObject({ name: 'NotAuthorizedException' });
      await expect(
        identityClient().send(
          new GetIdCommand({ IdentityPoolId: poolId(), Logins: { 'accounts.google.com': token } }),
        ),
      ).rejects.toMatchObject({ name: 'NotAuthorizedException' });
    });
  });

  describe('object store', () => {
    // Reads with the credentials it is given; the tests pass the good ones to see what is really
    // stored.
    async function storedText(credentials: Awaited<ReturnType<typeof credentialsFor>>) {
      const answer = await s3(credentials).send(new GetObjectCommand({ Bucket: BUCKET, Key: key }));
      return answer.Body!.transformToString();
    }

    // Each row spoils one of the three parts of good credentials and names the status and the S3
    // error code expected for it. The secret keeps the usual length of 40 characters, so only its
    // content is wrong.
    it.each<[string, number, string, (c: Awaited<ReturnType<typeof credentialsFor>>) => object]>([
      [
        'a wrong secret',
        403,
        'SignatureDoesNotMatch',
        (c) => ({ ...c, secretAccessKey: 'x'.repeat(40) }),
      ],
      [
        'an unknown access key',
        403,
        'InvalidAccessKeyId',
        (c) => ({ ...c, accessKeyId: 'ASIANOTISSUED0000000' }),
      ],
      ['another session token', 400, 'InvalidToken', (c) => ({ ...c, sessionToken: 'forged' })],
    ])(
      'refuses a request signed with %s and keeps the object',
      async (_n, status, code, change) => {
        // The object is written with good credentials first; without it the check at the end would
        // have nothing to compare.
        const credentials = await credentialsFor(await aliceToken());
        await s3(credentials).send(
          new PutObjectCommand({ Bucket: BUCKET, Key: key, Body: 'kept' }),
        );

        const bad = s3(change(credentials) as S3ClientConfig['credentials']);
        await expect(
          bad.send(new PutObjectCommand({ Bucket: BUCKET, Key: key, Body: 'changed' })),
        ).rejects.toMatchObject({ name: code, $metadata: { httpStatusCode: status } });
        // Reading is refused with the same code as writing.
        await expect(
          bad.send(new GetObjectCommand({ Bucket: BUCKET, Key: key })),
        ).rejects.toMatchObject({
          name: code,
        });
        expect(await storedText(credentials)).toBe('kept');
      },
    );

    it('answers read conditions as S3 does: 304 for a named version, 412 for another', async () => {
      const client = s3(await credentialsFor(await aliceToken()));
      const { ETag: stored } = await client.send(
        new PutObjectCommand({ Bucket: BUCKET, Key: key, Body: 'now' }),
      );
      const read = (conditions: { IfNoneMatch?: string; IfMatch?: string }) =>
        client.send(new GetObjectCommand({ Bucket: BUCKET, Key: key, ...conditions }));
      const head = (conditions: { IfNoneMatch?: string; IfMatch?: string }) =>
        client.send(new HeadObjectCommand({ Bucket: BUCKET, Key: key, ...conditions }));
      // A well-formed ETag that differs from the stored one.
      const other = '"00000000000000000000000000000000"';

      // GET and HEAD have to answer alike. The SDK rejects on 304 too, so "not modified" shows up
      // as an error here.
      for (const send of [read, head]) {
        await expect(send({ IfNoneMatch: stored })).rejects.toMatchObject({
          $metadata: { httpStatusCode: 304 },
        });
        await expect(send({ IfNoneMatch: '*' })).rejects.toMatchObject({
          $metadata: { httpStatusCode: 304 },
        });
        await expect(send({ IfMatch: other })).rejects.toMatchObject({
          $metadata: { httpStatusCode: 412 },
        });
        // `If-Match` is judged first. `If-None-Match` with another version would let the read
        // through, so 412 shows which of the two decided.
        await expect(send({ IfMatch: other, IfNoneMatch: other })).rejects.toMatchObject({
          $metadata: { httpStatusCode: 412 },
        });
      }
      const changed = await read({ IfNoneMatch: other });
      expect([changed.ETag, await changed.Body!.transformToString()]).toEqual([stored, 'now']);
      // `If-Match` may hold a list, and one matching entry is enough.
      const same = await read({ IfMatch: `${other}, ${stored!}` });
      expect(await same.Body!.transformToString()).toBe('now');
    });

    it('refuses a body that is not the one signed, and an unsigned request', async () => {
      const credentials = await credentialsFor(await aliceToken());
      const client = s3(credentials);
      // The `deserialize` step comes after signing, so the body is swapped when its hash is
      // already in the signed headers. "SIGNED" is as long as "signed", which keeps the content
      // length right and leaves the hash as the only difference.
      client.middlewareStack.add(
        (next) => async (args) => {
          (args.request as { body: unknown }).body = 'SIGNED';
          return next(args);
        },
        { step: 'deserialize' },
      );
      await expect(
        client.send(new PutObjectCommand({ Bucket: BUCKET, Key: key, Body: 'signed' })),
      ).rejects.toMatchObject({
        name: 'XAmzContentSHA256Mismatch',
        $metadata: { httpStatusCode: 400 },
      });

      // Encoded because the key contains "+" and "/". Plain `fetch` adds no signature, so both
      // requests arrive unsigned.
      const url = `${context().localCloud.cloudUrl}/${BUCKET}/${encodeURIComponent(key)}`;
      expect((await fetch(url, { method: 'PUT', body: 'anonymous' })).status).toBe(403);
      expect((await fetch(url)).status).toBe(403);
    });
  });

  describe('user-info API', () => {
    // Asks for Alice's record with the given headers, so the tests differ only in how the caller
    // identifies itself.
    async function post(headers: Record<string, string>) {
      const answer = await fetch(`${context().localCloud.cloudUrl}/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify({ query: `query { getTqUserInfo(id: "${ALICE}") { id } }` }),
      });
      return {
        status: answer.status,
        body: (await answer.json()) as { errors?: { errorType: string }[] },
      };
    }

    // The headers are built from a fresh token inside each test. An `exp` of 1 is one second into
    // 1970, long past.
    it.each<[string, (token: string) => Record<string, string>]>([
      ['no authorisation', () => ({})],
      ['an expired token', (t) => ({ authorization: forged(t, (c) => ({ ...c, exp: 1 })) })],
      ['a foreign token', (t) => ({ authorization: forged(t, (c) => ({ ...c, aud: 'other' })) })],
      ['an unconfigured API key', () => ({ 'x-api-key': 'da2-guessed' })],
    ])('answers 401 to %s', async (_name, headers) => {
      const { status, body } = await post(headers(await aliceToken()));
      expect(status).toBe(401);
      expect(body.errors?.[0]?.errorType).toBe('UnauthorizedException');
    });

    it('answers the owner', async () => {
      const { status, body } = await post({ authorization: await aliceToken() });
      // Alice has no record here, and that is an answer and not an error: status 200 with null
      // shows that she was let in.
      expect({ status, body }).toEqual({ status: 200, body: { data: { getTqUserInfo: null } } });
    });

    // The page runs on another origin than the cloud, so the browser hides the answer from it
    // unless the header names that origin.
    it("answers the web build's check that it is there, to its page's origin", async () => {
      const origin = 'http://127.0.0.1:8081';
      const answer = await fetch(`${context().localCloud.cloudUrl}/graphql`, {
        method: 'HEAD',
        headers: { origin },
      });
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    });
  });

  it('refuses a request line it cannot parse and goes on serving', async () => {
    const { localCloud } = context();
    const { port } = new URL(localCloud.cloudUrl);
    // Written through a raw socket, because `fetch` would reject this malformed address before
    // sending it. `Connection: close` makes the server end the connection, which is the signal
    // that the reply is complete.
    const reply = await new Promise<string>((resolve, reject) => {
      let text = '';
      const socket = net.connect(Number(port), '127.0.0.1', () =>
        socket.write('GET http://[/x HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
      );
      socket.on('data', (chunk) => (text += chunk.toString('latin1')));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400 /);
    expect(localCloud.running).toBe(true);
    // An ordinary request afterwards gets its ordinary answer, 401 for want of authorisation, so
    // the bad line didn't bring the server down.
    const answer = await fetch(`${localCloud.cloudUrl}/graphql`, { method: 'POST' });
    expect(answer.status).toBe(401);
  });

  // Local origins are allowed on differing ports. For another origin the status is still 204, but
  // the header is missing (`null`), and that makes the browser block the real request.
  it.each([
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['http://localhost:19006', 'http://localhost:19006'],
    ['https://evil.example', null],
  ])('answers the CORS preflight of %s', async (origin, allowed) => {
    const answer = await fetch(`${context().localCloud.cloudUrl}/${BUCKET}/${key}`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,x-amz-date,if-match',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

// Needs a process of its own, as an uncaught error in this one would end the test run.
describe('a local cloud whose process fails', () => {
  it('takes its Auth emulator with it', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-crash-'));
    const index = path.join(__dirname, '..', '..', 'cloud', 'local', 'index.js');
    // 0 lets the cloud choose free ports, so it doesn't collide with another one that is running.
    const ports = '{ port: 0, authPort: 0, hubPort: 0, loggingPort: 0 }';
    // Starts the cloud, names the emulator's address, then dies of an uncaught error.
    const script = `require(${JSON.stringify(index)})
      .startLocalCloud({ dataDir: ${JSON.stringify(dataDir)}, ...${ports} })
      .then((cloud) => { console.log(cloud.authEmulatorUrl); throw new Error('crash'); });`;
    const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'pipe'] });
    // Listens right after the spawn, so an early end isn't missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // The first line on stdout is taken as the emulator's address. If the process ends before
    // printing one, the promise rejects at once and the test doesn't run into its time limit; a
    // rejection after the line has no effect.
    const emulatorUrl = await new Promise<string>((resolve, reject) => {
      readline.createInterface({ input: child.stdout }).once('line', resolve);
      void exited.then(() => reject(new Error('The cloud ended before it started')));
    });
    // Node ends with code 1 on an error nobody catches, so this tells the intended crash from a
    // clean exit.
    expect(await exited).toBe(1);

    // The emulator was killed as its parent ended; wait only for its port to close.
    let up = true;
    // Up to 100 tries with pauses of 100 ms, about ten seconds. Any HTTP answer counts as up,
    // whatever its status; only a failed connection counts as down.
    for (let attempt = 0; up && attempt < 100; attempt += 1) {
      up = await fetch(emulatorUrl).then(
        () => true,
        () => false,
      );
      if (up) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(up).toBe(false);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }, 90_000);
});
