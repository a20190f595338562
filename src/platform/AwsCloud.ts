import {
  CognitoIdentityClient,
  GetCredentialsForIdentityCommand,
  GetIdCommand,
} from '@aws-sdk/client-cognito-identity';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { md5 } from '@noble/hashes/legacy';
import { bytesToHex } from '@noble/hashes/utils';

import { AppSettings } from '../configurations/AppSettings';
import { errorForLog } from '../utilities/ErrorText';

import type {
  CloudApi,
  CloudConfigurationDocument,
  CloudPort,
  CloudStorage,
  ConfigureOutcome,
  DownloadLimits,
  GraphQLAnswer,
  StoredObject,
  UploadConditions,
} from './cloud';
import { readCloudConfiguration, type CloudSettings } from './cloudConfiguration';
import {
  CloudApiError,
  CloudConditionFailedError,
  CloudObjectTooLargeError,
  CloudStorageError,
} from './cloudErrors';
import { port } from './Ports';
import type { SignInUser } from './signIn';

/** Every object of the app lies below the guest prefix. */
const GUEST_PREFIX = 'public/';
/** Credentials are renewed this long before they expire. */
const RENEW_BEFORE_MS = 5 * 60 * 1000;
/** The pause before the second attempt of a call whose answer was lost; it doubles after. */
const RETRY_PAUSE_MS = 250;
const CONDITION_FAILED = 'DynamoDB:ConditionalCheckFailedException';

export interface AwsCloudOptions {
  /** How long one attempt of a call may take. */
  requestTimeoutMs?: number;
  /** How many attempts in all a call whose answer never came gets. */
  attempts?: number;
}

/** No answer came in time: the call may or may not have been carried out. */
class CallTimeoutError extends Error {
  constructor(ms: number) {
    super(`No answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** The answer broke off before its end. */
class CutOffAnswerError extends Error {
  constructor() {
    super('The answer was cut off');
    this.name = 'CutOffAnswerError';
  }
}

/**
 * Whether a failure left the call's outcome unknown: no answer, a late one, or one that could
 * not be read. A refusal the service answered is not such a failure.
 */
function answerLost(error: unknown): boolean {
  if (error instanceof CloudStorageError || error instanceof CloudApiError) return false;
  const status = statusOf(error);
  return status === null || status < 300;
}

/** Runs one attempt under a deadline; the attempt's signal aborts it when time is up. */
async function withDeadline<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new CallTimeoutError(ms));
    }, ms);
  });
  try {
    return await Promise.race([work(abort.signal), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/** The parsed JSON text, or undefined when it is none. */
function jsonOf(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The ETag S3 gives an object stored in one piece: the MD5 of its bytes, quoted. */
function eTagOf(bytes: Uint8Array): string {
  return `"${bytesToHex(md5(bytes))}"`;
}

interface StorageSession {
  uid: string;
  expiresAt: number;
  client: S3Client;
}

interface ServiceFailure {
  $metadata?: { httpStatusCode?: number };
}

function statusOf(error: unknown): number | null {
  return (error as ServiceFailure)?.$metadata?.httpStatusCode ?? null;
}

/** The Firebase project's login name for the identity pool, from the token's issuer. */
function loginProviderOf(idToken: string): string {
  const payload = idToken.split('.')[1] ?? '';
  const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
  const claims = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='))) as {
    iss?: unknown;
  };
  if (typeof claims.iss !== 'string' || !claims.iss.startsWith('https://'))
    throw new Error('The ID token names no issuer');
  return claims.iss.slice('https://'.length);
}

/** Lets go of an answer's body that will not be read (a Node stream or a browser one). */
function discardBody(body: unknown): void {
  const stream = body as { destroy?: () => void; cancel?: () => Promise<void> };
  if (typeof stream.destroy === 'function') stream.destroy();
  else if (typeof stream.cancel === 'function') stream.cancel().catch(() => undefined);
}

function contentTypeOf(key: string): string {
  return key.endsWith('.json') ? 'application/json' : 'application/octet-stream';
}

function checkKey(key: string): string {
  if (key.length === 0 || key.startsWith('/')) throw new CloudStorageError('Invalid storage key');
  return GUEST_PREFIX + key;
}

/**
 * The app's cloud client over the AWS SDK: object storage with credentials of the identity
 * pool, authenticated by the signed-in user's Firebase ID token, and the user-info GraphQL API
 * with that token (or the document's API key). Configured once per execution context.
 */
/** The storage errors that mean the credentials themselves are no longer accepted. */
const REFUSED_CREDENTIALS = new Set(['InvalidAccessKeyId', 'ExpiredToken', 'InvalidToken']);

export class AwsCloud implements CloudPort {
  private readonly requestTimeoutMs: number;
  private readonly attempts: number;
  private settings: CloudSettings | null = null;
  private session: StorageSession | null = null;
  private pendingSession: Promise<StorageSession> | null = null;
  /** Uploads that failed without a sure outcome: object key → ETag of the bytes sent. */
  private readonly uncertainUploads = new Map<string, string>();

  readonly storage: CloudStorage = {
    uploadFile: (key, localFile, conditions) => this.uploadFile(key, localFile, conditions),
    downloadFile: async (key, localFile, limits) =>
      (await this.downloadFile(key, localFile, null, limits))!,
    downloadFileIfChanged: (key, localFile, eTag) => this.downloadFile(key, localFile, eTag),
    list: (prefix) => this.list(prefix),
    remove: (key) => this.remove(key),
    publicUrl: (key) => this.publicUrl(key),
  };

  readonly api: CloudApi = {
    query: (document, variables) => this.graphql(document, variables),
    mutate: (document, variables) => this.graphql(document, variables),
  };

  constructor(options: AwsCloudOptions = {}) {
    this.requestTimeoutMs = options.requestTimeoutMs ?? AppSettings.cloudRequestTimeoutMs;
    this.attempts = options.attempts ?? AppSettings.cloudAttempts;
  }

  async configure(document: CloudConfigurationDocument): Promise<ConfigureOutcome> {
    if (this.settings) return 'alreadyConfigured';
    this.settings = readCloudConfiguration(document);
    return 'configured';
  }

  isConfigured(): boolean {
    return this.settings !== null;
  }

  private configured(failure: (message: string) => Error): CloudSettings {
    if (!this.settings) throw failure('The cloud client is not configured');
    return this.settings;
  }

  private async signedInUser(failure: (message: string) => Error) {
    const user = port('signIn').currentUser();
    if (!user) throw failure('No user is signed in');
    return user;
  }

  // Storage ---------------------------------------------------------------------------------

  private async uploadFile(
    key: string,
    localFile: string,
    conditions: UploadConditions = {},
  ): Promise<string> {
    const objectKey = checkKey(key);
    const body = await port('files').readBytes(localFile);
    const sent = eTagOf(body);
    let attempts = 0;
    let answer;
    try {
      answer = await this.send((client, bucket, abortSignal) => {
        attempts += 1;
        return client.send(
          new PutObjectCommand({
            Bucket: bucket,
            Key: objectKey,
            Body: body,
            ContentType: contentTypeOf(key),
            IfMatch: conditions.ifMatch,
            IfNoneMatch: conditions.ifNoneMatch,
          }),
          { abortSignal },
        );
      });
    } catch (error) {
      // An earlier attempt of these same bytes (in this call, or a call that failed without a
      // sure outcome) may have landed while its answer was lost: its own condition then fails.
      // When the object is exactly these bytes, the upload has succeeded.
      const uncertain = attempts > 1 || this.uncertainUploads.get(objectKey) === sent;
      if (error instanceof CloudConditionFailedError && uncertain) {
        if ((await this.storedETag(objectKey)) === sent) {
          this.uncertainUploads.delete(objectKey);
          return sent;
        }
      } else if (error instanceof CloudStorageError && (error.status ?? 500) >= 500)
        this.uncertainUploads.set(objectKey, sent);
      throw error;
    }
    this.uncertainUploads.delete(objectKey);
    if (!answer.ETag) throw new CloudStorageError('The upload was answered without an ETag');
    return answer.ETag;
  }

  /** The ETag of the object under the key, or null when there is none. */
  private async storedETag(objectKey: string): Promise<string | null> {
    try {
      const answer = await this.send((client, bucket, abortSignal) =>
        client.send(new HeadObjectCommand({ Bucket: bucket, Key: objectKey }), { abortSignal }),
      );
      return answer.ETag ?? null;
    } catch (error) {
      if (error instanceof CloudStorageError && error.status === 404) return null;
      throw error;
    }
  }

  /**
   * Without `unlessETag` it always downloads; with it, none when that version is current. An
   * object larger than `maxBytes` is refused by its declared length, unread.
   */
  private async downloadFile(
    key: string,
    localFile: string,
    unlessETag: string | null,
    { maxBytes = Infinity }: DownloadLimits = {},
  ): Promise<string | null> {
    const objectKey = checkKey(key);
    if (unlessETag !== null && unlessETag.length === 0)
      throw new CloudStorageError('No version to compare with');
    let downloaded;
    try {
      downloaded = await this.send(async (client, bucket, abortSignal) => {
        const answer = await client.send(
          new GetObjectCommand({
            Bucket: bucket,
            Key: objectKey,
            IfNoneMatch: unlessETag ?? undefined,
          }),
          { abortSignal },
        );
        if (!answer.Body) throw new CloudStorageError('The download had no content');
        if (answer.ContentLength !== undefined && answer.ContentLength > maxBytes) {
          discardBody(answer.Body);
          throw new CloudObjectTooLargeError(answer.ContentLength, maxBytes);
        }
        const bytes = await answer.Body.transformToByteArray();
        if (bytes.length > maxBytes) throw new CloudObjectTooLargeError(bytes.length, maxBytes);
        if (answer.ContentLength !== undefined && bytes.length !== answer.ContentLength)
          throw new CutOffAnswerError();
        return { bytes, eTag: answer.ETag ?? '' };
      });
    } catch (error) {
      if (unlessETag !== null && error instanceof CloudStorageError && error.status === 304)
        return null;
      throw error;
    }
    await port('files').writeBytes(localFile, downloaded.bytes);
    return downloaded.eTag;
  }

  private async list(prefix: string): Promise<StoredObject[]> {
    const found: StoredObject[] = [];
    let token: string | undefined;
    do {
      const page = await this.send((client, bucket, abortSignal) =>
        client.send(
          new ListObjectsV2Command({
            Bucket: bucket,
            Prefix: GUEST_PREFIX + prefix,
            ContinuationToken: token,
          }),
          { abortSignal },
        ),
      );
      for (const item of page.Contents ?? []) {
        if (!item.Key?.startsWith(GUEST_PREFIX)) continue;
        found.push({
          key: item.Key.slice(GUEST_PREFIX.length),
          eTag: item.ETag ?? '',
          size: item.Size ?? 0,
        });
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return found;
  }

  private async remove(key: string): Promise<void> {
    const objectKey = checkKey(key);
    await this.send((client, bucket, abortSignal) =>
      client.send(new DeleteObjectCommand({ Bucket: bucket, Key: objectKey }), { abortSignal }),
    );
  }

  private publicUrl(key: string): string {
    const { bucket, region, endpoint } = this.configured((m) => new CloudStorageError(m)).storage;
    const base = endpoint
      ? `${endpoint}/${bucket}`
      : `https://${bucket}.s3.${region}.amazonaws.com`;
    return `${base}/${GUEST_PREFIX}${key.replace(/\+/g, '%2B').replace(/@/g, '%40')}`;
  }

  /**
   * Runs an attempt under the time limit, and again (a bounded number of times, pausing longer
   * each time) while no answer comes. A refusal the service answered is never sent again here.
   */
  private async retryingLost<T>(attempt: (signal: AbortSignal) => Promise<T>): Promise<T> {
    for (let number = 1; ; number++) {
      try {
        return await withDeadline(this.requestTimeoutMs, attempt);
      } catch (error) {
        if (number >= this.attempts || !answerLost(error)) throw error;
        await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS * 2 ** (number - 1)));
      }
    }
  }

  /**
   * Runs one storage call with the user's session; failures become the cloud's errors. Credentials
   * the service no longer knows (a revoked or expired session) are dropped and the call is made
   * once more with fresh ones: nothing was stored by a call refused for its credentials.
   */
  private async send<T>(
    call: (client: S3Client, bucket: string, abortSignal: AbortSignal) => Promise<T>,
    renewed = false,
  ): Promise<T> {
    const { bucket } = this.configured((m) => new CloudStorageError(m)).storage;
    const session = await this.storageSession();
    try {
      return await this.retryingLost((signal) => call(session.client, bucket, signal));
    } catch (error) {
      if (error instanceof CloudStorageError) throw error;
      if (error instanceof Error && REFUSED_CREDENTIALS.has(error.name)) {
        if (this.session === session) this.session = null;
        if (!renewed) return this.send(call, true);
      }
      const status = statusOf(error);
      if (status === 412) throw new CloudConditionFailedError();
      throw new CloudStorageError(`Storage call failed: ${errorForLog(error)}`, status);
    }
  }

  /** Storage credentials for the signed-in user, renewed when they near expiry or the user changes. */
  private async storageSession(): Promise<StorageSession> {
    const user = await this.signedInUser((m) => new CloudStorageError(m));
    const current = this.session;
    if (current && current.uid === user.uid && current.expiresAt - RENEW_BEFORE_MS > Date.now())
      return current;
    this.pendingSession ??= this.openSession(user).finally(() => {
      this.pendingSession = null;
    });
    return this.pendingSession;
  }

  private async openSession(user: SignInUser): Promise<StorageSession> {
    const { identityPool, storage } = this.configured((m) => new CloudStorageError(m));
    const identity = new CognitoIdentityClient({
      region: identityPool.region,
      endpoint: identityPool.endpoint ?? undefined,
      maxAttempts: 1,
    });
    try {
      const idToken = await user.getIdToken();
      const logins = { [loginProviderOf(idToken)]: idToken };
      const { IdentityId } = await this.retryingLost((abortSignal) =>
        identity.send(new GetIdCommand({ IdentityPoolId: identityPool.poolId, Logins: logins }), {
          abortSignal,
        }),
      );
      const { Credentials: credentials } = await this.retryingLost((abortSignal) =>
        identity.send(new GetCredentialsForIdentityCommand({ IdentityId, Logins: logins }), {
          abortSignal,
        }),
      );
      if (!credentials?.AccessKeyId || !credentials.SecretKey || !credentials.SessionToken)
        throw new Error('The identity pool gave no credentials');
      const expiresAt = credentials.Expiration?.getTime() ?? Date.now();
      const client = new S3Client({
        region: storage.region,
        endpoint: storage.endpoint ?? undefined,
        forcePathStyle: storage.endpoint !== null,
        credentials: {
          accessKeyId: credentials.AccessKeyId,
          secretAccessKey: credentials.SecretKey,
          sessionToken: credentials.SessionToken,
          expiration: credentials.Expiration,
        },
        // The callers own the retry policy; whole bodies are hashed, never streamed in chunks.
        maxAttempts: 1,
        requestChecksumCalculation: 'WHEN_REQUIRED',
        responseChecksumValidation: 'WHEN_REQUIRED',
      });
      this.session = { uid: user.uid, expiresAt, client };
      return this.session;
    } catch (error) {
      throw new CloudStorageError(
        `Storage credentials were refused: ${errorForLog(error)}`,
        statusOf(error),
      );
    } finally {
      identity.destroy();
    }
  }

  // GraphQL ---------------------------------------------------------------------------------

  private async authorization(): Promise<Record<string, string>> {
    const { api } = this.configured((m) => new CloudApiError(m));
    if (api.authorizationType === 'API_KEY' && api.apiKey) return { 'x-api-key': api.apiKey };
    const user = await this.signedInUser((m) => new CloudApiError(m));
    try {
      return { authorization: await user.getIdToken() };
    } catch (error) {
      throw new CloudApiError(`No ID token: ${errorForLog(error)}`);
    }
  }

  /**
   * Sends a call of the API. A call whose answer was lost is sent again; when such a retried
   * mutation then fails its condition, the first attempt may have landed, which
   * `confirmLanded` tells.
   */
  private async graphql<T>(
    document: string,
    variables: Record<string, unknown>,
    confirming = false,
  ): Promise<GraphQLAnswer<T>> {
    const { api } = this.configured((m) => new CloudApiError(m));
    const headers = {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(await this.authorization()),
    };
    const body = JSON.stringify({ query: document, variables });
    let attempts = 0;
    let answer: GraphQLAnswer<T>;
    try {
      answer = await this.retryingLost((signal) => {
        attempts += 1;
        return this.post<T>(api.endpoint, headers, body, signal);
      });
    } catch (error) {
      if (error instanceof CloudApiError) throw error;
      throw new CloudApiError(`The API was not reached: ${errorForLog(error)}`);
    }
    if (!confirming && attempts > 1 && answer.errors.some((e) => e.errorType === CONDITION_FAILED))
      return (await this.confirmLanded<T>(document, variables)) ?? answer;
    return answer;
  }

  /**
   * After a conditional mutation was sent twice and the second failed its condition: asks
   * whether the record already holds what was sent, by the same mutation on the condition that
   * each conditioned field equals the value sent. Answers that success, or null.
   */
  private async confirmLanded<T>(
    document: string,
    variables: Record<string, unknown>,
  ): Promise<GraphQLAnswer<T> | null> {
    const condition = variables.condition;
    if (!condition || typeof condition !== 'object') return null;
    const fields = Object.keys(condition);
    if (fields.length === 0 || fields.some((field) => typeof variables[field] !== 'string'))
      return null;
    const landed = Object.fromEntries(fields.map((field) => [field, { eq: variables[field] }]));
    const answer = await this.graphql<T>(document, { ...variables, condition: landed }, true);
    return answer.errors.length === 0 ? answer : null;
  }

  /** One attempt of a call; a missing or unreadable answer throws for a retry. */
  private async post<T>(
    endpoint: string,
    headers: Record<string, string>,
    body: string,
    signal: AbortSignal,
  ): Promise<GraphQLAnswer<T>> {
    const response = await fetch(endpoint, { method: 'POST', headers, body, signal });
    const status = response.status;
    if (status === 401 || status === 403 || status >= 500)
      throw new CloudApiError(`The API refused the call (${status})`, status);
    const parsed = jsonOf(await response.text());
    // A 2xx answer that is no JSON broke off on the way; a refusal may carry any body.
    if (parsed === undefined && status < 300) throw new CutOffAnswerError();
    const answer = (parsed ?? null) as { data?: unknown; errors?: unknown } | null;
    if (
      !answer ||
      typeof answer !== 'object' ||
      (!('data' in answer) && !Array.isArray(answer.errors))
    )
      throw new CloudApiError(`The API gave no GraphQL answer (${status})`, status);
    const errors = Array.isArray(answer.errors) ? answer.errors : [];
    return {
      data: (answer.data ?? null) as T | null,
      errors: errors.map((error: { message?: unknown; errorType?: unknown }) => ({
        message: String(error?.message ?? 'Unknown error'),
        errorType: typeof error?.errorType === 'string' ? error.errorType : null,
      })),
    };
  }
}
