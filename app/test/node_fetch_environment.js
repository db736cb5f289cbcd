// Jest's Node environment, keeping Node's own fetch where the app's native set-up (which
// replaces fetch with Expo's) cannot reach it: the web transport is tested against the real one.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

class NodeFetchEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
}

module.exports = NodeFetchEnvironment;
