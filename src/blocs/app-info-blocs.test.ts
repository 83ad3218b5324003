/*
 * Checks how the theme, user and settings state holders read preferences and package information,
 * and how often they tell their listeners. Each test builds a fresh context, creates the bloc,
 * subscribes a counter and then awaits the load. The order matters: a counter attached before the
 * load counts its notification, while one attached afterwards sees just the later steps. The
 * failure cases swap a context method for one that rejects and expect the values held before to
 * survive.
 */
import { describe, expect, it } from "vitest";
import { makeTestContext } from "../test";
import { SettingsBloc } from "./settings-bloc";
import { ThemeBloc } from "./theme-bloc";
import { UserBloc } from "./user-bloc";

/** Counts the notifications of a bloc. */
function counter(bloc: { subscribe(listener: () => void): () => void }) {
  // An object rather than a bare number, because the caller needs to see the count grow after this
  // function has returned.
  const heard = { count: 0 };
  bloc.subscribe(() => heard.count++);
  return heard;
}

/** Lets every pending preference read settle (the fake preferences answer in microtasks). */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("ThemeBloc", () => {
  // The row with "yes" shows that a stored value which isn't a boolean counts as light instead of
  // being taken as truthy.
  it.each([
    { stored: undefined, dark: false },
    { stored: true, dark: true },
    { stored: false, dark: false },
    { stored: "yes", dark: false },
  ])(
    "starts light and loads the stored flag $stored as dark=$dark, notifying once",
    async ({ stored, dark }) => {
      // With nothing stored, the preferences get no `theme` key at all, which is the state of a
      // first launch.
      const ctx = await makeTestContext({ tables: [], prefs: stored === undefined ? {} : { theme: stored } });
      const bloc = new ThemeBloc(ctx);
      const heard = counter(bloc);
      // Runs before the first await, so the stored flag can't have arrived yet, even in the row
      // that stores true.
      expect(bloc.darkTheme).toBe(false);
      await bloc.loaded;
      expect(bloc.darkTheme).toBe(dark);
      // The load notifies in the rows that stay light too, so a notification doesn't imply that
      // the flag changed.
      expect(heard.count).toBe(1);
    },
  );

  it("writes no preference until the first toggle, then shows each toggle at once and stores the last", async () => {
    const ctx = await makeTestContext({ tables: [] });
    const bloc = new ThemeBloc(ctx);
    await bloc.loaded;
    // Looks at the stored keys themselves, because loading the default must not write it back.
    expect(ctx.prefs.values.has("theme")).toBe(false);
    // Attached after the load, so the counts below belong to the toggles alone.
    const heard = counter(bloc);

    // Nothing is awaited between the two toggles: flag and notification must change synchronously,
    // without waiting for the write. The flag goes false, true, false, so the last write has to
    // leave false behind.
    bloc.toggleTheme();
    expect(bloc.darkTheme).toBe(true);
    expect(heard.count).toBe(1);
    bloc.toggleTheme();
    expect(bloc.darkTheme).toBe(false);
    expect(heard.count).toBe(2);
    await settle();
    expect(await ctx.prefs.get("theme")).toBe(false);

    bloc.toggleTheme();
    await settle();
    expect(await ctx.prefs.get("theme")).toBe(true);
  });

  it("keeps a toggle made before the stored flag arrived, so view and preference agree", async () => {
    const ctx = await makeTestContext({ tables: [], prefs: { theme: false } });
    const bloc = new ThemeBloc(ctx);
    // Toggles while the read is still pending. The stored false differs from the toggled true, so
    // a late read that overwrote the flag would show up below.
    bloc.toggleTheme();
    await bloc.loaded;
    await settle();
    expect(bloc.darkTheme).toBe(true);
    expect(await ctx.prefs.get("theme")).toBe(true);
  });

  it("keeps its in-memory flag when the preferences fail", async () => {
    const ctx = await makeTestContext({ tables: [] });
    // Being async, it fails with a rejected promise, as a real storage call would, rather than
    // throwing at the call.
    const fail = async (): Promise<never> => {
      throw new Error("storage disabled");
    };
    // Both methods must be replaced before the bloc is created, because creating it already starts
    // the read.
    ctx.prefs.get = fail;
    ctx.prefs.set = fail;
    const bloc = new ThemeBloc(ctx);
    const heard = counter(bloc);
    await bloc.loaded;
    // `loaded` still resolves after a failed read, and no notification is sent because nothing was
    // loaded.
    expect([bloc.darkTheme, heard.count]).toEqual([false, 0]);
    bloc.toggleTheme();
    await settle();
    expect([bloc.darkTheme, heard.count]).toEqual([true, 1]);
    expect(ctx.log.lines.some((line) => line.includes("storage disabled"))).toBe(true);
  });
});

