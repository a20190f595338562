// The app's cloud configuration document for a local cloud at the given addresses. The app
// carries the one for the default addresses (src/configurations/amplifyconfiguration.json).
function configurationDocument({ cloudUrl, region, bucket, poolId, apiName = 'kestrova' }) {
  // GraphQL, identity and storage share one `cloudUrl`. The GraphQL entries append `/graphql` to
  // it, so it must come without a trailing slash; the other two take it unchanged. The API
  // address, region and bucket each recur in several plugin sections that have to agree, so change
  // them through the arguments, not in one section. `apiName` is both the key of the API entry and
  // the start of the database prefix: the default gives `kestrova_OPENID_CONNECT`.
  return {
    UserAgent: 'kestrova-local-cloud/1.0',
    Version: '1.0',
    api: {
      plugins: {
        awsAPIPlugin: {
          [apiName]: {
            endpointType: 'GraphQL',
            endpoint: `${cloudUrl}/graphql`,
            region,
            authorizationType: 'OPENID_CONNECT',
          },
        },
      },
    },
    auth: {
      plugins: {
        awsCognitoAuthPlugin: {
          UserAgent: 'kestrova-local-cloud/1.0',
          Version: '0.1.0',
          IdentityManager: { Default: {} },
          CredentialsProvider: {
            CognitoIdentity: { Default: { PoolId: poolId, Region: region, Endpoint: cloudUrl } },
          },
          AppSync: {
            Default: {
              ApiUrl: `${cloudUrl}/graphql`,
              Region: region,
              AuthMode: 'OPENID_CONNECT',
              ClientDatabasePrefix: `${apiName}_OPENID_CONNECT`,
            },
          },
          S3TransferUtility: { Default: { Bucket: bucket, Region: region } },
        },
      },
    },
    storage: {
      plugins: {
        awsS3StoragePlugin: { bucket, region, defaultAccessLevel: 'guest', endpoint: cloudUrl },
      },
    },
  };
}

module.exports = { configurationDocument };
