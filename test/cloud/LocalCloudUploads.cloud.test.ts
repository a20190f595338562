/** @jest-environment ./test/harness/cloudEnvironment.js */
import { SignatureV4 } from '@smithy/signature-v4';

import http from 'node:http';
import net from 'node:net';

import { NodeSha256 } from '../../cloud/local/signatureVerifier';
import {
  useLocalCloud,
  type CloudActivity,
  type LocalCloud,
  type StorageCredentials,
} from '../harness/localCloud';

/**
 * Opens signed storage requests by hand, so that a test can send part of a body, let it stall or
 * drop the connection, and checks that the local cloud gets back to idle and still serves others.
 * Signing in yields credentials, `openRequest` signs and sends the headers, and the cloud's
 * activity report tells a test when the server has reached the wanted stage. The second suite sets
 * one-second limits, so there the server itself has to end what stalls.
 */
const ALICE = '+15550004001';
const BOB = '+15550004002';
const BUCKET = 'kestrova-local';
const BODY_LENGTH = 1000;

interface Answer {
  /** 0 when the connection ended without an answer. */
  status: number;
  body: string;
}

/** A signed storage request whose body the test sends, holds or abandons. */
interface HeldRequest {
  answer: Promise<Answer>;
  send(bytes: number): void;
  finish(): void;
  abort(): void;
}

/** Opens a signed request for a key of `userId`'s folder, declaring a body of `length`. */
async function openRequest(
  cloud: LocalCloud,
  credentials: StorageCredentials,
  method: string,
  key: string,
  length: number,
): Promise<HeldRequest> {
  const { hostname, port } = new URL(cloud.cloudUrl);
  const path = `/${BUCKET}/public/${key}`;
  // S3 signs the path as it is sent; most other AWS services escape it once more, which would give
  // a different signature here.
  const signer = new SignatureV4({
    service: 's3',
    region: 'us-east-1',
    credentials,
    sha256: NodeSha256,
    uriEscapePath: false,
    applyChecksum: true,
  });
  // `UNSIGNED-PAYLOAD` leaves the body out of the signature, so the headers can go out before any
  // body exists. Host, port and length are signed and must match what is really sent.
  const signed = await signer.sign({
    method,
    protocol: 'http:',
    hostname,
    port: Number(port),
    path,
    query: {},
    headers: {
      host: `${hostname}:${port}`,
      'content-length': String(length),
      'x-amz-content-sha256': 'UNSIGNED-PAYLOAD',
    },
  });
  const request = http.request({ host: hostname, port, method, path, headers: signed.headers });
  // This promise never rejects: a failed connection gives status 0, and an answer cut off midway
  // keeps its status and the text so far. Requests can thus be abandoned without causing unhandled
  // rejections.
  const answer = new Promise<Answer>((resolve) => {
    request.on('response', (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode!, body }));
      response.on('error', () => resolve({ status: response.statusCode!, body }));
    });
    request.on('error', () => resolve({ status: 0, body: '' }));
  });
  // Node otherwise holds the headers back until the first write or `end`, and the server would not
  // see a request whose body is being withheld.
  request.flushHeaders();
  return {
    answer,
    send: (bytes) => void request.write(Buffer.alloc(bytes, 'k')),
    finish: () => request.end(),
    abort: () => request.destroy(),
  };
}

/**
 * `incomingFiles` is not part of this condition; the tests check it separately on the report that
 * `waitForActivity` returns.
 */
const idle = (a: CloudActivity) =>
  a.requests === 0 && a.uploads.receiving === 0 && a.uploads.waiting === 0;

