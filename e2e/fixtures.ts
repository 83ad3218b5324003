/**
 * The Playwright `test` of this project: every test gets a fresh demo server on a free loopback
 * port, in test mode, serving the built app from dist/, and the browser's baseURL points at it.
 * A test steers the server's faults and reads its request log through the `server` fixture.
 */
import { test as base, expect } from "@playwright/test";
import { type DemoServer, startServer } from "../server/app";

export const test = base.extend<{ server: DemoServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright requires an object pattern here.
  server: async ({}, use) => {
    const server = await startServer({ port: 0, testMode: true });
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
