import { TestServer, type TestServerOptions } from '../../testserver';

export type { TestServer, TestServerOptions };

/**
 * Starts the test server in this process on a free port, with its seed data.
 * Call `stop()` on the result in afterEach or afterAll.
 */
export async function startTestServer(options: Omit<TestServerOptions, 'port'> = {}): Promise<TestServer> {
  return new TestServer().start({ ...options, port: 0 });
}
