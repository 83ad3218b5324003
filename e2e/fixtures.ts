/**
 * The Playwright `test` of this project: every test gets a fresh demo server on a free loopback
 * port, in test mode, serving the built app from dist/, and the browser's baseURL points at it.
 * A test steers the server's faults and reads its request log through the `server` fixture; it
 * can fix the data set with `test.use({ serverOptions: { seed, now } })`.
 */
import { test as base, expect } from "@playwright/test";
import { type DemoServer, type ServerOptions, startServer } from "../server/app";

export type TestServerOptions = Pick<ServerOptions, "seed" | "now" | "appDir" | "assetsDir">;

export const test = base.extend<{ server: DemoServer; serverOptions: TestServerOptions }>({
  serverOptions: [{}, { option: true }],
  server: async ({ serverOptions }, use) => {
    const server = await startServer({ ...serverOptions, port: 0, testMode: true });
    try {
      await use(server);
    } finally {
      await server.close();
    }
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };
