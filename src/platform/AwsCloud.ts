import {
  CognitoIdentityClient,
  GetCredentialsForIdentityCommand,
  GetIdCommand,
} from '@aws-sdk/client-cognito-identity';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';

import type {
  CloudApi,
  CloudConfigurationDocument,
  CloudPort,
  CloudStorage,
  ConfigureOutcome,
  GraphQLAnswer,
  StoredObject,
  UploadConditions,
} from './cloud';
import { readCloudConfiguration, type CloudSettings } from './cloudConfiguration';
import { CloudApiError, CloudConditionFailedError, CloudStorageError } from './cloudErrors';
import { port } from './Ports';
import type { SignInUser } from './signIn';

/** Every object of the app lies below the guest prefix. */
const GUEST_PREFIX = 'public/';
/** Credentials are renewed this long before they expire. */
const RENEW_BEFORE_MS = 5 * 60 * 1000;
const API_TIMEOUT_MS = 30_000;

interface StorageSession {
  uid: string;
  expiresAt: number;
  client: S3Client;
}

interface ServiceFailure {
  name?: string;
  message?: string;
  $metadata?: { httpStatusCode?: number };
}

function statusOf(error: unknown): number | null {
  return (error as ServiceFailure)?.$metadata?.httpStatusCode ?? null;
}

function describe(error: unknown): string {
  const { name, message } = (error ?? {}) as ServiceFailure;
  return [name, message].filter(Boolean).join(': ') || 'unknown failure';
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
  private settings: CloudSettings | null = null;
  private session: StorageSession | null = null;
  private pendingSession: Promise<StorageSession> | null = null;

  readonly storage: CloudStorage = {
    uploadFile: (key, localFile, conditions) => this.uploadFile(key, localFile, conditions),
    downloadFile: (key, localFile) => this.downloadFile(key, localFile),
    list: (prefix) => this.list(prefix),
    remove: (key) => this.remove(key),
    publicUrl: (key) => this.publicUrl(key),
  };

  readonly api: CloudApi = {
    query: (document, variables) => this.graphql(document, variables),
    mutate: (document, variables) => this.graphql(document, variables),
  };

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
    const answer = await this.send((client, bucket) =>
      client.send(
        new PutObjectCommand({
          Bucket: bucket,
          Key: objectKey,
          Body: body,
          ContentType: contentTypeOf(key),
          IfMatch: conditions.ifMatch,
          IfNoneMatch: conditions.ifNoneMatch,
        }),
      ),
    );
    if (!answer.ETag) throw new CloudStorageError('The upload was answered without an ETag');
    return answer.ETag;
  }

  private async downloadFile(key: string, localFile: string): Promise<string> {
    const objectKey = checkKey(key);
    const { bytes, eTag } = await this.send(async (client, bucket) => {
      const answer = await client.send(new GetObjectCommand({ Bucket: bucket, Key: objectKey }));
      if (!answer.Body) throw new CloudStorageError('The download had no content');
      return { bytes: await answer.Body.transformToByteArray(), eTag: answer.ETag ?? '' };
    });
    await port('files').writeBytes(localFile, bytes);
    return eTag;
  }

  private async list(prefix: string): Promise<StoredObject[]> {
    const found: StoredObject[] = [];
    let token: string | undefined;
    do {
      const page = await this.send((client, bucket) =>
        client.send(
          new ListObjectsV2Command({
            Bucket: bucket,
            Prefix: GUEST_PREFIX + prefix,
            ContinuationToken: token,
          }),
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
    await this.send((client, bucket) =>
      client.send(new DeleteObjectCommand({ Bucket: bucket, Key: objectKey })),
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
   * Runs one storage call with the user's session; failures become the cloud's errors. Credentials
   * the service no longer knows (a revoked or expired session) are dropped and the call is made
   * once more with fresh ones: nothing was stored by a call refused for its credentials.
   */
  private async send<T>(
    call: (client: S3Client, bucket: string) => Promise<T>,
    renewed = false,
  ): Promise<T> {
    const { bucket } = this.configured((m) => new CloudStorageError(m)).storage;
    const session = await this.storageSession();
    try {
      return await call(session.client, bucket);
    } catch (error) {
      if (error instanceof CloudStorageError) throw error;
      if (error instanceof Error && REFUSED_CREDENTIALS.has(error.name)) {
        if (this.session === session) this.session = null;
        if (!renewed) return this.send(call, true);
      }
      const status = statusOf(error);
      if (status === 412) throw new CloudConditionFailedError();
      throw new CloudStorageError(`Storage call failed: ${describe(error)}`, status);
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
      const { IdentityId } = await identity.send(
        new GetIdCommand({ IdentityPoolId: identityPool.poolId, Logins: logins }),
      );
      const { Credentials: credentials } = await identity.send(
        new GetCredentialsForIdentityCommand({ IdentityId, Logins: logins }),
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
        `Storage credentials were refused: ${describe(error)}`,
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
      throw new CloudApiError(`No ID token: ${describe(error)}`);
    }
  }

  private async graphql<T>(
    document: string,
    variables: Record<string, unknown>,
  ): Promise<GraphQLAnswer<T>> {
    const { api } = this.configured((m) => new CloudApiError(m));
    const headers = {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(await this.authorization()),
    };
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), API_TIMEOUT_MS);
    let status: number;
    let body: unknown;
    try {
      const answer = await fetch(api.endpoint, {
        method: 'POST',
        headers,
        body: JSON.stringify({ query: document, variables }),
        signal: abort.signal,
      });
      status = answer.status;
      body = await answer.json().catch(() => null);
    } catch (error) {
      throw new CloudApiError(`The API was not reached: ${describe(error)}`);
    } finally {
      clearTimeout(timer);
    }
    if (status === 401 || status === 403 || status >= 500)
      throw new CloudApiError(`The API refused the call (${status})`, status);
    const answer = body as { data?: unknown; errors?: unknown } | null;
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
