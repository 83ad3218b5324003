import { useEffect, useMemo, useRef } from "react";
import { useWatch } from "../app/scope-hooks";
import { FeaturedBloc } from "../blocs/featured-bloc";
import { FeatureCard } from "../cards/FeatureCard";
import { useT } from "../i18n";
import { cardTag } from "../utils/card-tag";
import { LoadingCard } from "../utils/LoadingCard";
import { snapScroller } from "../utils/snap-scroller";
import { schemeVar, staticStyles } from "../utils/static-styles";
import { nextCarouselPage } from "./carousel-pages";
import { pageInView, releaseTurn, turnCarousel } from "./carousel-turn";
import { dragWithMouse } from "./mouse-drag";
import { PageDots } from "./PageDots";
import { usePrefersReducedMotion } from "./reduced-motion";
import { useSeen } from "./use-seen";

/** Every 4 s the carousel turns to the next page of its own counter. */
export const carouselPeriodMs = 4000;

const styles = staticStyles({
  // A horizontally snapping track: a swipe moves one page and rests on it; at either end the
  // swipe stays in the carousel rather than moving the top tabs around it.
  viewport: {
    height: 250,
    width: "100%",
    ...snapScroller,
    "&[data-dragging]": { scrollSnapType: "none", cursor: "grabbing" },
    "&[data-turning]": { scrollSnapType: "none" },
  },
  track: { display: "flex", height: "100%" },
  page: { flex: "0 0 100%", minWidth: 0, height: "100%", scrollSnapAlign: "start", scrollSnapStop: "always" },
  loading: { padding: 15, height: "100%", boxSizing: "border-box" },
  noContents: {
    margin: 15,
    height: 200,
    background: schemeVar.onBackground,
    borderRadius: 5,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    textAlign: "center",
  },
});

/** The featured carousel of the explore tab: five articles that turn by themselves, and their dots. */
export function Featured() {
  const bloc = useWatch(FeaturedBloc);
  const reducedMotion = usePrefersReducedMotion();
  const counter = useRef(0);
  const section = useRef<HTMLElement>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const endTurn = useRef(() => {});
  // Moves the dots to a page; set up with the scroll watch below.
  const showPage = useRef((_page: number) => {});
  // The page the dots were last moved to. A new carousel stands on its first page, so that is
  // known without asking the track, which would lay out the page it has just been created in.
  const shownPage = useRef(0);
  // The 4 s turn runs while the carousel is seen: scrolled away, on another tab or with the page
  // hidden, it costs nothing, and it goes on from where it stood when it is seen again.
  const seen = useSeen(section);
  const articles = bloc.articles;
  const pageCount = Math.max(articles.length, 1);

  // Every page change, by swipe or by the timer, moves the dots. A finger (or a mouse) on the
  // carousel takes it from where a turn is heading.
  useEffect(() => {
    const element = viewport.current;
    if (!element) return;
    const show = (page: number) => {
      if (page === shownPage.current) return;
      shownPage.current = page;
      bloc.saveDotIndex(page);
    };
    showPage.current = show;
    // A timed turn has moved the dots already: asking where the track stands, in the frame that
    // starts its move, would lay the page out for nothing.
    const onScroll = () => {
      if (element.dataset.turning === undefined) show(pageInView(element));
    };
    const takeOver = () => endTurn.current();
    element.addEventListener("scroll", onScroll, { passive: true });
    element.addEventListener("pointerdown", takeOver, { passive: true });
    const stopDrag = dragWithMouse(element, (page) => {
      if (!track.current) return;
      show(page);
      endTurn.current = turnCarousel(element, track.current, page, reducedMotion, releaseTurn);
    });
    return () => {
      element.removeEventListener("scroll", onScroll);
      element.removeEventListener("pointerdown", takeOver);
      stopDrag();
    };
  }, [bloc, reducedMotion]);

  // The timer follows its own counter, not the page the user swiped to (and not the page count:
  // a counter past the last page leaves the carousel on its last page until it wraps).
  useEffect(() => {
    if (!seen) return;
    const timer = setInterval(() => {
      const [view, pages] = [viewport.current, track.current];
      if (!view || !pages) return;
      counter.current = nextCarouselPage(counter.current);
      const page = Math.min(counter.current, Math.max(pages.childElementCount - 1, 0));
      endTurn.current();
      showPage.current(page);
      endTurn.current = turnCarousel(view, pages, page, reducedMotion);
    }, carouselPeriodMs);
    return () => {
      clearInterval(timer);
      endTurn.current();
      endTurn.current = () => {};
    };
  }, [reducedMotion, seen]);

  // Kept while only the dots change: each turn draws the dots again, not the five pages.
  const hasData = bloc.hasData;
  const pages = useMemo(
    () =>
      Array.from({ length: pageCount }, (_, i) => {
        const article = articles[i];
        return (
          // biome-ignore lint/a11y/useSemanticElements: a slide is a group, not a form field
          <div
            key={article?.id ?? `empty-${i}`}
            role="group"
            aria-roledescription="slide"
            data-testid="featured-page"
            className={styles.page}
          >
            {article ? (
              <FeatureCard article={article} tag={cardTag("featured", article.id ?? 0)} priority={i === 0} />
            ) : hasData ? (
              <div className={styles.loading}>
                <LoadingCard />
              </div>
            ) : (
              <NoContents />
            )}
          </div>
        );
      }),
    [articles, hasData, pageCount],
  );

  return (
    // biome-ignore lint/a11y/useSemanticElements: a carousel and its slides are groups, not form fields
    <section ref={section} role="group" aria-roledescription="carousel" data-testid="featured">
      <div ref={viewport} className={styles.viewport}>
        <div ref={track} className={styles.track}>
          {pages}
        </div>
      </div>
      <PageDots count={pageCount} current={bloc.dotIndex} />
    </section>
  );
}

function NoContents() {
  const t = useT();
  return <div className={styles.noContents}>{t("no contents found")}</div>;
}
