/*
 * Runs fillAppInfo on a scope built over a test context with a stored guest, then reads the
 * settings and user blocs. The two cases differ only in whether the user bloc exists, with its
 * flags read, before the call.
 */
import { describe, expect, it } from "vitest";
import { AppScope } from "../../app/scope";
import { SettingsBloc } from "../../blocs/settings-bloc";
import { UserBloc } from "../../blocs/user-bloc";
import { makeTestContext } from "../../test";
import { fillAppInfo } from "./fill-app-info";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const stored = { guest_user: true, user_name: "Ada", email: "ada@example.org" };

describe("fillAppInfo", () => {
  it.each([
    ["a user bloc created by this call (flags still loading)", false, "Ada"],
    ["a guest known before the call", true, undefined],
  ])("with %s", async (_name, userKnownFirst, expectedName) => {
    const ctx = await makeTestContext({ prefs: stored });
    const scope = new AppScope(ctx);
    if (userKnownFirst) {
      scope.get(UserBloc);
      // Lets the stored guest flag arrive, so the call finds guestUser true and skips the name.
      await settle();
    }
    fillAppInfo(scope);
    await settle();
    expect(scope.get(SettingsBloc).appVersion).toBe(ctx.appInfo.versionName);
    expect(scope.get(SettingsBloc).packageName).toBe(ctx.appInfo.appPackageName);
    expect(scope.get(UserBloc).userName).toBe(expectedName);
  });
});
