/*
 * Drives HeaderSlide with plain style objects and a hand-run frame queue, so offset changes and
 * style writes can be checked separately. Scroll steps change the offset at once, while the styles
 * change only when the test flushes the queue.
 */
import { describe, expect, it } from "vitest";
import { HeaderSlide } from "./header-slide";

/** A header, its row and a frame queue the test runs by hand. */
function setup() {
  const frames: (() => void)[] = [];
  const header = { style: { transform: "", opacity: "" } };
  const row = { style: { transform: "", opacity: "" } };
  const slide = new HeaderSlide((callback) => frames.push(callback));
  slide.attach(header, row);
  const flush = () => {
    // Taking the whole queue out first means a frame requested by a running callback waits for the
    // next flush.
    const due = frames.splice(0);
    for (const run of due) run();
    return due.length;
  };
  // attach schedules a first write, at offset 0. Running it here leaves the queue empty, so a test
  // counts only the frames its own steps request.
  flush();
  return { slide, header, row, flush, frames };
}

describe("header slide", () => {
  it("writes the header's style once per frame, however many scroll steps came before it", () => {
    const { slide, header, row, flush, frames } = setup();
    for (const pixels of [5, 10, 20, 30]) slide.scrollTo(pixels);
    expect(frames).toHaveLength(1);
    expect(header.style.transform).toBe("translateY(0px)");
    flush();
    expect(header.style.transform).toBe("translateY(-30px)");
    expect(Number(row.style.opacity)).toBeCloseTo(1 - 30 / 56);
  });

  it.each([
    ["down past the row's height", [100, 400], 56],
    ["down, then a little up", [100, 400, 390], 46],
    ["back at the top", [100, 400, 0], 0],
  ])("%s: the row is slid %d px away", (_name, steps, offset) => {
    const { slide, header, flush } = setup();
    for (const pixels of steps as number[]) {
      slide.scrollTo(pixels);
      flush();
    }
    expect(slide.offset).toBe(offset);
    // At offset 0 the negation gives -0, which a template string prints as 0, so both sides read
    // translateY(0px).
    expect(header.style.transform).toBe(`translateY(${-offset}px)`);
  });

  it("a list that becomes current higher up brings the row back, one further down leaves it", () => {
    const { slide, flush } = setup();
    slide.scrollTo(400);
    // rest makes the step 0, so the offset stays 56, which is within the 1000 pixels scrolled.
    slide.rest(1000);
    flush();
    expect(slide.offset).toBe(56);
    // Again the step is 0, but the row may hide no more than the list has scrolled: min(56, 20) is
    // 20.
    slide.rest(20);
    expect(slide.offset).toBe(20);
  });
});
