// @vitest-environment jsdom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { buildTheme } from "../app/theme";
import { Article } from "../models";
import { CustomCacheImage } from "../utils/images";
import { Card1 } from "./Card1";
import { Card4 } from "./Card4";
import { Card5 } from "./Card5";
import { Card6 } from "./Card6";
import { FeatureCard } from "./FeatureCard";
import { SliverCard1 } from "./SliverCard1";
import { renderInApp } from "./test-harness";

// Unmounts what a test drew; a card left over would make the next `getByRole("link")` fail on two
// matches.
afterEach(cleanup);

const article = new Article({
  id: 42,
  title: "Chips &amp;amp; <em>boards</em> &#8220;now&#8221;",
  content: "<p>First <strong>line</strong> of the body &amp; more.</p>",
  image: "https://cdn.example/42.jpg",
  category: "Gaming News",
  catId: 12,
  catSlug: "gaming",
  timeAgo: "3 hours ago",
});

/**
 * Pairs each clamped text with its limit, in document order, so a title comes before its excerpt.
 * Attributes are strings, hence "2" and not 2 in the expectations.
 */
const texts = (root: Element) =>
  [...root.querySelectorAll("[data-line-limit]")].map((el) => [
    el.textContent,
    el.getAttribute("data-line-limit"),
  ]);

// The first column is both the test's name and the `data-card` value looked up. Category and age
// are missing from the expected pairs because they are not drawn through `ClampedText`.
describe("card texts", () => {
  it.each<[string, (a: Article) => ReactElement, string[][]]>([
    [
      "Card4",
      (a) => <Card4 article={a} tag="recent42" />,
      [
        ["Chips & boards \u201cnow\u201d", "2"],
        ["First line of the body & more.", "2"],
      ],
    ],
    ["SliverCard1", (a) => <SliverCard1 article={a} tag="s42" />, [["Chips & boards \u201cnow\u201d", "2"]]],
    ["Card6", (a) => <Card6 article={a} tag="recentaa42" />, [["Chips & boards \u201cnow\u201d", "3"]]],
    ["Card1", (a) => <Card1 article={a} tag="popular42" />, [["Chips & boards \u201cnow\u201d", "4"]]],
    ["Card5", (a) => <Card5 article={a} />, [["Chips & boards \u201cnow\u201d", "3"]]],
    [
      "FeatureCard",
      (a) => <FeatureCard article={a} tag="featured42" />,
      [["Chips & boards \u201cnow\u201d", "2"]],
    ],
  ])("%s shows the title (and excerpt) as plain text with its line limit", async (kind, make, expected) => {
    const { container } = await renderInApp(make(article));
    const card = container.querySelector(`[data-card="${kind}"]`);
    expect(card).not.toBeNull();
    expect(texts(card as Element)).toEqual(expected);
    // The age has no line limit, so `texts` does not report it and it is looked for in the whole
    // card.
    expect(card?.textContent).toContain("3 hours ago");
  });

  it("writes the category in upper case on the large and row cards, as it stands on the chip", async () => {
    const { container } = await renderInApp(
      <>
        <Card4 article={article} tag="a" />
        <Card6 article={article} tag="b" />
        <Card1 article={article} tag="c" />
      </>,
    );
    // The query returns document order, which is the order of the three cards in the fragment
    // above.
    const [card4, card6, card1] = container.querySelectorAll("[data-card]");
    expect(card4.textContent).toContain("GAMING NEWS");
    expect(card6.textContent).toContain("GAMING NEWS");
    // An exact match on the chip alone; the large and row cards are searched as a whole, so
    // `toContain` has to do there.
    expect(card1.querySelector("[data-role=category-chip]")?.textContent).toBe("Gaming News");
  });

  it("keeps its layout for an article with nothing but an id", async () => {
    const { container } = await renderInApp(<Card4 article={new Article({ id: 1 })} tag="t1" />);
    const card = container.querySelector("[data-card=Card4]") as Element;
    // Two empty pairs show that title and excerpt are still drawn and keep their places, not left
    // out.
    expect(texts(card)).toEqual([
      ["", "2"],
      ["", "2"],
    ]);
    // Without a URL the picture goes straight to its error state and creates no `img` at all.
    expect(card.querySelector("[data-picture-state=error]")).not.toBeNull();
    expect(card.querySelector("img")).toBeNull();
  });
});

