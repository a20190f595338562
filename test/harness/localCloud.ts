import {
  CognitoIdentityClient,
  GetCredentialsForIdentityCommand,
  GetIdCommand,
} from '@aws-sdk/client-cognito-identity';

import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { AwsCloud } from '../../src/platform/AwsCloud';
import type { CloudConfigurationDocument } from '../../src/platform/cloud';
import { installPorts } from '../../src/platform/Ports';
import type { SignInUser } from '../../src/platform/signIn';
import { EmulatorSignIn } from './EmulatorSignIn';

declare global {
  var restoreNodeFetch: (() => void) | undefined;
}

// Tests that talk to the local cloud run in cloudEnvironment.js, which keeps Node's own fetch.
if (!globalThis.restoreNodeFetch)
  throw new Error('Cloud tests need "@jest-environment ./test/harness/cloudEnvironment.js"');
globalThis.restoreNodeFetch();

const MAIN = path.join(__dirname, '..', '..', 'cloud', 'local', 'main.js');
const START_TIMEOUT_MS = 90_000;

/** `token`: the Auth emulator's token service (sign-ins and token refreshes). */
export type FaultKind = 'identity' | 'storage' | 'api' | 'token';

/** The operations a fault can aim at, by kind. */
export interface FaultOperations {
  identity: 'getId' | 'getCredentials';
  storage: 'upload' | 'download' | 'list' | 'head' | 'remove';
  api: 'get' | 'create' | 'update';
  token: 'signIn' | 'refresh';
}

export type Fault = {
  [K in FaultKind]: {
    kind: K;
    /** Only requests of this operation (every one of the kind unless told). */
    operation?: FaultOperations[K];
    /** How many of the next requests it hits (1 unless told). */
    count?: number;
    /** Answers late by this long. */
    delayMs?: number;
    /** Refuses with this status, in the service's own error form. */
    status?: number;
    /** The error's name in that form (S3 code, `__type`, GraphQL errorType, Google's status). */
    code?: string;
    /** Closes the connection without an answer. */
    drop?: boolean;
    /**
     * The request is handled (a write is stored) before the fault: the answer is late,
     * dropped or replaced by the error.
     */
    afterHandling?: boolean;
    /** The answer is cut off in the middle of its body (after handling). */
    cut?: boolean;
  };
}[FaultKind];

/** Limits of the cloud a test may set (short ones, for the cloud's own time limits). */
export interface LocalCloudLimits {
  bodiesAtOnce?: number;
  uploadsPerUser?: number;
  maxConnections?: number;
  bodyIdleMs?: number;
  headersTimeoutMs?: number;
  idleConnectionMs?: number;
}

const LIMIT_FLAGS: Record<keyof LocalCloudLimits, string> = {
  bodiesAtOnce: '--bodies-at-once',
  uploadsPerUser: '--uploads-per-user',
  maxConnections: '--max-connections',
  bodyIdleMs: '--body-idle-ms',
  headersTimeoutMs: '--headers-timeout-ms',
  idleConnectionMs: '--idle-connection-ms',
};

/** What the cloud is busy with. */
export interface CloudActivity {
  /** Requests being handled (the test controls not counted). */
  requests: number;
  /** Upload slots held, and uploads waiting for one. */
  uploads: { receiving: number; waiting: number };
  /** Uploads' files not yet stored or removed. */
  incomingFiles: number;
}

export interface StorageCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
}

export interface LocalCloudOptions {
  /** A key the API takes in x-api-key (naming no user). */
  apiKey?: string;
  /**
   * On the ports `npm run cloud` uses, which the web build's configuration names (browser
   * tests); otherwise on free ones.
   */
  defaultPorts?: boolean;
  limits?: LocalCloudLimits;
}

interface Addresses {
  cloudUrl: string;
  authEmulatorUrl: string;
  projectId: string;
  document: CloudConfigurationDocument;
}

/** Ends the cloud's process (closing its stdin stops it in order) and waits until it has. */
async function stopChild(child: ChildProcessWithoutNullStreams): Promise<void> {
  // A process that has already ended sends no second "exit": waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.stdin.end();
  await exited;
}

