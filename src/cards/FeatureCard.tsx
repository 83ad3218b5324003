import { memo } from "react";
import type { Article } from "../models";
import { FeatherGlyph, featherPaths } from "../utils/glyph";
import { CustomCacheImage } from "../utils/images";
import { staticStyles } from "../utils/static-styles";
import { CardFrame } from "./CardFrame";
import { ClampedText } from "./ClampedText";
import { normalText } from "./normal-text";
import { useOpenArticle } from "./open-article";

const styles = staticStyles({
  page: { padding: 15, height: "100%", boxSizing: "border-box" },
  frame: { height: "100%", background: "rgba(0, 0, 0, 0.12)" },
  band: {
    position: "absolute",
    insetInline: 0,
    bottom: 0,
    padding: 15,
    background: "rgba(0, 0, 0, 0.26)",
    borderEndStartRadius: 5,
    borderEndEndRadius: 5,
    color: "#FFFFFF",
  },
  title: { fontSize: 17, fontWeight: 600, color: "#FFFFFF" },
  age: { marginTop: 5, display: "flex", alignItems: "center", gap: 5 },
  ageText: { fontSize: 13 },
});

export interface FeatureCardProps {
  article: Article;
  tag: string;
  /** The first page: its picture is fetched first (see `CustomCacheImage`). */
  priority?: boolean;
}

// Memoised: a list draws again on each page it loads, and the cards already in it need not.
/** A carousel page: the picture fills the card, title and age lie on a dark band over its lower edge. */
export const FeatureCard = memo(function FeatureCard({ article, tag, priority }: FeatureCardProps) {
  const open = useOpenArticle();
  return (
    <div className={styles.page}>
      <CardFrame
        kind="FeatureCard"
        onOpen={() => open(article, tag)}
        tag={tag}
        className={styles.frame}
        deferred={false}
      >
        <CustomCacheImage imageUrl={article.image} radius={5} tag={tag} priority={priority} />
        <div className={styles.band}>
          <ClampedText text={normalText(article.title)} lines={2} className={styles.title} />
          <div className={styles.age}>
            <FeatherGlyph path={featherPaths.clock} size={16} color="#FFFFFF" />
            <span dir="auto" className={styles.ageText}>
              {article.timeAgo ?? ""}
            </span>
          </div>
        </div>
      </CardFrame>
    </div>
  );
});
