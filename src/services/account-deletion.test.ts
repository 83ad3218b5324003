/*
 * Checks the deletion e-mail from both ends: the mailto URI is built from hostile or missing user
 * data and parsed back into fields, then the whole request is run against a fake launcher and
 * toast. The parser splits before it decodes, so a delimiter that escaped encoding would show up
 * as an extra field or recipient.
 */
import { describe, expect, it } from "vitest";
import { makeTestContext } from "../test";
import { deletionRequestUri, requestAccountDeletion, unknownValue } from "./account-deletion";

const appName = "Vexmorald: Tech News & Updates";
const contact = "contact@vexmorald.example";

/** Reads a mailto URI back the way a mail client does (RFC 6068). */
function parseMailto(uri: string) {
  // The raw query is cut at "&" and "=" first and decoded afterwards: an encoded "x%26cc%3D" stays
  // inside its value, while a bare "&cc=" would become a field of its own.
  const url = new URL(uri);
  const fields = url.search
    .slice(1)
    .split("&")
    .map((pair) => pair.split("=").map(decodeURIComponent));
  return { scheme: url.protocol, to: decodeURIComponent(url.pathname).split(","), fields };
}

describe("the account deletion e-mail", () => {
  it.each([
    ["plain data", "ada", "ada@example.com"],
    ["data that tries to end its field", "x&cc=evil@example.com&body=hi", "a?bcc=evil@example.com"],
    ["line breaks and encoded breaks", "ada\r\nBcc: evil@example.com\nTo: x", "ada%0Abcc=x@y.z\r"],
    ["percent signs and hashes", "100% #1", "a%40b@example.com#frag"],
  ])("%s: one recipient, the whole subject, the body with both lines", (_, userName, email) => {
    const parsed = parseMailto(deletionRequestUri(contact, appName, { userName, email }));
    expect(parsed.scheme).toBe("mailto:");
    expect(parsed.to).toEqual([contact]);
    // The exact list in order, so an injected cc or bcc fails here.
    expect(parsed.fields.map(([name]) => name)).toEqual(["subject", "body"]);
    const [[, subject], [, body]] = parsed.fields;
    expect(subject).toBe(`${appName} - Account Delete Request`);
    const lines = body.split("\r\n");
    expect(body.replace(/\r\n/g, "\n")).toContain(`from the ${appName} App.`);
    // The user's data stands inside its own line, line breaks of its own turned into CRLF.
    const flat = (text: string) => text.replace(/\r\n|\r|\n/g, "\r\n");
    // The values are not trimmed. In the third case the typed "%0A" stays three literal
    // characters, while the final "\r" becomes a CRLF ahead of the template's own space and CRLF.
    expect(body).toContain(`Username: ${flat(userName)} \r\nEmail Address: ${flat(email)} \r\n`);
    expect(lines[0]).toBe("Hi there, ");
    expect(lines.at(-1)).toBe("Thanks");
    // No bare line break and no unencoded delimiter can reach the client.
    expect(deletionRequestUri(contact, appName, { userName, email })).not.toMatch(/[\r\n #]/);
  });

  it("says when the app does not know the user's name or address", () => {
    // A blank name counts as missing, just like the absent e-mail address.
    const { fields } = parseMailto(deletionRequestUri(contact, appName, { userName: " " }));
    expect(fields[1][1]).toContain(`Username: ${unknownValue} \r\nEmail Address: ${unknownValue} `);
  });

  it("hands the URI to the mail composer, or says it cannot be opened", async () => {
    const ctx = await makeTestContext();
    await requestAccountDeletion(ctx, { userName: "ada", email: "ada@example.com" });
    expect(ctx.launcher.launched).toHaveLength(1);
    expect(ctx.launcher.launched[0]).toMatch(/^mailto:contact@/);
    expect(ctx.toast.messages).toEqual([]);

    // From here the launcher refuses mailto addresses; the count below stays at 1, left from the
    // first request.
    ctx.launcher.canLaunchRule = (url) => !url.startsWith("mailto:");
    await requestAccountDeletion(ctx, { userName: "ada", email: "ada@example.com" });
    expect(ctx.launcher.launched).toHaveLength(1);
    expect(ctx.toast.messages).toEqual(["Can't open the email app"]);
  });
});
