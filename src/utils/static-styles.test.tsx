// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

// jsdom has constructable sheets but no `adoptedStyleSheets`: give the document the property, so
// the app's style cache takes the path a browser takes. Each test loads the modules afresh, with a
// style cache of its own.
beforeEach(() => {
  // `staticStyles` skips a style its cache already holds, so a module kept from an earlier test
  // would insert nothing for a style declared there, and the rule counts below would fail.
  vi.resetModules();
  // A fresh empty array for each test keeps rules adopted earlier out of the counts. It is
  // writable so that a new array can be assigned, and configurable so that the next test can
  // define it again.
  Object.defineProperty(document, "adoptedStyleSheets", { value: [], writable: true, configurable: true });
  // Elements left by an earlier test would break the checks that no `<style>` element exists.
  for (const el of document.querySelectorAll("style")) el.remove();
});

/**
 * Reads the document's sheets anew on each call, so a result is a snapshot: call it again after a
 * change.
 */
function adoptedRules(): string[] {
  const sheets = (document as unknown as { adoptedStyleSheets: CSSStyleSheet[] }).adoptedStyleSheets;
  return sheets.flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText));
}

/**
 * A dynamic import runs after `beforeEach`, so the module is evaluated with the property in place;
 * a static import would be evaluated once, before it.
 */
const load = () => import("./static-styles");

describe("staticStyles", () => {
  it("inserts each style once into a constructed sheet and creates no <style> element", async () => {
    const { staticStyles } = await load();
    const a = staticStyles({
      card: { borderRadius: 5, "&:active": { opacity: 0.8 } },
      title: { fontSize: 16 },
    });
    // The same style declared again elsewhere names the same class and adds no rule.
    const b = staticStyles({ frame: { borderRadius: 5, "&:active": { opacity: 0.8 } } });

    expect(b.frame).toBe(a.card);
    expect(a.title).not.toBe(a.card);
    const rules = adoptedRules();
    // The space and brace after the class name leave out the `:active` rule, which is counted on
    // its own next.
    expect(rules.filter((r) => r.startsWith(`.${a.card} {`))).toHaveLength(1);
    expect(rules.filter((r) => r.startsWith(`.${a.card}:active`))).toEqual([
      `.${a.card}:active { opacity: 0.8; }`,
    ]);
    // A bare number gets a pixel unit where the property takes a length, so 16 becomes `16px`,
    // while the opacity above stays `0.8`.
    expect(rules.some((r) => r.startsWith(`.${a.title} {`) && r.includes("font-size: 16px"))).toBe(true);
    expect(document.querySelectorAll("style")).toHaveLength(0);
  });

  it("inserts the keyframes a style's animation names, also inside a media rule, once", async () => {
    const { staticStyles } = await load();
    const { keyframes } = await import("@emotion/react");
    // Put into a template string, a keyframes object becomes text that `css` resolves to the
    // animation's name, linking the frames to the style through `next`, the chain `staticStyles`
    // walks.
    const turn = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;
    const glow = keyframes`from { opacity: 0.5; } to { opacity: 1; }`;
    const style = {
      animation: `${turn} 1s linear infinite`,
      "@media (prefers-reduced-motion: reduce)": { animation: `${glow} 2s infinite` },
    };
    const { spin } = staticStyles({ spin: style });
    // Equal content gives an equal name, which the cache already holds, so neither the rule nor
    // its keyframes go in again.
    staticStyles({ again: style });

    const rules = adoptedRules();
    for (const frames of [turn, glow]) {
      expect(rules.filter((r) => r.startsWith(`@keyframes ${frames.name}`))).toHaveLength(1);
    }
    expect(rules.some((r) => r.startsWith(`.${spin} {`) && r.includes(`animation: ${turn.name} 1s`))).toBe(
      true,
    );
  });

  it("derives class names from the content, so a reload names the same classes", async () => {
    const style = { display: "flex", gap: 10 };
    const first = (await load()).staticStyles({ row: style }).row;
    // The second load starts with modules of its own, so equal names can only come from the
    // content, not from a remembered class.
    vi.resetModules();
    const second = (await load()).staticStyles({ row: style }).row;
    expect(second).toBe(first);
    expect(first).toMatch(/^vx-[a-z0-9]+$/);
  });
});

describe("SchemeVariables", () => {
  it("sets the current theme's colours on the root and replaces them when the theme changes", async () => {
    // Everything is imported after the reset, so that the provider, `SchemeVariables` and
    // `staticStyles` share one style cache.
    const { schemeVar, staticStyles } = await load();
    const { SchemeVariables } = await import("./SchemeVariables");
    const { appStyleCache } = await import("../app/adopted-style-sheet");
    const { buildTheme } = await import("../app/theme");
    const { CacheProvider } = await import("@emotion/react");
    const { ThemeProvider } = await import("@mui/material/styles");

    const face = staticStyles({ face: { background: schemeVar.onPrimary } }).face;
    const ui = (dark: boolean) => (
      <CacheProvider value={appStyleCache()}>
        <ThemeProvider theme={buildTheme(dark, "ltr")}>
          <SchemeVariables />
        </ThemeProvider>
      </CacheProvider>
    );
    const rootRules = () => adoptedRules().filter((r) => r.startsWith(":root"));

    const view = render(ui(false));
    expect(rootRules()).toHaveLength(1);
    expect(rootRules()[0]).toContain(`--vx-on-primary: ${buildTheme(false, "ltr").vx.scheme.onPrimary}`);

    // Rerendering the same view keeps the tree mounted, so a count of one below shows that the
    // light rule was replaced, not joined by a dark one.
    act(() => view.rerender(ui(true)));
    expect(rootRules()).toHaveLength(1);
    expect(rootRules()[0]).toContain(`--vx-on-primary: ${buildTheme(true, "ltr").vx.scheme.onPrimary}`);
    // The style that reads the colour was written once and is left as it was.
    expect(adoptedRules().filter((r) => r.startsWith(`.${face}`))).toEqual([
      `.${face} { background: var(--vx-on-primary); }`,
    ]);
    expect(document.querySelectorAll("style")).toHaveLength(0);
  });
});
