// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../cards/test-harness";
import { makeTestContext, type TestContext } from "../../test";
import { HtmlBody, inPageTarget } from "./HtmlBody";

afterEach(cleanup);

/**
 * One link for each route a tap can take. The heading's id contains a plain space while its link
 * writes %20, so that link works only if the fragment is decoded; "#missing" has no element at
 * all.
 */
const body =
  `<p id="top">Intro with <a href="#specs%20table">specs</a>, <a href="#missing">nothing</a>, ` +
  `<a href="https://example.org/review">a review</a>, <a href="mailto:tips@vexmorald.example">tips</a> ` +
  `and <a href="/about-us">about</a>.</p><h2 id="specs table">Specs</h2>` +
  `<figure><img src="/media/posts/1-1.svg" alt="Phone"></figure><video controls src="/clip.wav"></video>`;

/**
 * The mock takes the place of the element's own scrollIntoView, which jsdom does not implement,
 * and records which element was asked for.
 */
async function show(onScrollTo = vi.fn()) {
  const ctx = (await makeTestContext({ tables: ["bookmarked_list"] })) as TestContext;
  const app = await renderInApp(<HtmlBody content={body} onScrollTo={onScrollTo} />, { ctx });
  return { ...app, ctx, onScrollTo };
}

describe("HtmlBody taps", () => {
  it("an in-page link scrolls to its element in the body, and one without a target does nothing", async () => {
    const { onScrollTo, navigator, ctx } = await show();
    fireEvent.click(screen.getByText("specs"));
    fireEvent.click(screen.getByText("nothing"));
    // Two taps but one call: the link without a target returns before any scrolling. Neither tap
    // may push a page or open a tab, as the next two checks show.
    expect(onScrollTo.mock.calls.map(([el]) => (el as Element).textContent)).toEqual(["Specs"]);
    expect(navigator().depth).toBe(1);
    expect(ctx.launcher.inAppTabs).toEqual([]);
  });

  it("web links open in the in-app tab themed after the app, mail links in the mail composer", async () => {
    const { ctx } = await show();
    fireEvent.click(screen.getByText("a review"));
    fireEvent.click(screen.getByText("about"));
    fireEvent.click(screen.getByText("tips"));
    // The tap handler doesn't wait for the service's promise, so an empty async act gives that
    // work time to finish before the launcher is read.
    await act(async () => {});
    // Addresses arrive as written in the post, so "/about-us" is not resolved to an absolute one.
    // The dark flag comes from ThemeBloc.
    expect(ctx.launcher.inAppTabs).toEqual([
      { url: "https://example.org/review", dark: false },
      { url: "/about-us", dark: false },
    ]);
    expect(ctx.launcher.launched).toEqual(["mailto:tips@vexmorald.example"]);
  });

  it("a link the in-app tab cannot open says so in a toast", async () => {
    const { ctx } = await show();
    // Set after rendering because the launcher needs to fail only when the link is tapped.
    ctx.launcher.inAppTabError = new Error("no browser");
    fireEvent.click(screen.getByText("a review"));
    await act(async () => {});
    expect(ctx.toast.shown.map((t) => t.message)).toEqual(["Cant launch the url"]);
  });

  it("a picture tap pushes the full-screen picture", async () => {
    const { navigator } = await show();
    fireEvent.click(screen.getByAltText("Phone"));
    // The article page is depth 1, so the pushed picture page makes it 2.
    expect(navigator().depth).toBe(2);
    expect(screen.getByTestId("full-screen-image").querySelector("img")?.getAttribute("src")).toBe(
      "/media/posts/1-1.svg",
    );
  });
});

describe("inPageTarget", () => {
  // This element is never attached to the document; the lookup searches only inside the root it is
  // given.
  const root = document.createElement("div");
  root.innerHTML = `<h2 id="a b">A</h2><a name="old">Old</a><p id="x&quot;]">Odd</p>`;
  // The less obvious rows: "#old" matches an anchor's name because no id fits; the quote and
  // bracket would break a selector built from the id, but ids are compared as strings; a lone "%"
  // cannot be decoded, stays as written and matches nothing; a bare "#" leaves an empty id and
  // gives null.
  it.each([
    ["#a%20b", "A"],
    ["#a b", "A"],
    ["#old", "Old"],
    ['#x"]', "Odd"],
    ["#", null],
    ["#%", null],
    ["#gone", null],
  ])("%s → %s", (href, text) => {
    expect(inPageTarget(root, href)?.textContent ?? null).toBe(text);
  });
});
