import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useRef } from "react";
import { useWatch } from "../app/scope-hooks";
import { FeaturedBloc } from "../blocs/featured-bloc";
import { FeatureCard } from "../cards/FeatureCard";
import { useSchemeColors } from "../cards/scheme-colors";
import { useT } from "../i18n";
import { cardTag } from "../utils/card-tag";
import { LoadingCard } from "../utils/LoadingCard";
import { nextCarouselPage } from "./carousel-pages";
import { turnCarousel } from "./carousel-turn";
import { PageDots } from "./PageDots";
import { usePrefersReducedMotion } from "./reduced-motion";
import { useSeen } from "./use-seen";

/** Every 4 s the carousel turns to the next page of its own counter. */
export const carouselPeriodMs = 4000;

/** The featured carousel of the explore tab: five articles that turn by themselves, and their dots. */
export function Featured() {
  const bloc = useWatch(FeaturedBloc);
  const theme = useTheme();
  const reducedMotion = usePrefersReducedMotion();
  const [viewportRef, embla] = useEmblaCarousel({ direction: theme.direction, duration: 30, startIndex: 0 });
  const counter = useRef(0);
  const section = useRef<HTMLElement>(null);
  // The 4 s turn runs while the carousel is seen: scrolled away, on another tab or with the page
  // hidden, it costs nothing, and it goes on from where it stood when it is seen again.
  const seen = useSeen(section);
  const articles = bloc.articles;
  const pageCount = Math.max(articles.length, 1);

  // Every page change, by swipe or by the timer, moves the dots.
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => bloc.saveDotIndex(embla.selectedScrollSnap());
    embla.on("select", onSelect);
    return () => {
      embla.off("select", onSelect);
    };
  }, [embla, bloc]);

  // The timer follows its own counter, not the page the user swiped to (and not the page count:
  // a counter past the last page leaves the carousel on its last page until it wraps).
  useEffect(() => {
    if (!embla || !seen) return;
    let endTurn = () => {};
    const timer = setInterval(() => {
      counter.current = nextCarouselPage(counter.current);
      const last = embla.scrollSnapList().length - 1;
      endTurn();
      endTurn = turnCarousel(embla, Math.min(counter.current, Math.max(last, 0)), reducedMotion);
    }, carouselPeriodMs);
    // A finger on the carousel takes it from where the turn is heading.
    const onPointerDown = () => endTurn();
    embla.on("pointerDown", onPointerDown);
    return () => {
      clearInterval(timer);
      embla.off("pointerDown", onPointerDown);
      endTurn();
    };
  }, [embla, reducedMotion, seen]);

  return (
    <Box ref={section} component="section" aria-roledescription="carousel" data-testid="featured">
      <Box ref={viewportRef} sx={{ overflow: "hidden", height: 250, width: "100%" }}>
        <Box sx={{ display: "flex", height: "100%", touchAction: "pan-y pinch-zoom" }}>
          {Array.from({ length: pageCount }, (_, i) => {
            const article = articles[i];
            return (
              <Box
                key={article?.id ?? `empty-${i}`}
                aria-roledescription="slide"
                data-testid="featured-page"
                sx={{ flex: "0 0 100%", minWidth: 0, height: "100%" }}
              >
                {article ? (
                  <FeatureCard
                    article={article}
                    tag={cardTag("featured", article.id ?? 0)}
                    priority={i === 0}
                  />
                ) : bloc.hasData ? (
                  <Box sx={{ padding: "15px", height: "100%", boxSizing: "border-box" }}>
                    <LoadingCard />
                  </Box>
                ) : (
                  <NoContents />
                )}
              </Box>
            );
          })}
        </Box>
      </Box>
      <PageDots count={pageCount} current={bloc.dotIndex} />
    </Box>
  );
}

function NoContents() {
  const t = useT();
  const colors = useSchemeColors();
  return (
    <Box
      sx={{
        margin: "15px",
        height: 200,
        bgcolor: colors.onBackground,
        borderRadius: "5px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
      }}
    >
      {t("no contents found")}
    </Box>
  );
}