describe("UserBloc", () => {
  it("reads both flags at creation, notifying after each", async () => {
    const ctx = await makeTestContext({ tables: [], prefs: { signed_in: true, guest_user: false } });
    const bloc = new UserBloc(ctx);
    const heard = counter(bloc);
    expect([bloc.signedIn, bloc.guestUser]).toEqual([false, false]);
    // Creation starts the two reads without handing back a promise here, so the test lets the
    // pending microtasks run out.
    await settle();
    expect([bloc.signedIn, bloc.guestUser]).toEqual([true, false]);
    expect(heard.count).toBe(2);
  });

  // The last row stores the wrong types: the string "true" doesn't sign the user in, and the
  // number 42 doesn't become a name.
  it.each([
    { prefs: {}, expected: { guestUser: false, signedIn: false, userName: undefined, email: undefined } },
    {
      prefs: { guest_user: true, user_name: "Ada Byron", email: "ada@example.org" },
      expected: { guestUser: true, signedIn: false, userName: "Ada Byron", email: "ada@example.org" },
    },
    {
      prefs: { signed_in: "true", user_name: 42 },
      expected: { guestUser: false, signedIn: false, userName: undefined, email: undefined },
    },
  ])("reads the user data of $prefs", async ({ prefs, expected }) => {
    const ctx = await makeTestContext({ tables: [], prefs });
    const bloc = new UserBloc(ctx);
    const heard = counter(bloc);
    await bloc.getUserData();
    await settle();
    const { guestUser, signedIn, userName, email } = bloc;
    expect({ guestUser, signedIn, userName, email }).toEqual(expected);
    // Two notifications come from the reads begun at creation and one from `getUserData`,
    // whichever finishes first.
    expect(heard.count).toBe(3);
  });

  it("keeps its fields when the preferences cannot be read", async () => {
    const ctx = await makeTestContext({ tables: [], prefs: { user_name: "Ada" } });
    const bloc = new UserBloc(ctx);
    // Fills the name while the preferences still work, so that there is a value to keep when the
    // next read fails.
    await bloc.getUserData();
    ctx.prefs.get = async () => {
      throw new Error("storage disabled");
    };
    const heard = counter(bloc);
    // The failure must not reach the caller: the promise resolves, and the counter attached just
    // above stays at 0.
    await expect(bloc.getUserData()).resolves.toBeUndefined();
    expect(bloc.userName).toBe("Ada");
    expect(heard.count).toBe(0);
  });
});

describe("SettingsBloc", () => {
  it("shows the built-in version until the package information arrives, then the real one", async () => {
    const ctx = await makeTestContext({ tables: [] });
    ctx.appInfo.versionName = "4.2.0";
    const bloc = new SettingsBloc(ctx);
    const heard = counter(bloc);
    expect([bloc.appVersion, bloc.packageName]).toEqual(["3.0.0", ""]);
    await bloc.getPackageInfo();
    expect([bloc.appVersion, bloc.packageName]).toEqual(["4.2.0", ctx.settings.androidPackageName]);
    // Version and package name arrive under a single notification, so a listener isn't told of one
    // without the other.
    expect(heard.count).toBe(1);
  });

  it("keeps both values when the package information fails", async () => {
    const ctx = await makeTestContext({ tables: [] });
    // Just the package name fails here, yet the version must keep its built-in value too.
    ctx.appInfo.packageName = async () => {
      throw new Error("no package info");
    };
    const bloc = new SettingsBloc(ctx);
    await bloc.getPackageInfo();
    expect([bloc.appVersion, bloc.packageName]).toEqual(["3.0.0", ""]);
  });
});
