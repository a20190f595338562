/*
 * Checks the reader of the cloud configuration document against the development document the app
 * carries. Good documents are compared with the settings they must give; bad ones are made by
 * changing one member of a copy, and the error must name the path at fault. The local cloud's own
 * defaults supply the expected addresses and ids, so the two descriptions cannot drift apart
 * unnoticed.
 */
import developmentDocument from '../configurations/amplifyconfiguration.json';
import firebaseDevelopment from '../configurations/firebaseconfiguration.json';
import { readCloudConfiguration } from './cloudConfiguration';

// The local cloud's own description of its default addresses.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { configurationDocument } = require('../../cloud/local/configurationDocument');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { DEFAULTS } = require('../../cloud/local/index');

type Doc = Record<string, any>;

/**
 * These dotted paths serve twice: withChange follows them to the member to alter, and the expected
 * errors are spelled with them.
 */
const API = 'api.plugins.awsAPIPlugin.kestrova';
const POOL = 'auth.plugins.awsCognitoAuthPlugin.CredentialsProvider.CognitoIdentity.Default';
const STORAGE = 'storage.plugins.awsS3StoragePlugin';

function withChange(path: string, value: unknown): Doc {
  // The imported document is shared by all tests, so the change is made on a deep copy.
  const document: Doc = structuredClone(developmentDocument);
  const names = path.split('.');
  const last = names.pop()!;
  // For a path ending in "kestrova.region", pop takes "region" and reduce stops at the kestrova
  // object, whose member is then changed. The parents must exist in the document, or this step
  // itself throws.
  const parent = names.reduce((node, name) => node[name], document);
  // undefined stands for a missing member, so the member is deleted rather than kept with an
  // undefined value.
  if (value === undefined) delete parent[last];
  else parent[last] = value;
  return document;
}

describe('readCloudConfiguration', () => {
  it('reads the development document, which points at the local cloud', () => {
    // Compares the whole document with the one the local cloud builds from its defaults; a port or
    // id changed on one side only fails here.
    expect(developmentDocument).toEqual(
      configurationDocument({ cloudUrl: `http://127.0.0.1:${DEFAULTS.port}`, ...DEFAULTS }),
    );
    expect(firebaseDevelopment).toMatchObject({
      projectId: DEFAULTS.projectId,
      authEmulatorUrl: `http://127.0.0.1:${DEFAULTS.authPort}`,
    });
    expect(readCloudConfiguration(developmentDocument)).toEqual({
      api: {
        endpoint: 'http://127.0.0.1:4010/graphql',
        region: 'us-east-1',
        authorizationType: 'OPENID_CONNECT',
        apiKey: null,
      },
      identityPool: {
        poolId: DEFAULTS.poolId,
        region: 'us-east-1',
        endpoint: 'http://127.0.0.1:4010',
      },
      storage: { bucket: 'kestrova-local', region: 'us-east-1', endpoint: 'http://127.0.0.1:4010' },
    });
  });

  it('reads a deployment document with an API key and no local endpoints', () => {
    // A deployment differs from the development document in three ways: it authorizes by key, it
    // carries that key, and it names no endpoint for storage or identity pool, which must then
    // read as null.
    const document = withChange(`${API}.authorizationType`, 'API_KEY');
    document.api.plugins.awsAPIPlugin.kestrova.apiKey = 'da2-abcdefghijklmnopqrstuvwxyz';
    delete document.storage.plugins.awsS3StoragePlugin.endpoint;
    delete document.auth.plugins.awsCognitoAuthPlugin.CredentialsProvider.CognitoIdentity.Default
      .Endpoint;
    const settings = readCloudConfiguration(document);
    expect(settings.api).toMatchObject({
      authorizationType: 'API_KEY',
      apiKey: 'da2-abcdefghijklmnopqrstuvwxyz',
    });
    expect(settings.storage.endpoint).toBeNull();
    expect(settings.identityPool.endpoint).toBeNull();
  });

  // Each row holds the path to change, its new value (undefined removes it) and the path the error
  // must name. The two paths differ in one row: switching authorizationType to API_KEY is valid in
  // itself, but makes apiKey required, so apiKey is named.
  it.each<[string, unknown, string]>([
    ['api', undefined, 'api'],
    ['api.plugins', 'text', 'api.plugins'],
    [`${API}.endpoint`, undefined, `${API}.endpoint`],
    [`${API}.endpoint`, 'ftp://host', `${API}.endpoint`],
    [`${API}.endpointType`, 'REST', `${API}.endpointType`],
    [`${API}.region`, 42, `${API}.region`],
    [`${API}.authorizationType`, 'AWS_IAM', `${API}.authorizationType`],
    [`${API}.authorizationType`, 'API_KEY', `${API}.apiKey`],
    [`${POOL}.PoolId`, undefined, `${POOL}.PoolId`],
    [`${POOL}.Region`, '', `${POOL}.Region`],
    [`${POOL}.Endpoint`, 7, `${POOL}.Endpoint`],
    [
      'auth.plugins.awsCognitoAuthPlugin.CredentialsProvider',
      [],
      'auth.plugins.awsCognitoAuthPlugin.CredentialsProvider',
    ],
    [`${STORAGE}.bucket`, undefined, `${STORAGE}.bucket`],
    [`${STORAGE}.region`, null, `${STORAGE}.region`],
    [`${STORAGE}.defaultAccessLevel`, 'private', `${STORAGE}.defaultAccessLevel`],
  ])('fails when %s is %p, naming %s', (path, value, member) => {
    expect(() => readCloudConfiguration(withChange(path, value))).toThrow(
      expect.objectContaining({ name: 'CloudConfigurationError', member }),
    );
  });

  it('needs exactly one API in the API plug-in', () => {
    // Removing the only API leaves the plug-in object empty. With no name to report, the error
    // shows a placeholder in its place.
    const document = withChange(`${API}`, undefined);
    expect(() => readCloudConfiguration(document)).toThrow(/awsAPIPlugin\.<API name>/);
    expect(() => readCloudConfiguration(null)).toThrow(/\(document\)/);
  });
});
