/*
 * Reads the sign-in flag, guest flag, name and email from the preferences and offers them through
 * getters. Construction starts both flag reads without waiting, so the flags are false at first
 * and listeners are notified as each read succeeds. Name and email stay unset until a caller runs
 * `getUserData`. Every read goes through `#read`, which turns a rejection into a marker value.
 */
import type { AppContext } from "../context/app-context";
import type { DebugLog, Preferences } from "../platform/ports";
import { Bloc } from "./bloc";

/** What the app knows about its user, as an earlier installation left it in the preferences. */
export class UserBloc extends Bloc {
  #guestUser = false;
  #signedIn = false;
  #userName: string | undefined;
  #email: string | undefined;
  readonly #prefs: Preferences;
  readonly #log: DebugLog;

  constructor(ctx: Pick<AppContext, "prefs" | "log">) {
    super();
    this.#prefs = ctx.prefs;
    this.#log = ctx.log;
    void this.checkSignIn();
    void this.checkGuestUser();
  }

  get guestUser(): boolean {
    return this.#guestUser;
  }
  get signedIn(): boolean {
    return this.#signedIn;
  }
  get userName(): string | undefined {
    return this.#userName;
  }
  get email(): string | undefined {
    return this.#email;
  }

  async checkSignIn(): Promise<void> {
    const value = await this.#read("signed_in");
    if (value === failed) return;
    // Strict comparison: a missing value or the string "true" counts as signed out.
    this.#signedIn = value === true;
    this.notify();
  }

  async checkGuestUser(): Promise<void> {
    const value = await this.#read("guest_user");
    if (value === failed) return;
    this.#guestUser = value === true;
    this.notify();
  }

  async getUserData(): Promise<void> {
    const name = await this.#read("user_name");
    const email = await this.#read("email");
    // Both or neither: one failed read keeps the previous name and email together.
    if (name === failed || email === failed) return;
    this.#userName = typeof name === "string" ? name : undefined;
    this.#email = typeof email === "string" ? email : undefined;
    this.notify();
  }

  // A preference that cannot be read leaves the field as it was; nothing is shown to the user.
  async #read(key: string): Promise<unknown> {
    try {
      return await this.#prefs.get(key);
    } catch (error) {
      this.#log.log(`preference "${key}" not read: ${String(error)}`);
      return failed;
    }
  }
}

/**
 * A unique symbol, so a failed read can't be confused with a stored value or with undefined for a
 * missing one.
 */
const failed = Symbol("failed");