describe('the local cloud’s upload slots', () => {
  const context = useLocalCloud();

  async function credentialsOf(phone: string) {
    const { localCloud, signIn } = context();
    return localCloud.storageCredentials(
      await (await localCloud.signInByPhone(signIn, phone)).getIdToken(),
    );
  }

  async function upload(credentials: StorageCredentials, userId: string): Promise<Answer> {
    const request = await openRequest(
      context().localCloud,
      credentials,
      'PUT',
      `${userId}/contacts.json`,
      BODY_LENGTH,
    );
    request.send(BODY_LENGTH);
    request.finish();
    return request.answer;
  }

  // Resolves once all headers are handed over, which does not mean the server has seen them, so
  // callers wait on the activity report. The keys differ (`held-0.bin`, `held-1.bin`) but all lie
  // in Alice's folder, so the credentials must be hers.
  function openMany(
    credentials: StorageCredentials,
    count: number,
    method = 'PUT',
  ): Promise<HeldRequest[]> {
    return Promise.all(
      Array.from({ length: count }, (_, i) =>
        openRequest(
          context().localCloud,
          credentials,
          method,
          `${ALICE}/held-${i}.bin`,
          BODY_LENGTH,
        ),
      ),
    );
  }

  // Each row sets up a stage, names the method and says how to recognise that the stage is
  // reached. The ten-minute delay cannot run out during the test, and its count of 12 matches the
  // requests opened, leaving none for the later uploads. The row without a fault adds receiving
  // and waiting, so it does not depend on the number of slots.
  it.each<[string, (cloud: LocalCloud) => Promise<void>, string, (a: CloudActivity) => boolean]>([
    [
      'while a delay fault holds them, before they reach a slot',
      (cloud) => cloud.fault({ kind: 'storage', operation: 'upload', delayMs: 600_000, count: 12 }),
      'PUT',
      (a) => a.requests === 12,
    ],
    [
      'while they wait for a slot or are in the middle of their body',
      async () => {},
      'PUT',
      (a) => a.uploads.receiving + a.uploads.waiting === 12,
    ],
    [
      'while a delay fault holds downloads that carry a body',
      (cloud) =>
        cloud.fault({ kind: 'storage', operation: 'download', delayMs: 600_000, count: 12 }),
      'GET',
      (a) => a.requests === 12,
    ],
    [
      'while a delay fault holds removals that carry a body',
      (cloud) => cloud.fault({ kind: 'storage', operation: 'remove', delayMs: 600_000, count: 12 }),
      'DELETE',
      (a) => a.requests === 12,
    ],
  ])(
    'frees everything of 12 requests abandoned %s, and every user uploads again',
    async (_stage, arm, method, reached) => {
      const { localCloud } = context();
      const alice = await credentialsOf(ALICE);
      await arm(localCloud);
      const held = await openMany(alice, 12, method);
      // 500 of the 1000 declared bytes, so no request can complete by itself.
      held.forEach((request) => request.send(BODY_LENGTH / 2));
      // Aborting earlier could hit requests still on their way, and the stage named in the row
      // would go untested.
      await localCloud.waitForActivity(reached);
      held.forEach((request) => request.abort());

      expect(await localCloud.waitForActivity(idle)).toMatchObject({ incomingFiles: 0 });
      // Alice's upload would reveal slots still counted against her, Bob's those lost to
      // everybody.
      expect((await upload(alice, ALICE)).status).toBe(200);
      expect((await upload(await credentialsOf(BOB), BOB)).status).toBe(200);
      expect(await localCloud.activity()).toEqual({
        requests: 0,
        uploads: { receiving: 0, waiting: 0 },
        incomingFiles: 0,
      });
    },
  );

  it('lets another user upload while one holds eight uploads that barely send', async () => {
    const { localCloud } = context();
    const held = await openMany(await credentialsOf(ALICE), 8);
    held.forEach((request) => request.send(1));
    let aliceAnswers = 0;
    // Counts lost connections as well as answers, since both resolve `answer`. Zero after Bob's
    // upload proves that he was served while all eight were still open.
    held.forEach((request) => void request.answer.then(() => (aliceAnswers += 1)));
    await localCloud.waitForActivity((a) => a.uploads.receiving + a.uploads.waiting === 8);

    expect((await upload(await credentialsOf(BOB), BOB)).status).toBe(200);
    expect(aliceAnswers).toBe(0);
    held.forEach((request) => request.abort());
    expect(await localCloud.waitForActivity(idle)).toMatchObject({ incomingFiles: 0 });
  });
});