/** The texts a sighted user sees in `root`, outside anything hidden from assistive technology. */
function visibleTexts(root: Element): string[] {
  const found: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? "";
    // Text under an `aria-hidden` ancestor is skipped, as are nodes of white space. A node without
    // a parent element yields undefined, not null, and is left out too.
    if (text !== "" && node.parentElement?.closest("[aria-hidden=true]") === null) found.push(text);
  }
  return found;
}

describe("card names", () => {
  it.each<[string, ReactElement]>([
    ["Card4", <Card4 key="c4" article={article} tag="recent42" />],
    ["Card1", <Card1 key="c1" article={article} tag="popular42" />],
    ["Card5", <Card5 key="c5" article={article} />],
    ["Card6", <Card6 key="c6" article={article} tag="recentaa42" />],
    ["SliverCard1", <SliverCard1 key="s1" article={article} tag="s42" />],
    ["FeatureCard", <FeatureCard key="f" article={article} tag="featured42" />],
  ])("%s is a link whose name holds every text it shows", async (_kind, card) => {
    await renderInApp(card);
    const link = screen.getByRole("link");
    const shown = visibleTexts(link);
    // These two checks also keep the last one meaningful: `every` on an empty list is true, so a
    // card showing nothing would pass it.
    expect(shown).toContain("Chips & boards \u201cnow\u201d");
    expect(shown).toContain("3 hours ago");
    // A voice-control user says what they see; a name made of the title alone would miss the rest.
    screen.getByRole("link", { name: (name) => shown.every((text) => name.includes(text)) });
  });
});

describe("card taps", () => {
  it("a card opens the article page on top of the list", async () => {
    const app = await renderInApp(<Card4 article={article} tag="recent42" />);
    fireEvent.click(screen.getByRole("link", { name: /Chips & boards \u201cnow\u201d/ }));
    // The card stands on the page at depth 1, so 2 means one page was pushed.
    expect(app.navigator().depth).toBe(2);
    // The article page is a chunk of its own; it draws once that has loaded.
    const title = await screen.findByRole("heading", { level: 1 }, { timeout: 15_000 });
    expect(title.textContent).toBe("Chips & boards \u201cnow\u201d");
  });

  it("Enter on a focused card opens it; Enter on its heart or chip does not", async () => {
    const app = await renderInApp(<Card1 article={article} tag="popular42" />);
    const card = screen.getByRole("link");
    expect(card.tabIndex).toBe(0);
    // Two guards cover this: the control's box stops the key, and the frame ignores keys whose
    // target is not the card itself.
    fireEvent.keyDown(screen.getByRole("button", { name: "bookmark" }), { key: "Enter" });
    fireEvent.keyDown(screen.getByText("Gaming News"), { key: "Enter" });
    // Space is no key for a link, so the card must ignore it even though it comes from the card
    // itself.
    fireEvent.keyDown(card, { key: " " });
    // Checked once for the three keys above: had one of them opened a page, the depth would no
    // longer be 1.
    expect(app.navigator().depth).toBe(1);
    fireEvent.keyDown(card, { key: "Enter" });
    expect(app.navigator().depth).toBe(2);
  });

  it("the chip of Card1 opens the category, not the article", async () => {
    const app = await renderInApp(<Card1 article={article} tag="popular42" />);
    fireEvent.click(screen.getByText("Gaming News"));
    // The depth alone does not tell the category from the article; the heading and the picture
    // below do.
    expect(app.navigator().depth).toBe(2);
    // The category list loads with its first use.
    expect((await screen.findByRole("heading", { level: 1 })).textContent).toBe("Gaming News");
    // The tag is built from `catId` 12 and the picture's file name from the slug "gaming".
    expect(app.container.querySelector("[data-card-tag=category12]")?.querySelector("img")?.src).toMatch(
      /\/assets\/images\/topics\/gaming\.svg$/,
    );
  });

  it("the chip of an article without a slug does nothing", async () => {
    const app = await renderInApp(<Card1 article={new Article({ id: 3, category: "Kept" })} tag="t" />);
    fireEvent.click(screen.getByText("Kept"));
    // Depth 1 shows two things: no category page opened, and the click did not fall through to the
    // card and open the article.
    expect(app.navigator().depth).toBe(1);
  });

  it("Card5 replaces the page it stands on instead of stacking another", async () => {
    const app = await renderInApp(<Card5 article={article} />);
    // The depth is 1 before and after, so it could not tell a replaced page from a tap that did
    // nothing; the changed entry id does.
    const before = app.navigator().entries[0].id;
    fireEvent.click(screen.getByRole("link"));
    expect(app.navigator().depth).toBe(1);
    expect(app.navigator().entries[0].id).not.toBe(before);
  });

  it("a press on the heart bookmarks without opening the article", async () => {
    const app = await renderInApp(<Card6 article={article} tag="recentaa42" />);
    fireEvent.click(screen.getByRole("button", { name: "bookmark" }));
    expect(app.navigator().depth).toBe(1);
    // The bookmark is found under the article's id as a number. The table is read right after the
    // click, without waiting.
    expect(app.ctx.store.table("bookmarked_list").get(42)).toBeDefined();
  });
});

