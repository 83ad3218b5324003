/**
 * A static host for a build of the app pointed at the local WordPress: the build's files only,
 * on an origin of their own, with the Content-Security-Policy the README gives site owners
 * (the site's origin added to connect-src and img-src).
 */
import { createReadStream } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { APP_CSP } from "../server/security-headers";
import { lookupStatic } from "../server/static-files";

export interface StaticHost {
  url: string;
  close(): Promise<void>;
}

/** The app's policy with the content site allowed where the app loads data and pictures from it. */
export function policyFor(contentOrigin: string, avatarHosts: string[]): string {
  return APP_CSP.split("; ")
    .map((directive) => {
      if (directive.startsWith("connect-src")) return `${directive} ${contentOrigin}`;
      if (directive.startsWith("img-src")) return `${directive} ${contentOrigin} ${avatarHosts.join(" ")}`;
      return directive;
    })
    .join("; ");
}

export async function startStaticHost(appDir: string, policy: string): Promise<StaticHost> {
  const server = createServer((req, res) => {
    const path = (req.url ?? "/").split("?")[0];
    lookupStatic(path, (req.headers.accept ?? "").includes("text/html"), {
      appDir,
      assetsDir: `${appDir}/assets`,
    })
      .then((found) => {
        if (found.kind !== "file") {
          res.writeHead(found.kind === "bad-request" ? 400 : 404, { "Content-Type": "text/plain" });
          res.end("Not found");
          return;
        }
        res.writeHead(200, {
          "Content-Type": found.contentType,
          "Cache-Control": found.cacheControl,
          "Content-Security-Policy": policy,
          "X-Content-Type-Options": "nosniff",
        });
        createReadStream(found.file).pipe(res);
      })
      .catch(() => {
        res.writeHead(500);
        res.end();
      });
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    // Another port than the site's: a different origin, as in production.
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
