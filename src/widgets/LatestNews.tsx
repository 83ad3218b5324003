import { useWatch } from "../app/scope-hooks";
import { LatestNewsBloc } from "../blocs/latest-news-bloc";
import { Card4 } from "../cards/Card4";
import { Card6 } from "../cards/Card6";
import { useT } from "../i18n";
import { cardTag } from "../utils/card-tag";
import { FeedList } from "./FeedList";
import { feedStyles } from "./feed-styles";
import { latestCardAt } from "./latest-layout";
import { SectionTitle } from "./SectionTitle";

/** The "recent contents" list of the explore tab: large cards with a row card now and then. */
export function LatestNews() {
  const t = useT();
  const bloc = useWatch(LatestNewsBloc);
  return (
    <section data-testid="latest-news" className={feedStyles.section}>
      <SectionTitle title={t("recent contents")} />
      <FeedList
        articles={bloc.articles}
        hasData={bloc.hasData}
        renderCard={(article, i) => {
          const { layout, prefix } = latestCardAt(i);
          // An article without an id is tagged with 0.
          const tag = cardTag(prefix, article.id ?? 0);
          return layout === "Card4" ? (
            <Card4 article={article} tag={tag} />
          ) : (
            <Card6 article={article} tag={tag} />
          );
        }}
      />
    </section>
  );
}
