// Jest environment for tests that talk to a real local HTTP server, directly or through the
// app's own API client. It keeps the React Native test environment, hands Node's own fetch over
// as `nodeFetch` (the app runtime replaces `fetch` in tests), and points the client's base URL
// at a local port before any test module loads. The port is held from here on by a listening
// server the test's local service answers through: a port that was only free a moment ago could
// be taken by another process before the service listened on it.
const http = require('node:http');
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class LocalServiceEnvironment extends ReactNativeEnv {
  async setup() {
    await super.setup();
    const server = http.createServer();
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', resolve);
    });
    this.server = server;
    this.global.localServiceServer = server;
    this.global.nodeFetch = globalThis.fetch;
    this.global.process.env.EXPO_PUBLIC_API_URL = `http://127.0.0.1:${server.address().port}`;
  }

  async teardown() {
    if (this.server) {
      this.server.closeAllConnections();
      await new Promise((resolve) => this.server.close(resolve));
    }
    await super.teardown();
  }
}

module.exports = LocalServiceEnvironment;