describe("card pictures", () => {
  it("shows the grey error box once the picture fails, and tries again for a new URL", () => {
    // Both URLs are drawn in the same tree shape, so `rerender` updates the mounted picture
    // instead of making a new one. That is what tests whether the error state is dropped with the
    // URL.
    const inTheme = (url: string) => (
      <ThemeProvider theme={buildTheme(false, "ltr")}>
        <CustomCacheImage imageUrl={url} radius={5} />
      </ThemeProvider>
    );
    const view = render(inTheme("https://cdn.example/42.jpg"));
    const img = view.container.querySelector("img") as HTMLImageElement;
    expect(img.getAttribute("loading")).toBe("lazy");
    expect(img.getAttribute("decoding")).toBe("async");
    act(() => {
      fireEvent.error(img);
    });
    expect(view.container.querySelector("[data-picture-state=error]")).not.toBeNull();
    expect(view.container.querySelector("img")).toBeNull();

    view.rerender(inTheme("https://cdn.example/43.jpg"));
    expect(view.container.querySelector("[data-picture-state=ok] img")?.getAttribute("src")).toBe(
      "https://cdn.example/43.jpg",
    );
  });

  it("stands grey while the picture loads and drops the grey once it is in, for each new URL", () => {
    // Computed styles report colours in this `rgb()` form, so the grey has to be written the same
    // way to match.
    const grey = "rgb(224, 224, 224)";
    const inTheme = (url: string) => (
      <ThemeProvider theme={buildTheme(false, "ltr")}>
        <CustomCacheImage imageUrl={url} radius={5} />
      </ThemeProvider>
    );
    const view = render(inTheme("https://cdn.example/42.jpg"));
    // Looks up the image anew on each call, since a new URL may bring a new element. It reads both
    // the box and the image, so the test holds whichever of the two carries the grey.
    const shade = () => {
      const img = view.container.querySelector("img") as HTMLImageElement;
      const box = img.parentElement as HTMLElement;
      return [getComputedStyle(box).backgroundColor, getComputedStyle(img).backgroundColor];
    };
    expect(shade()).toContain(grey);
    fireEvent.load(view.container.querySelector("img") as HTMLImageElement);
    expect(shade()).not.toContain(grey);

    // The first picture has already loaded here, so the grey can only return if the loaded state
    // belongs to the URL and not to the component's whole life.
    view.rerender(inTheme("https://cdn.example/43.jpg"));
    expect(shade()).toContain(grey);
  });
});
