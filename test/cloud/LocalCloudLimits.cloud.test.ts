/** @jest-environment ./test/harness/cloudEnvironment.js */
import {
  CognitoIdentityClient,
  GetCredentialsForIdentityCommand,
  GetIdCommand,
} from '@aws-sdk/client-cognito-identity';
import {
  CopyObjectCommand,
  CreateMultipartUploadCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectAclCommand,
  PutObjectCommand,
  PutObjectTaggingCommand,
  S3Client,
} from '@aws-sdk/client-s3';

import fs from 'node:fs';
import http from 'node:http';

import { CREATE_TQ_USER_INFO, GET_TQ_USER_INFO } from '../../src/services/TqUserInfoDocuments';
import { useLocalCloud } from '../harness/localCloud';

/**
 * Sends a local cloud oversized, malformed, unsupported or foreign requests and checks that each
 * is refused while stored data and ordinary calls stay intact. The tests share one harness
 * context: a phone sign-in gives an ID token, which goes straight to the user-info API or is
 * traded at the identity pool for storage credentials. Control requests use the harness's control
 * headers instead, and refused resets are checked against a record created just before.
 */
const ALICE = '+15550003001';
const BOB = '+15550003002';
const BUCKET = 'kestrova-local';
const REGION = 'us-east-1';
const MB = 1024 * 1024;

/** The peak resident memory of a process so far, in bytes (Linux). */
function peakMemory(pid: number): number {
  // `VmHWM` is a high-water mark that does not fall when memory is freed, so even a short spike
  // shows in a later reading. The kernel counts it in units of 1024 bytes: 51200 kB becomes
  // 52,428,800.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)![1]) * 1024;
}

/** Sends a body of `size` bytes in 1 MB pieces, so the sender never holds it whole. */
function sendLarge(url: string, size: number, headers: Record<string, string> = {}) {
  // Declares the full length in the headers, so the server can refuse before the body has arrived.
  // The promise settles with the answer even if pieces are still being sent; a connection error
  // after that changes nothing, while one before it rejects.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const request = http.request(url, {
      method: 'PUT',
      headers: { 'content-length': String(size), ...headers },
    });
    request.on('response', (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode!, body }));
    });
    request.on('error', reject);
    const piece = Buffer.alloc(MB, 'x');
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        // The last piece is cut to what remains: a size of 2.5 MB goes out as 1, 1 and 0.5 MB.
        const part = piece.subarray(0, Math.min(MB, size - sent));
        sent += part.length;
        // A `false` from `write` means the buffer is full, not that the piece was lost. That is
        // why `sent` is advanced beforehand and `pump` continues after `drain` with the next
        // piece.
        if (!request.write(part)) return void request.once('drain', pump);
      }
      request.end();
    };
    pump();
  });
}

/** A POST whose Host header names another server (as DNS rebinding would send it). */
function postWithHost(url: string, host: string, headers: Record<string, string>) {
  return new Promise<{ status: number }>((resolve, reject) => {
    // The connection still goes to the server in `url`. `host` is spread last, so it wins over a
    // `host` entry in `headers`.
    const request = http.request(url, { method: 'POST', headers: { ...headers, host } });
    request.on('response', (response) => {
      // Discards the body, since an unread response would keep its connection occupied.
      response.resume();
      resolve({ status: response.statusCode! });
    });
    request.on('error', reject);
    request.end();
  });
}

