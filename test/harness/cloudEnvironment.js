// The environment of the tests that talk to the local cloud: plain Node, with Node's own
// fetch. jest-expo's setup installs the phone's fetch (expo/fetch) as the global one, which
// cannot reach a server here, so the real one is put back once the setup has run.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class CloudEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    // The AWS SDK warns about Node 20 on every run; the app does not run on Node.
    this.global.process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';
    const nodeFetch = this.global.fetch;
    this.global.restoreNodeFetch = () => {
      this.global.fetch = nodeFetch;
    };
  }
};
