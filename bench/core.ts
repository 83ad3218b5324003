/**
 * Conversion and plain-text costs, measured side by side in one run:
 *  - a 30-post home feed: JSON.parse + Article.fromJson (both date texts) against JSON.parse alone;
 *  - getNormalText over 1,000 titles: first pass (parser) against the second (memoised).
 * Prints figures and ratios; decides nothing.
 */
import { pathToFileURL } from "node:url";
import { startServer } from "../server/app";
import { defaultSettings } from "../src/config/settings";
import { Article } from "../src/models";
import { getNormalText } from "../src/services/normal-text";
import { homeFeedUrl } from "../src/services/routes";
import { installJsdomHtmlParser } from "../src/test/jsdom-html";

const env = { settings: defaultSettings, clock: { now: () => new Date() }, deviceLocale: "en-US" };

function timeIt(rounds: number, run: () => void): number {
  const samples: number[] = [];
  for (let r = 0; r < 7; r++) {
    const start = performance.now();
    for (let i = 0; i < rounds; i++) run();
    samples.push((performance.now() - start) / rounds);
  }
  samples.sort((a, b) => a - b);
  return samples[3];
}

async function fetchHomeFeed(): Promise<{ feed: string; titles: string[] }> {
  const server = await startServer({ port: 0 });
  try {
    const feed = await (await fetch(`${server.url}${homeFeedUrl("")}`)).text();
    const titles = server.data.posts.map((post) => post.title);
    return { feed, titles };
  } finally {
    await server.close();
  }
}

function benchConversion(feed: string): number {
  let sink = 0;
  const parseOnly = () => {
    sink += (JSON.parse(feed) as unknown[]).length;
  };
  const convert = () => {
    sink += Article.listFromJson(JSON.parse(feed), env).length;
  };
  // Warm both paths before measuring, alternating so neither gets the JIT's attention alone.
  for (let i = 0; i < 200; i++) {
    parseOnly();
    convert();
  }
  const parseMs = timeIt(200, parseOnly);
  const convertMs = timeIt(200, convert);
  const posts = (JSON.parse(feed) as unknown[]).length;
  console.log(`home feed: ${posts} posts, ${(feed.length / 1024).toFixed(1)} KiB of JSON`);
  console.log(`  JSON.parse alone            ${(parseMs * 1000).toFixed(1)} µs`);
  console.log(`  JSON.parse + fromJson       ${(convertMs * 1000).toFixed(1)} µs`);
  const ratio = convertMs / parseMs;
  console.log(`  ratio ${ratio.toFixed(2)}× (goal ≤ 2×)  ${ratio <= 2 ? "holds" : "MISSED"}`);
  // Keeps the results alive, so the engine cannot drop the work being measured.
  if (sink < 0) console.log(sink);
  return ratio;
}

function benchNormalText(sourceTitles: string[]): number {
  installJsdomHtmlParser();
  // 1,000 distinct titles: the data set's own, then the same ones again with a marker so none repeats.
  const titles = Array.from({ length: 1000 }, (_, i) => {
    const title = sourceTitles[i % sourceTitles.length];
    return i < sourceTitles.length ? title : `${title} (${i})`;
  });
  getNormalText("<p>warm-up &amp;amp; parser</p>");
  let chars = 0;
  const first = performance.now();
  for (const title of titles) chars += getNormalText(title).length;
  const firstMs = performance.now() - first;
  const second = performance.now();
  for (const title of titles) chars += getNormalText(title).length;
  const secondMs = performance.now() - second;
  const ratio = firstMs / secondMs;
  console.log(`getNormalText over ${titles.length} titles (${chars} characters out)`);
  console.log(`  first pass  ${firstMs.toFixed(2)} ms`);
  console.log(`  second pass ${secondMs.toFixed(3)} ms`);
  console.log(`  ratio ${ratio.toFixed(0)}× faster (goal ≥ 20×)  ${ratio >= 20 ? "holds" : "MISSED"}`);
  return ratio;
}

export async function main(): Promise<void> {
  const { feed, titles } = await fetchHomeFeed();
  benchConversion(feed);
  benchNormalText(titles);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
