import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { useEffect, useState } from "react";
import { useAppContext } from "../app/scope-hooks";
import { Card5 } from "../cards/Card5";
import { useLocale, useT } from "../i18n";
import type { Article } from "../models";
import { WordPressService } from "../services/wordpress-service";
import { LoadingIndicatorWidget, VerticalLine } from "../utils/feedback";

/** The most related articles shown under an article. */
const maxRelated = 5;

type Related = { kind: "pending" } | { kind: "none" } | { kind: "listed"; articles: readonly Article[] };

/**
 * Up to five other articles of the article's category, at the foot of its page. Asked for when
 * first shown and again when the theme or the language changes; an answer for a request that has
 * been replaced (or for a page that is gone) is dropped.
 */
function useRelated(id: number, catSlug: string | undefined): Related {
  const ctx = useAppContext();
  const dark = useTheme().vx.dark;
  const locale = useLocale();
  const [related, setRelated] = useState<Related>({ kind: "pending" });

  // The theme and the language are not used by the request, but a change of either asks again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: dark and locale are the triggers
  useEffect(() => {
    // An article rebuilt from a bookmark has no slug: nothing is asked for.
    if (!catSlug) {
      setRelated({ kind: "none" });
      return;
    }
    let current = true;
    setRelated({ kind: "pending" });
    new WordPressService(ctx)
      .fetchPostsByCategoryIdExceptPostId(id, catSlug)
      .then((articles) => {
        if (!current) return;
        // The server leaves the article out already; a list that holds it anyway does not show it twice.
        const others = (articles ?? []).filter((a) => a.id !== id).slice(0, maxRelated);
        setRelated(others.length > 0 ? { kind: "listed", articles: others } : { kind: "none" });
      })
      .catch((error: unknown) => {
        if (!current) return;
        ctx.log.log(`related articles failed: ${error instanceof Error ? error.message : String(error)}`);
        setRelated({ kind: "none" });
      });
    return () => {
      current = false;
    };
  }, [ctx, id, catSlug, dark, locale]);

  return related;
}

/** The related articles under an article: a heading, then the cards, a loading indicator or a grey box. */
export function RelatedArticles({ id, catSlug }: { id: number; catSlug: string | undefined }) {
  const t = useT();
  const related = useRelated(id, catSlug);
  return (
    <Box component="section" data-testid="related-articles" data-state={related.kind}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "5px", paddingInline: "20px" }}>
        <VerticalLine />
        <Box
          component="h2"
          sx={{ margin: 0, fontSize: "18px", fontWeight: 600, letterSpacing: "-0.7px", wordSpacing: "1px" }}
        >
          {t("contents you might love")}
        </Box>
      </Box>
      <Box sx={{ height: "15px" }} />
      {related.kind === "pending" ? (
        <Box sx={{ paddingInline: "20px", display: "flex", justifyContent: "flex-start" }}>
          <Box sx={{ "& > [role=progressbar]": { marginInline: 0 } }}>
            <LoadingIndicatorWidget />
          </Box>
        </Box>
      ) : related.kind === "none" ? (
        <Box sx={{ paddingInline: "20px" }}>
          <Box
            data-testid="related-none"
            sx={{
              height: 200,
              bgcolor: "#EEEEEE",
              color: "rgba(0, 0, 0, 0.87)",
              fontSize: "16px",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              textAlign: "center",
            }}
          >
            {t("no contents found")}
          </Box>
        </Box>
      ) : (
        <Box
          component="ul"
          sx={{
            listStyle: "none",
            margin: 0,
            paddingInline: "20px",
            display: "flex",
            flexDirection: "column",
            gap: "15px",
          }}
        >
          {related.articles.map((article, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: positions; two posts may share an id (0)
            <li key={i}>
              <Card5 article={article} />
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
}
