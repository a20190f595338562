/*
 * Turns the untyped configuration document into the typed settings of the cloud client, or throws
 * at the first member that does not fit. Small readers check one member each and receive its full
 * dotted path only to name it in the error. walk descends to a section with them, and one function
 * per section then picks out its members. Nothing is kept between calls.
 */
import { CloudConfigurationError } from './cloudErrors';

export type ApiAuthorization = 'API_KEY' | 'OPENID_CONNECT';

/** What the cloud client takes from the configuration document. */
export interface CloudSettings {
  api: {
    endpoint: string;
    region: string;
    authorizationType: ApiAuthorization;
    /**
     * Set only with 'API_KEY'; under 'OPENID_CONNECT' it is null even if the document carries a
     * key.
     */
    apiKey: string | null;
  };
  /**
   * A null endpoint means the document names none.
   */
  identityPool: { poolId: string; region: string; endpoint: string | null };
  storage: { bucket: string; region: string; endpoint: string | null };
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  // typeof also answers 'object' for null and for arrays, so both are ruled out here; an empty
  // array in place of a section fails.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectAt(parent: Json, name: string, path: string): Json {
  const value = parent[name];
  if (!isObject(value)) throw new CloudConfigurationError(path);
  return value;
}

function textAt(parent: Json, name: string, path: string): string {
  const value = parent[name];
  // An empty text counts as missing.
  if (typeof value !== 'string' || value.length === 0) throw new CloudConfigurationError(path);
  return value;
}

function optionalUrlAt(parent: Json, name: string, path: string): string | null {
  // Only an absent member gives null. One that is present must be a valid address, so 7 or null
  // fails instead of being passed over.
  if (parent[name] === undefined) return null;
  return urlAt(parent, name, path);
}

function urlAt(parent: Json, name: string, path: string): string {
  const value = textAt(parent, name, path);
  if (!/^https?:\/\/[^/\s]+/.test(value)) throw new CloudConfigurationError(path);
  return value.replace(/\/+$/, '');
}

/** One object per dotted path segment, each failing with the path it reached. */
function walk(root: Json, path: string): Json {
  let node = root;
  let reached = '';
  for (const name of path.split('.')) {
    // The path grows before the check, so the error names the first segment that fails. If
    // "api.plugins" holds a text, "api" passes and "api.plugins" is reported, not the longer path
    // asked for.
    reached = reached ? `${reached}.${name}` : name;
    node = objectAt(node, name, reached);
  }
  return node;
}

function readApi(document: Json): CloudSettings['api'] {
  const plugin = walk(document, 'api.plugins.awsAPIPlugin');
  const names = Object.keys(plugin);
  const base = 'api.plugins.awsAPIPlugin';
  // The API's name is free, so it is found as the plug-in's single key. None leaves nothing to
  // read and two leave no way to choose, so both fail.
  if (names.length !== 1) throw new CloudConfigurationError(`${base}.<API name>`);
  const path = `${base}.${names[0]}`;
  const api = objectAt(plugin, names[0]!, path);
  if (api.endpointType !== 'GraphQL') throw new CloudConfigurationError(`${path}.endpointType`);
  const authorizationType = api.authorizationType;
  // Besides refusing other kinds, this check narrows the value from unknown to the two the
  // settings type admits.
  if (authorizationType !== 'API_KEY' && authorizationType !== 'OPENID_CONNECT')
    throw new CloudConfigurationError(`${path}.authorizationType`);
  return {
    endpoint: urlAt(api, 'endpoint', `${path}.endpoint`),
    region: textAt(api, 'region', `${path}.region`),
    authorizationType,
    apiKey: authorizationType === 'API_KEY' ? textAt(api, 'apiKey', `${path}.apiKey`) : null,
  };
}

function readIdentityPool(document: Json): CloudSettings['identityPool'] {
  const path = 'auth.plugins.awsCognitoAuthPlugin.CredentialsProvider.CognitoIdentity.Default';
  // Names are matched exactly, and this section capitalises its own: PoolId, Region, Endpoint.
  const pool = walk(document, path);
  return {
    poolId: textAt(pool, 'PoolId', `${path}.PoolId`),
    region: textAt(pool, 'Region', `${path}.Region`),
    endpoint: optionalUrlAt(pool, 'Endpoint', `${path}.Endpoint`),
  };
}

function readStorage(document: Json): CloudSettings['storage'] {
  const path = 'storage.plugins.awsS3StoragePlugin';
  const storage = walk(document, path);
  // Every key of the app lies under the guest prefix "public/".
  if (storage.defaultAccessLevel !== 'guest')
    throw new CloudConfigurationError(`${path}.defaultAccessLevel`);
  return {
    bucket: textAt(storage, 'bucket', `${path}.bucket`),
    region: textAt(storage, 'region', `${path}.region`),
    endpoint: optionalUrlAt(storage, 'endpoint', `${path}.endpoint`),
  };
}

/**
 * Reads the plug-in style configuration document. A missing member or one of the wrong kind
 * fails with `CloudConfigurationError` naming its path. `Endpoint` / `endpoint` are optional
 * members of a development document that points at the local cloud.
 */
export function readCloudConfiguration(document: unknown): CloudSettings {
  if (!isObject(document)) throw new CloudConfigurationError('(document)');
  // The sections are read in this order and the first fault throws, so a document with faults in
  // both api and storage reports only the one in api.
  return {
    api: readApi(document),
    identityPool: readIdentityPool(document),
    storage: readStorage(document),
  };
}
