/*
 * Checks the life of a bloc inside the scope: created at its first lookup, shared by later lookups
 * and disposed with the scope. Small local blocs record their construction in one shared list,
 * which `makeScope` empties so that each test counts from zero. The last group runs the real entry
 * list against a full test context, to prove that each listed class can be constructed.
 */
import { describe, expect, it } from "vitest";
import { ThemeBloc } from "../blocs";
import { Bloc } from "../blocs/bloc";
import type { AppContext } from "../context/app-context";
import { makeTestContext } from "../test";
import { AppScope, appScopeEntries, UnknownBlocTypeError } from "./scope";

const constructed: string[] = [];

class FirstBloc extends Bloc {
  constructor(readonly ctx: AppContext) {
    super();
    constructed.push("first");
  }
}
/**
 * Counts its own disposals, so a second `dispose` of the scope that reached it would show as 2.
 */
class SecondBloc extends Bloc {
  disposed = 0;
  constructor() {
    super();
    constructed.push("second");
  }
  override dispose(): void {
    super.dispose();
    this.disposed++;
  }
}
/**
 * Deliberately left out of the entries that `makeScope` passes.
 */
class NotInScope extends Bloc {}

/**
 * Lives outside the class because the failed instance is lost: the first construction clears the
 * flag and throws, the second succeeds.
 */
let failNext = true;
class FailsOnceBloc extends Bloc {
  constructor() {
    super();
    if (failNext) {
      failNext = false;
      throw new Error("table not open");
    }
  }
}

/**
 * The scope only passes the context on, so a partial object is enough and can be recognised by
 * identity.
 */
const ctx = { deviceLocale: "en-US" } as AppContext;
const makeScope = () => {
  // Empties the array in place, since the constructors push to this same constant.
  constructed.length = 0;
  return new AppScope(ctx, [FirstBloc, SecondBloc, FailsOnceBloc]);
};

describe("AppScope", () => {
  it("creates nothing before the first lookup, then each type once, with the context", () => {
    const scope = makeScope();
    expect(constructed).toEqual([]);
    expect(scope.has(SecondBloc)).toBe(false);

    const second = scope.get(SecondBloc);
    expect(constructed).toEqual(["second"]);
    expect(scope.get(SecondBloc)).toBe(second);
    expect(constructed).toEqual(["second"]);

    expect(scope.get(FirstBloc).ctx).toBe(ctx);
    // The order is that of the lookups, not of the entry list, where `FirstBloc` stands first.
    expect(scope.created).toEqual([SecondBloc, FirstBloc]);
  });

  it("rejects a type it has no entry for, and creates nothing for it", () => {
    const scope = makeScope();
    expect(() => scope.get(NotInScope)).toThrow(UnknownBlocTypeError);
    expect(() => scope.get(NotInScope)).toThrow(/NotInScope/);
    expect(scope.created).toEqual([]);
  });

  it("keeps no instance of a bloc whose constructor failed", () => {
    const scope = makeScope();
    expect(() => scope.get(FailsOnceBloc)).toThrow("table not open");
    expect(scope.has(FailsOnceBloc)).toBe(false);
    // The failed attempt stored nothing, so this lookup runs the constructor again, and the next
    // one returns the instance it made.
    const bloc = scope.get(FailsOnceBloc);
    expect(scope.get(FailsOnceBloc)).toBe(bloc);
  });

  it("disposes only what it created, once, and hands out nothing afterwards", () => {
    const scope = makeScope();
    const second = scope.get(SecondBloc);
    let heard = 0;
    second.subscribe(() => heard++);

    scope.dispose();
    scope.dispose();
    expect(second.disposed).toBe(1);
    expect(constructed).toEqual(["second"]);
    // The cast gets past the declared type of `notify`, to show that a disposed bloc no longer
    // reaches its old listener.
    (second as unknown as { notify(): void }).notify();
    expect(heard).toBe(0);
    expect(() => scope.get(SecondBloc)).toThrow(/disposed/);
  });
});

describe("the app's entries", () => {
  it("are seventeen distinct bloc types, ThemeBloc first, each constructible once the tables are open", async () => {
    expect(appScopeEntries).toHaveLength(17);
    expect(new Set(appScopeEntries).size).toBe(17);
    expect(appScopeEntries[0]).toBe(ThemeBloc);

    const scope = new AppScope(await makeTestContext());
    const blocs = appScopeEntries.map((type) => scope.get(type));
    blocs.forEach((bloc, i) => {
      expect(bloc).toBeInstanceOf(appScopeEntries[i]);
    });
    expect(new Set(blocs).size).toBe(17);
    // The lookups ran in entry order, so the two lists match only if no constructor caused another
    // bloc to be created ahead of its turn.
    expect(scope.created).toEqual(appScopeEntries);
  });
});
