/**
 * An article's body on its page: the post's HTML sanitised and converted (see convert.tsx), in
 * the body's text styles. Link taps: an in-page "#id" scrolls the article to that element; a mail
 * address goes to the mail composer; every other address opens in the in-app browser tab. A
 * picture tap shows the picture full screen. Long words, wide tables and code never widen the
 * page: they wrap, or scroll inside their own box.
 */
import Box from "@mui/material/Box";
import type { Theme } from "@mui/material/styles";
import { memo, useCallback, useMemo, useRef } from "react";
import { nextScreen, useNavigator } from "../../app/navigator";
import { useAppContext, useRead } from "../../app/scope-hooks";
import { ThemeBloc } from "../../blocs/theme-bloc";
import { AppService } from "../../services/app-service";
import { FullScreenImage } from "../FullScreenImage";
import { VideoPlayerWidget } from "../VideoPlayerWidget";
import { type BodyRenders, renderArticleHtml } from "./convert";

/** The red of links in a body. */
export const bodyLinkColor = "#E2342B";

export interface HtmlBodyProps {
  content: string;
  /** Brings an element of the body into view; the element's own scroll into view when absent. */
  onScrollTo?: (target: Element) => void;
}

const bodyStyles = (theme: Theme) => ({
  margin: 0,
  padding: 0,
  fontFamily: theme.vx.fonts.openSans,
  fontSize: "18px",
  fontWeight: 400,
  lineHeight: 1.6,
  whiteSpace: "normal",
  color: theme.vx.scheme.secondary,
  overflowWrap: "anywhere",
  minWidth: 0,
  "& p, & h1, & h2, & h3, & h4, & h5, & h6": { margin: "20px" },
  "& figure": { margin: 0, padding: 0 },
  "& a": { color: bodyLinkColor },
  "& img, & video, & audio": { maxWidth: "100%" },
  "& img": { height: "auto", cursor: "zoom-in" },
  "& audio": { display: "block", width: "100%" },
  "& figcaption": { marginInline: "20px", fontSize: "14px" },
  "& [data-body-scroll]": { overflowX: "auto", maxWidth: "100%" },
  "& table": { borderCollapse: "collapse", overflowWrap: "normal" },
  "& th, & td": { padding: "4px 8px", border: `1px solid ${theme.palette.divider}` },
  "& pre": { overflowX: "auto", maxWidth: "100%", whiteSpace: "pre", overflowWrap: "normal" },
});

/** The element an in-page link names, inside `root` only: the id first, then an old-style anchor name. */
export function inPageTarget(root: Element, href: string): Element | null {
  let id = href.trim().slice(1);
  try {
    id = decodeURIComponent(id);
  } catch {
    // A lone "%" stays as written.
  }
  if (id === "") return null;
  const byId = [...root.querySelectorAll("[id]")].find((el) => el.id === id);
  return byId ?? [...root.querySelectorAll("a[name]")].find((el) => el.getAttribute("name") === id) ?? null;
}

export const HtmlBody = memo(function HtmlBody({ content, onScrollTo }: HtmlBodyProps) {
  const ctx = useAppContext();
  const themeBloc = useRead(ThemeBloc);
  const navigator = useNavigator();
  const root = useRef<HTMLDivElement>(null);
  const scrollTo = useRef(onScrollTo);
  scrollTo.current = onScrollTo;

  const onLinkTap = useCallback(
    (href: string) => {
      if (href.trim().startsWith("#")) {
        const target = root.current && inPageTarget(root.current, href);
        if (!target) return;
        if (scrollTo.current) scrollTo.current(target);
        else target.scrollIntoView({ block: "start" });
        return;
      }
      const service = new AppService(ctx);
      if (/^\s*mailto:/i.test(href)) void service.openLink(href);
      else void service.openLinkWithCustomTab(href, { dark: themeBloc.darkTheme });
    },
    [ctx, themeBloc],
  );

  const renders = useMemo<BodyRenders>(
    () => ({
      onLinkTap,
      onImageTap: (src) => nextScreen(navigator, <FullScreenImage imageUrl={src} />),
      renderVideo: (videoUrl, videoType, key) => (
        <VideoPlayerWidget key={key} videoUrl={videoUrl} videoType={videoType} />
      ),
    }),
    [onLinkTap, navigator],
  );

  const body = useMemo(() => renderArticleHtml(content, renders), [content, renders]);
  return (
    // The post keeps its own reading direction (an English post inside the Arabic app reads left to right).
    <Box ref={root} data-testid="html-body" dir="auto" sx={bodyStyles}>
      {body}
    </Box>
  );
});
