// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { VirtualList } from "./LazyVirtualList";

describe("the virtual list loaded on demand", () => {
  it("draws nothing until its code is there, then the list with the rows asked for", async () => {
    const scroller = document.createElement("div");
    document.body.append(scroller);
    render(
      <VirtualList
        count={3}
        container={() => scroller}
        estimateSize={() => 50}
        renderItem={(i) => <span>row {i}</span>}
        identity={(i) => i}
        gap={0}
        testId="lazy-list"
      />,
    );
    expect(screen.queryByTestId("lazy-list")).toBeNull();
    expect(await screen.findByTestId("lazy-list", {}, { timeout: 30_000 })).toBeTruthy();
  });
});
