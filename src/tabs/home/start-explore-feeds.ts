/**
 * The explore page's feeds, started when the home tab is first shown. The featured, top and latest
 * feeds only copy their slices of the home feed the table already holds, so they start at once:
 * the first cards never wait for the network. The explore list asks the server, and starts once the
 * connectivity test has completed (whatever it found).
 */

interface Feed {
  fetchData(): Promise<void>;
}

export interface ExploreFeeds {
  readonly featured: Feed;
  readonly topNews: Feed;
  readonly latestNews: Feed;
  readonly explore: Feed;
  readonly checkInternet: () => Promise<unknown>;
  /** Where a failed fetch ends: nobody waits for these fetches. */
  readonly report: (error: unknown) => void;
}

/** Rejects, without starting the explore list, when the connectivity test fails in an unexpected way. */
export async function startExploreFeeds(feeds: ExploreFeeds): Promise<void> {
  const { report } = feeds;
  feeds.featured.fetchData().catch(report);
  feeds.topNews.fetchData().catch(report);
  feeds.latestNews.fetchData().catch(report);
  await feeds.checkInternet();
  feeds.explore.fetchData().catch(report);
}