describe('the local cloud’s time limits', () => {
  const MAX_CONNECTIONS = 32;
  const context = useLocalCloud({
    limits: {
      bodyIdleMs: 1000,
      headersTimeoutMs: 1000,
      idleConnectionMs: 1000,
      maxConnections: MAX_CONNECTIONS,
    },
  });

  async function aliceCredentials() {
    const { localCloud, signIn } = context();
    return localCloud.storageCredentials(
      await (await localCloud.signInByPhone(signIn, ALICE)).getIdToken(),
    );
  }

  it('answers requests whose body stops coming with S3’s RequestTimeout and frees their slots', async () => {
    const { localCloud } = context();
    const credentials = await aliceCredentials();
    const stalled = await Promise.all(
      ['PUT', 'PUT', 'PUT', 'GET'].map((method, i) =>
        openRequest(localCloud, credentials, method, `${ALICE}/stalled-${i}.bin`, BODY_LENGTH),
      ),
    );
    // 10 of 1000 bytes and then silence, so the one-second body limit has to act. The GET is
    // included because a body sent with a download can stall too.
    stalled.forEach((request) => request.send(10));
    const answers = await Promise.all(stalled.map((request) => request.answer));
    // A connection that was merely dropped would give status 0, so the server has to answer before
    // it closes.
    expect(answers).toEqual(
      Array(4).fill({ status: 400, body: expect.stringContaining('<Code>RequestTimeout</Code>') }),
    );

    expect(await localCloud.waitForActivity(idle)).toMatchObject({ incomingFiles: 0 });
    const fresh = await openRequest(
      localCloud,
      credentials,
      'PUT',
      `${ALICE}/contacts.json`,
      BODY_LENGTH,
    );
    fresh.send(BODY_LENGTH);
    fresh.finish();
    expect((await fresh.answer).status).toBe(200);
  });

  it('answers an identity call whose body stops coming and goes on serving', async () => {
    const { localCloud } = context();
    const { hostname, port } = new URL(localCloud.cloudUrl);
    const answer = await new Promise<number>((resolve) => {
      const request = http.request({
        host: hostname,
        port,
        method: 'POST',
        path: '/',
        headers: {
          'x-amz-target': 'AWSCognitoIdentityService.GetId',
          'content-type': 'application/x-amz-json-1.1',
          'content-length': '100',
        },
      });
      request.on('response', (response) => resolve(response.statusCode!));
      request.on('error', () => resolve(0));
      // Sends 6 of the 100 declared bytes and never ends the request. This path answers with a
      // plain 408, unlike the storage path's 400 with an S3 code.
      request.write('{"Iden');
    });
    expect(answer).toBe(408);
    expect(await localCloud.waitForActivity(idle)).toMatchObject({ requests: 0 });
  });

  it('ends connections that send nothing or never finish their headers, so new callers are served', async () => {
    const { localCloud } = context();
    const { hostname, port } = new URL(localCloud.cloudUrl);
    // Opens 40 connections, eight over the limit of 32. Even ones send nothing; odd ones leave out
    // the blank line that ends the headers. The client closes none of them, so the wait ends only
    // when the server does.
    const closed = Array.from(
      { length: MAX_CONNECTIONS + 8 },
      (_, i) =>
        new Promise<void>((resolve) => {
          const socket = net.connect(Number(port), hostname, () => {
            if (i % 2) socket.write('GET /graphql HTTP/1.1\r\nHost: x\r\n');
          });
          // An `error` event without a listener would be thrown; `close` still follows it and
          // resolves the promise.
          socket.on('error', () => {});
          socket.on('close', () => resolve());
        }),
    );
    await Promise.all(closed);
    const answer = await fetch(`${localCloud.cloudUrl}/graphql`, { method: 'POST' });
    // The call carries no token, so 401 is a real answer and shows that a new connection was
    // served.
    expect(answer.status).toBe(401);
  });
});
