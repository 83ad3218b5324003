/*
 * Draws the articles held by TopNewsBloc as a titled section of cards: useWatch supplies the bloc,
 * and its articles and hasData flag go straight to FeedList. Each card's tag is built from
 * "popular" and the article id, with 0 used when the id is absent.
 */
import { useWatch } from "../app/scope-hooks";
import { TopNewsBloc } from "../blocs/top-news-bloc";
import { Card1 } from "../cards/Card1";
import { useT } from "../i18n";
import { cardTag } from "../utils/card-tag";
import { FeedList } from "./FeedList";
import { feedStyles } from "./feed-styles";
import { SectionTitle } from "./SectionTitle";

/** The "top news" list of the explore tab. */
export function TopNews() {
  const t = useT();
  const bloc = useWatch(TopNewsBloc);
  return (
    <section data-testid="top-news" className={feedStyles.section}>
      <SectionTitle title={t("top news")} />
      <FeedList
        articles={bloc.articles}
        hasData={bloc.hasData}
        renderCard={(article) => <Card1 article={article} tag={cardTag("popular", article.id ?? 0)} />}
      />
    </section>
  );
}