describe('the local cloud under hostile requests', () => {
  const context = useLocalCloud();

  async function aliceToken(): Promise<string> {
    const { localCloud, signIn } = context();
    return (await localCloud.signInByPhone(signIn, ALICE)).getIdToken();
  }

  // The token is sent bare, without a `Bearer` prefix. Both the status and the parsed body are
  // returned because GraphQL can report errors inside the body; an answer that is not JSON makes
  // the call reject.
  async function graphql(token: string, body: string) {
    const answer = await fetch(`${context().localCloud.cloudUrl}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body,
    });
    return {
      status: answer.status,
      body: (await answer.json()) as { errors?: { message: string }[]; data?: unknown },
    };
  }

  // Trades an ID token for temporary credentials in two steps: the pool gives an identity id, then
  // credentials for that id, with the same `Logins` map sent both times. The client acts for
  // whoever owns `token`; the folder test also passes Bob's.
  async function aliceStorage(token: string) {
    const { localCloud } = context();
    const identity = new CognitoIdentityClient({
      region: REGION,
      endpoint: localCloud.cloudUrl,
      maxAttempts: 1,
    });
    const logins = { [`securetoken.google.com/${localCloud.projectId}`]: token };
    const document = localCloud.document() as {
      auth: {
        plugins: {
          awsCognitoAuthPlugin: {
            CredentialsProvider: { CognitoIdentity: { Default: { PoolId: string } } };
          };
        };
      };
    };
    const poolId =
      document.auth.plugins.awsCognitoAuthPlugin.CredentialsProvider.CognitoIdentity.Default.PoolId;
    const { IdentityId } = await identity.send(
      new GetIdCommand({ IdentityPoolId: poolId, Logins: logins }),
    );
    const { Credentials } = await identity.send(
      new GetCredentialsForIdentityCommand({ IdentityId, Logins: logins }),
    );
    // Path-style addressing keeps the bucket in the URL path instead of in a host name. With a
    // single attempt, an error such as 501 reaches the test at once rather than being retried.
    return new S3Client({
      region: REGION,
      endpoint: localCloud.cloudUrl,
      forcePathStyle: true,
      maxAttempts: 1,
      requestChecksumCalculation: 'WHEN_REQUIRED',
      credentials: {
        accessKeyId: Credentials!.AccessKeyId!,
        secretAccessKey: Credentials!.SecretKey!,
        sessionToken: Credentials!.SessionToken!,
      },
    });
  }

  const ownQuery = JSON.stringify({ query: GET_TQ_USER_INFO, variables: { id: ALICE } });

  describe('user-info API', () => {
    // `aliases(2)` asks for `a0: getTqUserInfo(...)` and `a1: getTqUserInfo(...)`. The distinct
    // aliases matter: GraphQL would merge identical fields into one.
    const aliases = (n: number) =>
      `query { ${Array.from({ length: n }, (_, i) => `a${i}: getTqUserInfo(id: "${ALICE}") { id }`).join(' ')} }`;
    // `nested(2)` gives `query { field { field { id } } }`; the opening and closing braces are
    // repeated equally often, so the query stays balanced.
    const nested = (depth: number) =>
      `query { ${'field { '.repeat(depth)}id${' }'.repeat(depth)} }`;

    // Bodies are functions so that a large string, such as the 10 MB one, is built only when its
    // case runs. That case expects 413 for its size; the others are small enough to be read and
    // expect 400 for their content.
    it.each<[string, () => string, number]>([
      ['a 10 MB query', () => JSON.stringify({ query: `query { ${' '.repeat(10 * MB)} }` }), 413],
      ['a query of 500 aliases', () => JSON.stringify({ query: aliases(500) }), 400],
      ['a query nested 20 deep', () => JSON.stringify({ query: nested(20) }), 400],
      [
        'a query of 5,000 tokens',
        () => JSON.stringify({ query: `query { ${'__typename '.repeat(5000)} }` }),
        400,
      ],
      [
        'variables that are a list',
        () => JSON.stringify({ query: GET_TQ_USER_INFO, variables: [ALICE] }),
        400,
      ],
    ])('refuses %s and answers a normal call beside it', async (_name, body, status) => {
      const token = await aliceToken();
      // Both calls are in flight together, so a server blocked or brought down by the first would
      // fail the second.
      const [hostile, normal] = await Promise.all([
        graphql(token, body()),
        graphql(token, ownQuery),
      ]);
      expect(hostile.status).toBe(status);
      if (status !== 200) expect(hostile.body.errors?.[0]?.message).toEqual(expect.any(String));
      // Null is the normal answer while Alice has no record. A record of hers left by another test
      // would break this check.
      expect(normal).toEqual({ status: 200, body: { data: { getTqUserInfo: null } } });
    });

    it('keeps the fields an update leaves out and refuses null in a required one', async () => {
      const token = await aliceToken();
      const { cloud } = context();
      await cloud.api.mutate(CREATE_TQ_USER_INFO, {
        id: ALICE,
        userName: 'Alice',
        phoneNo: ALICE,
        user_avatar: 'a.png',
      });
      // Only `file_version` is named here; the read at the end shows that the name, phone number
      // and avatar were not cleared.
      const raise = await cloud.api.mutate(
        `mutation ($id: ID!, $v: String) { updateTqUserInfo(input: { id: $id, file_version: $v }) { id file_version } }`,
        { id: ALICE, v: '2' },
      );
      expect(raise.errors).toEqual([]);
      // An explicit null is not the same as a field left out: leaving it out keeps the stored
      // value, while null for `userName` must give an error that names the field.
      const nulled = await graphql(
        token,
        JSON.stringify({
          query: `mutation { updateTqUserInfo(input: { id: "${ALICE}", userName: null }) { id } }`,
        }),
      );
      expect(nulled.body.errors?.[0]?.message).toMatch(/userName/);
      // Reading after both mutations also proves that the refused one wrote nothing.
      const stored = await cloud.api.query(GET_TQ_USER_INFO, { id: ALICE });
      expect(stored).toEqual({
        data: {
          getTqUserInfo: {
            id: ALICE,
            userName: 'Alice',
            phoneNo: ALICE,
            user_avatar: 'a.png',
            file_version: '2',
          },
        },
        errors: [],
      });
    });
  });

  describe('object store', () => {
    const key = `public/${ALICE}/contacts.json`;

    it('refuses at once a declared length over the object limit, with an S3 error', async () => {
      const url = `${context().localCloud.cloudUrl}/${BUCKET}/${key}`;
      // The request is unsigned, yet 413 is expected rather than 403, so the declared size has to
      // be judged before the signature. The 40 MB uploads in the next test do get 403, which puts
      // the limit between 40 and 59 MB.
      const answer = await sendLarge(url, 59 * MB);
      expect(answer.status).toBe(413);
      expect(answer.body).toContain('<Code>EntityTooLarge</Code>');
    });

    it('keeps its memory bounded under 32 unsigned uploads at once and answers beside them', async () => {
      const { localCloud } = context();
      const url = `${localCloud.cloudUrl}/${BUCKET}/${key}`;
      // The peak covers the whole life of the process, so only its growth from here on says
      // anything about the uploads. The 200 MB allowed is about 6 MB for each of the 32.
      const before = peakMemory(localCloud.pid);
      // The uploads are started but not awaited, so the sign-in and the query below have to be
      // served while they are running.
      const uploads = Array.from({ length: 32 }, () => sendLarge(url, 40 * MB));
      const normal = await graphql(await aliceToken(), ownQuery);
      expect(normal.status).toBe(200);
      const answers = await Promise.all(uploads);
      expect(answers.map((a) => a.status)).toEqual(Array(32).fill(403));
      // 32 bodies held whole would be 1.3 GB.
      expect(peakMemory(localCloud.pid) - before).toBeLessThan(200 * MB);
    }, 120_000);

    it('keeps keys with dot segments, encoded slashes or a longer id inside the caller’s folder', async () => {
      const { localCloud, signIn } = context();
      const bobToken = await (await localCloud.signInByPhone(signIn, BOB)).getIdToken();
      const bob = await aliceStorage(bobToken);
      const bobKey = `public/${BOB}/contacts.json`;
      await bob.send(new PutObjectCommand({ Bucket: BUCKET, Key: bobKey, Body: 'bob' }));
      const alice = await aliceStorage(await aliceToken());

      // Each key starts with Alice's own folder and must be stored under its literal name. If dot
      // segments were resolved, the first and third would both become
      // `public/<BOB>/contacts.json`, the key Bob has just written.
      const tricks = [
        `public/${ALICE}/../${BOB}/contacts.json`,
        `public/${ALICE}/..%2F..%2F${BOB}%2Fcontacts.json`,
        `public/${ALICE}/./../../public/${BOB}/contacts.json`,
      ];
      for (const trick of tricks)
        await alice.send(new PutObjectCommand({ Bucket: BUCKET, Key: trick, Body: 'alice' }));
      // These must be refused although the first two begin with Alice's id: one belongs to a
      // longer id, the other lacks the slash after the folder. Access therefore has to be matched
      // against `public/<ALICE>/`, slash included.
      for (const foreign of [`public/${ALICE}1/contacts.json`, `public/${ALICE}`, bobKey])
        await expect(
          alice.send(new PutObjectCommand({ Bucket: BUCKET, Key: foreign, Body: 'alice' })),
        ).rejects.toMatchObject({ $metadata: { httpStatusCode: 403 } });

      const stored = await bob.send(new GetObjectCommand({ Bucket: BUCKET, Key: bobKey }));
      expect(await stored.Body!.transformToString()).toBe('bob');
      const bobs = await bob.send(
        new ListObjectsV2Command({ Bucket: BUCKET, Prefix: `public/${BOB}/` }),
      );
      expect(bobs.Contents?.map((o) => o.Key)).toEqual([bobKey]);
      const alices = await alice.send(
        new ListObjectsV2Command({ Bucket: BUCKET, Prefix: `public/${ALICE}/` }),
      );
      // Both sides are sorted because the order is not under test. The match is exact, so any
      // other object left in Alice's folder would fail it.
      expect(alices.Contents?.map((o) => o.Key).sort()).toEqual([...tricks].sort());
    });

    it.each<[string, (client: S3Client) => Promise<unknown>]>([
      [
        'a copy',
        (c) =>
          c.send(
            new CopyObjectCommand({ Bucket: BUCKET, Key: key, CopySource: `${BUCKET}/${key}` }),
          ),
      ],
      [
        'a multipart upload',
        (c) => c.send(new CreateMultipartUploadCommand({ Bucket: BUCKET, Key: key })),
      ],
      [
        'an ACL',
        (c) => c.send(new PutObjectAclCommand({ Bucket: BUCKET, Key: key, ACL: 'public-read' })),
      ],
      [
        'tagging',
        (c) =>
          c.send(
            new PutObjectTaggingCommand({ Bucket: BUCKET, Key: key, Tagging: { TagSet: [] } }),
          ),
      ],
    ])('answers %s NotImplemented and keeps the object', async (_name, request) => {
      const client = await aliceStorage(await aliceToken());
      // In S3's protocol the copy, ACL and tagging requests are PUTs to the object's own path,
      // told apart by a header or query parameter. A server that overlooked these would overwrite
      // the object, and the final read would no longer give `kept`.
      await client.send(new PutObjectCommand({ Bucket: BUCKET, Key: key, Body: 'kept' }));
      await expect(request(client)).rejects.toMatchObject({
        name: 'NotImplemented',
        $metadata: { httpStatusCode: 501 },
      });
      const stored = await client.send(new GetObjectCommand({ Bucket: BUCKET, Key: key }));
      expect(await stored.Body!.transformToString()).toBe('kept');
    });
  });

  describe('malformed bodies', () => {
    // All four are valid JSON, so parsing succeeds and the shape has to be checked: null, a list
    // and a string are not objects, and the last has a number where the pool id belongs.
    it.each(['null', '[1]', '"text"', '{"IdentityPoolId": 5, "Logins": {"a": 1}}'])(
      'answers the identity pool body %s with a 400',
      async (body) => {
        const answer = await fetch(`${context().localCloud.cloudUrl}/`, {
          method: 'POST',
          headers: {
            'x-amz-target': 'AWSCognitoIdentityService.GetId',
            'content-type': 'application/x-amz-json-1.1',
          },
          body,
        });
        expect(answer.status).toBe(400);
        // AWS's JSON protocol names the error in `__type`, which clients use to tell errors apart.
        expect(((await answer.json()) as { __type: string }).__type).toEqual(expect.any(String));
      },
    );

    it('answers a control body that is not JSON with a 400 and keeps it out of the log', async () => {
      const { localCloud } = context();
      // The valid control headers get the request past the access check, so the 400 comes from the
      // body. The second request parses but names an unknown kind, and must end the same way.
      const answer = await fetch(`${localCloud.cloudUrl}/__local/faults`, {
        method: 'POST',
        headers: localCloud.controlHeaders,
        body: 'SENTINEL-BODY-TEXT {',
      });
      expect(answer.status).toBe(400);
      const unknown = await fetch(`${localCloud.cloudUrl}/__local/faults`, {
        method: 'POST',
        headers: localCloud.controlHeaders,
        body: JSON.stringify({ kind: 'nothing' }),
      });
      expect(unknown.status).toBe(400);
      // The first word is enough to look for: recent Node versions quote the start of the text in
      // a JSON parse error, so logging that message would leak it.
      expect(localCloud.log).not.toContain('SENTINEL');
    });
  });

  describe('test controls', () => {
    // Creates Alice's record, runs the attempt and reads the record back. The 403 alone would not
    // catch a reset that ran anyway. `attempt` is a function so that it starts only once the
    // record exists.
    async function recordSurvives(attempt: () => Promise<{ status: number }>) {
      const token = await aliceToken();
      await context().cloud.api.mutate(CREATE_TQ_USER_INFO, {
        id: ALICE,
        userName: 'Alice',
        phoneNo: ALICE,
      });
      expect((await attempt()).status).toBe(403);
      const stored = await graphql(token, ownQuery);
      expect(stored.body.data).toEqual({ getTqUserInfo: expect.objectContaining({ id: ALICE }) });
    }

    // The Origin and Host cases carry the valid secret, so the foreign header alone must cause the
    // refusal. Browsers can send `text/plain` across sites without a preflight, so that request
    // would really reach the server.
    it.each<[string, (url: string, secret: Record<string, string>) => Promise<{ status: number }>]>(
      [
        [
          'a cross-site text/plain request',
          (url) =>
            fetch(url, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{}' }),
        ],
        [
          'a request with the secret from a foreign Origin',
          (url, s) =>
            fetch(url, { method: 'POST', headers: { ...s, origin: 'https://evil.example' } }),
        ],
        [
          'a request with the secret for a foreign Host',
          (url, s) => postWithHost(url, 'evil.example', s),
        ],
        [
          'a wrong secret',
          (url) =>
            fetch(url, {
              method: 'POST',
              headers: { 'x-kestrova-control-secret': 'guessed-secret-0000000' },
            }),
        ],
      ],
    )('refuses a reset by %s', async (_name, attempt) => {
      const { localCloud } = context();
      await recordSurvives(() =>
        attempt(`${localCloud.cloudUrl}/__local/reset`, localCloud.controlHeaders),
      );
    });
  });
});