/** The local cloud on free loopback ports with its own data folder, for one test file. */
export class LocalCloud {
  private constructor(
    private readonly child: ChildProcessWithoutNullStreams,
    private readonly dataDir: string,
    private readonly addresses: Addresses,
    private readonly controlSecret: string,
    private readonly output: { errors: string },
  ) {}

  static async start(options: LocalCloudOptions = {}): Promise<LocalCloud> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-cloud-'));
    const controlSecret = crypto.randomBytes(24).toString('base64url');
    const ports = options.defaultPorts
      ? []
      : ['--port', '--auth-port', '--hub-port', '--logging-port'].flatMap((p) => [p, '0']);
    const limits = Object.entries(options.limits ?? {}).flatMap(([name, value]) => [
      LIMIT_FLAGS[name as keyof LocalCloudLimits],
      String(value),
    ]);
    const child = spawn(
      process.execPath,
      [
        MAIN,
        '--data-dir',
        dataDir,
        ...ports,
        ...limits,
        '--test-controls',
        '--json',
        '--exit-with-stdin',
      ],
      {
        env: {
          ...process.env,
          KESTROVA_LOCAL_API_KEY: options.apiKey ?? '',
          KESTROVA_TEST_CONTROLS_SECRET: controlSecret,
        },
        stdio: 'pipe',
      },
    );
    const output = { errors: '' };
    child.stderr.on('data', (chunk: Buffer) => {
      output.errors = (output.errors + chunk).slice(-4000);
    });
    try {
      const addresses = await new Promise<Addresses>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`Local cloud did not start:\n${output.errors}`)),
          START_TIMEOUT_MS,
        );
        readline.createInterface({ input: child.stdout }).once('line', (line) => {
          clearTimeout(timer);
          try {
            resolve(JSON.parse(line) as Addresses);
          } catch {
            reject(new Error(`Local cloud said: ${line}\n${output.errors}`));
          }
        });
        child.once('exit', () => {
          clearTimeout(timer);
          reject(new Error(`Local cloud ended:\n${output.errors}`));
        });
      });
      return new LocalCloud(child, dataDir, addresses, controlSecret, output);
    } catch (error) {
      // No test gets a cloud that failed to start, so nobody else would ever stop it.
      await stopChild(child);
      fs.rmSync(dataDir, { recursive: true, force: true });
      throw error;
    }
  }

  get cloudUrl(): string {
    return this.addresses.cloudUrl;
  }

  get authEmulatorUrl(): string {
    return this.addresses.authEmulatorUrl;
  }

  get projectId(): string {
    return this.addresses.projectId;
  }

  /** A fresh copy of the configuration document for this cloud. */
  document(): CloudConfigurationDocument {
    return structuredClone(this.addresses.document);
  }

  async stop(): Promise<void> {
    await stopChild(this.child);
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** Whether the cloud's process is still running. */
  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  /** The header that opens the test controls to this harness. */
  get controlHeaders(): Record<string, string> {
    return { 'x-kestrova-control-secret': this.controlSecret };
  }

  /** The last lines the cloud wrote to its log (stderr). */
  get log(): string {
    return this.output.errors;
  }

  /** The process id of the cloud (the Auth emulator is a child of it). */
  get pid(): number {
    return this.child.pid!;
  }

  private async control(name: string, body: unknown = {}): Promise<void> {
    const answer = await fetch(`${this.cloudUrl}/__local/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...this.controlHeaders },
      body: JSON.stringify(body),
    });
    if (!answer.ok)
      throw new Error(
        `Local cloud control ${name} failed: ${answer.status} ${await answer.text()}`,
      );
  }

  /** Empties storage, records, sessions, faults and the emulator's accounts. */
  reset(): Promise<void> {
    return this.control('reset');
  }

  fault(fault: Fault): Promise<void> {
    return this.control('faults', fault);
  }

  async activity(): Promise<CloudActivity> {
    const answer = await fetch(`${this.cloudUrl}/__local/activity`, {
      headers: this.controlHeaders,
    });
    if (!answer.ok) throw new Error(`Local cloud activity failed: ${answer.status}`);
    return (await answer.json()) as CloudActivity;
  }

  /** Waits until the cloud's activity is as `wanted` says (no time limit of its own). */
  async waitForActivity(wanted: (activity: CloudActivity) => boolean): Promise<CloudActivity> {
    for (;;) {
      const activity = await this.activity();
      if (wanted(activity)) return activity;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  /** Makes every storage credential handed out so far unknown to the cloud. */
  revokeCredentials(): Promise<void> {
    return this.control('revoke-credentials');
  }

  /** The identity pool's storage credentials for a user's ID token, as the app gets them. */
  async storageCredentials(idToken: string): Promise<StorageCredentials> {
    const pool = (
      this.document() as {
        auth: {
          plugins: {
            awsCognitoAuthPlugin: {
              CredentialsProvider: {
                CognitoIdentity: { Default: { PoolId: string; Region: string } };
              };
            };
          };
        };
      }
    ).auth.plugins.awsCognitoAuthPlugin.CredentialsProvider.CognitoIdentity.Default;
    const identity = new CognitoIdentityClient({
      region: pool.Region,
      endpoint: this.cloudUrl,
      maxAttempts: 1,
    });
    const Logins = { [`securetoken.google.com/${this.projectId}`]: idToken };
    const IdentityPoolId = pool.PoolId;
    const { IdentityId } = await identity.send(new GetIdCommand({ IdentityPoolId, Logins }));
    const { Credentials } = await identity.send(
      new GetCredentialsForIdentityCommand({ IdentityId, Logins }),
    );
    return {
      accessKeyId: Credentials!.AccessKeyId!,
      secretAccessKey: Credentials!.SecretKey!,
      sessionToken: Credentials!.SessionToken!,
    };
  }

  /** The last code the emulator "sent by SMS" to the number. */
  async verificationCode(phoneNumber: string): Promise<string> {
    const answer = await fetch(
      `${this.authEmulatorUrl}/emulator/v1/projects/${this.projectId}/verificationCodes`,
    );
    const { verificationCodes } = (await answer.json()) as {
      verificationCodes: { phoneNumber: string; code: string }[];
    };
    const code = verificationCodes.filter((c) => c.phoneNumber === phoneNumber).at(-1)?.code;
    if (!code) throw new Error(`No code was sent to ${phoneNumber}`);
    return code;
  }

  /** Signs in by phone code through the port, the code read from the emulator. */
  async signInByPhone(signIn: EmulatorSignIn, phoneNumber: string): Promise<SignInUser> {
    const verificationId = await new Promise<string>((resolve, reject) =>
      signIn.verifyPhoneNumber(phoneNumber, 120, {
        codeSent: resolve,
        codeAutoRetrievalTimeout: resolve,
        verificationFailed: (message) => reject(new Error(message)),
        verificationCompleted: () => reject(new Error('Unexpected automatic verification')),
      }),
    );
    const code = await this.verificationCode(phoneNumber);
    const user = await signIn.signInWithCredential(signIn.phoneCredential(verificationId, code));
    if (!user) throw new Error('The emulator signed nobody in');
    return user;
  }
}

export interface CloudTestContext {
  localCloud: LocalCloud;
  /** The real cloud adapter, configured for the local cloud and installed as the cloud port. */
  cloud: AwsCloud;
  /** The emulator's sign-in, installed as the sign-in port. */
  signIn: EmulatorSignIn;
}

/**
 * Starts the local cloud once for the test file and, before each test, resets it and installs
 * a fresh cloud adapter and emulator sign-in. Call at the top of a describe block.
 */
export function useLocalCloud(options: LocalCloudOptions = {}): () => CloudTestContext {
  let localCloud: LocalCloud | null = null;
  let context: CloudTestContext | null = null;

  beforeAll(async () => {
    localCloud = await LocalCloud.start(options);
  }, START_TIMEOUT_MS);

  afterAll(async () => {
    await localCloud?.stop();
  });

  beforeEach(async () => {
    if (!localCloud) throw new Error('The local cloud did not start');
    await localCloud.reset();
    const cloud = new AwsCloud();
    await cloud.configure(localCloud.document());
    const signIn = new EmulatorSignIn(localCloud.authEmulatorUrl);
    installPorts({ cloud, signIn });
    context = { localCloud, cloud, signIn };
  });

  return () => {
    if (!context) throw new Error('useLocalCloud: no test is running');
    return context;
  };
}
