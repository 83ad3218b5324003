// @vitest-environment jsdom
import ErrorIcon from "@mui/icons-material/Error";
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { buildTheme } from "../../app/theme";
import { assetUrl } from "./asset-url";
import { EmptyPageWithIcon } from "./EmptyPageWithIcon";
import { EmptyPageWithImage } from "./EmptyPageWithImage";

/**
 * Renders a view under the light, left-to-right theme, so that theme colours such as `grey.500`
 * resolve as they do in the app.
 */
const inTheme = (node: ReactNode) =>
  render(<ThemeProvider theme={buildTheme(false, "ltr")}>{node}</ThemeProvider>);

afterEach(cleanup);

describe("EmptyPageWithImage", () => {
  it("shows the picture, the heading and the description", () => {
    const { container } = inTheme(
      <EmptyPageWithImage
        imageAsset="assets/images/bookmark.svg"
        heading="No bookmarks yet"
        description="Save your favourite stories here"
      />,
    );
    // The picture has an empty `alt`, which takes away its image role, so it is found by tag
    // instead of by role.
    const img = container.querySelector("img");
    // The bare asset path has gained its leading slash through `assetUrl`.
    expect(img?.getAttribute("src")).toBe("/assets/images/bookmark.svg");
    expect(img?.getAttribute("width")).toBe("180");
    expect(screen.getByRole("heading").textContent).toBe("No bookmarks yet");
    expect(screen.getByText("Save your favourite stories here")).toBeTruthy();
  });

  it("without a description shows only the picture and the heading", () => {
    const { container } = inTheme(
      <EmptyPageWithImage imageAsset="assets/images/no_content.svg" heading="Nothing found" />,
    );
    expect(container.querySelector("img")).not.toBeNull();
    expect(container.textContent).toBe("Nothing found");
    // The heading is rendered as an `h2`, so the description would be the only `p`; none at all
    // means no empty paragraph was left behind.
    expect(container.querySelectorAll("p")).toHaveLength(0);
  });
});

describe("EmptyPageWithIcon", () => {
  it("shows the icon above the heading", () => {
    const { container } = inTheme(<EmptyPageWithIcon icon={<ErrorIcon />} heading="Error!" />);
    const svg = container.querySelector("svg");
    const heading = screen.getByRole("heading");
    expect(svg).not.toBeNull();
    expect(heading.textContent).toBe("Error!");
    // `compareDocumentPosition` returns a bit mask, so the flag is picked out with `&`. It is set
    // when the heading comes after the icon in document order, which the column layout shows as
    // below it.
    expect(svg!.compareDocumentPosition(heading) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

// One row for each path through the function: a bare path gains "/", a leading "./" is dropped
// before the slash is added, and root-relative and https URLs come back unchanged.
describe("assetUrl", () => {
  it.each([
    ["assets/images/no_content.svg", "/assets/images/no_content.svg"],
    ["./assets/images/bookmark.svg", "/assets/images/bookmark.svg"],
    ["/assets/images/topics/apple.svg", "/assets/images/topics/apple.svg"],
    ["https://cdn.example/topic.png", "https://cdn.example/topic.png"],
  ])("%s → %s", (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });
});
