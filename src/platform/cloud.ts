/**
 * The cloud client: object storage, the user-info GraphQL API, configured once per execution
 * context from the app's configuration document. Failures are the classes of `cloudErrors.ts`.
 */

/** The configuration document as the app carries it (plug-in style JSON). */
export type CloudConfigurationDocument = Record<string, unknown>;

export type ConfigureOutcome = 'configured' | 'alreadyConfigured';

export interface StoredObject {
  /** Key below the guest prefix "public/", e.g. "+15550000/contacts.json". */
  key: string;
  eTag: string;
  size: number;
}

export interface UploadConditions {
  /** Write only when the stored object still has this ETag. */
  ifMatch?: string;
  /** "*": write only when there is no object under the key yet. */
  ifNoneMatch?: '*';
}

export interface DownloadLimits {
  maxBytes?: number;
}

export interface CloudStorage {
  /** Uploads a file of the working folder; answers the new object's ETag. */
  uploadFile(key: string, localFile: string, conditions?: UploadConditions): Promise<string>;
  /**
   * Downloads an object into a file of the working folder; answers its ETag. With `maxBytes`
   * an object larger than that is refused (`CloudObjectTooLargeError`) before it is read.
   */
  downloadFile(key: string, localFile: string, limits?: DownloadLimits): Promise<string>;
  /**
   * Downloads the object unless the cloud still holds the version `eTag` names (If-None-Match):
   * answers the new ETag, or none when that version is current and nothing was written.
   */
  downloadFileIfChanged(key: string, localFile: string, eTag: string): Promise<string | null>;
  /** Every object whose key starts with the prefix. */
  list(prefix: string): Promise<StoredObject[]>;
  remove(key: string): Promise<void>;
  /** The public address of an object (contact pictures are shown from it). */
  publicUrl(key: string): string;
}

export interface GraphQLError {
  message: string;
  /** The service's kind of error, e.g. "DynamoDB:ConditionalCheckFailedException". */
  errorType?: string | null;
}

/** An answer of the API: data, and the errors it carries (an empty list when none). */
export interface GraphQLAnswer<T> {
  data: T | null;
  errors: GraphQLError[];
}

export interface CloudApi {
  /** Rejects with `CloudApiError` when the call is not sent, not answered or refused. */
  query<T>(document: string, variables: Record<string, unknown>): Promise<GraphQLAnswer<T>>;
  mutate<T>(document: string, variables: Record<string, unknown>): Promise<GraphQLAnswer<T>>;
}

export interface CloudPort {
  configure(document: CloudConfigurationDocument): Promise<ConfigureOutcome>;
  isConfigured(): boolean;
  readonly storage: CloudStorage;
  readonly api: CloudApi;
}
