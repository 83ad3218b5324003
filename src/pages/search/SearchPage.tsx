import Box from "@mui/material/Box";
import { useRef, useState, useSyncExternalStore } from "react";
import { useNavigator } from "../../app/navigator";
import { useAppContext } from "../../app/scope-hooks";
import { useT } from "../../i18n";
import { AppService } from "../../services/app-service";
import { WordPressService } from "../../services/wordpress-service";
import type { KvKey } from "../../store";
import { openSnacbar } from "../../utils/feedback";
import { EmptySearchAnimation } from "./EmptySearchAnimation";
import { RecentSearchList } from "./RecentSearchList";
import { SearchBar } from "./SearchBar";
import { SearchResultsView } from "./SearchResultsView";
import { SearchResults } from "./search-results";
import { useRecentSearches } from "./use-recent-searches";

const recentSearchTable = "recent_search";

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Free-text search: the field in the top bar, the recent searches (or an invitation when there
 * are none) until a search starts, then the newest search's outcome. Leaving the page drops its
 * state; the recent searches stay in their table.
 */
export function SearchPage() {
  const ctx = useAppContext();
  const t = useT();
  const navigator = useNavigator();
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState("");
  const [searchStarted, setSearchStarted] = useState(false);
  const [searchResults] = useState(
    () => new SearchResults((error) => ctx.log.log(`search failed: ${describe(error)}`)),
  );
  const outcome = useSyncExternalStore(searchResults.subscribe, () => searchResults.outcome);
  const table = ctx.store.table(recentSearchTable);
  const recent = useRecentSearches(table);

  const search = (value: string) => {
    // The keyboard goes down, so that the results are seen.
    input.current?.blur();
    setSearchStarted(true);
    searchResults.start(new WordPressService(ctx).fetchPostsBySearch(value));
  };

  const submit = () => {
    // Blanks only are a search text too; only an empty field is refused.
    if (text === "") {
      openSnacbar("Type something!");
      return;
    }
    search(text);
    new AppService(ctx)
      .addToRecentSearchList(text)
      .catch((error: unknown) => ctx.log.log(`recent search not stored: ${describe(error)}`));
  };

  const searchAgain = (value: string) => {
    setText(value);
    search(value);
  };

  const remove = (key: KvKey) => {
    // By the row's key, looked up now: the position it was drawn at may have moved since.
    const index = table.keys.indexOf(key);
    if (index < 0) return;
    new AppService(ctx)
      .removeFromRecentSearchList(index)
      .catch((error: unknown) => ctx.log.log(`recent search not removed: ${describe(error)}`));
  };

  const clear = () => {
    setSearchStarted(false);
    setText("");
    input.current?.focus();
  };

  return (
    <Box
      data-testid="search-page"
      sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <SearchBar
        text={text}
        hint={t("search contents")}
        inputRef={input}
        onChange={setText}
        onSubmit={submit}
        onClear={clear}
        onBack={() => navigator.pop()}
      />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overscrollBehaviorY: "contain",
          paddingBlockStart: "15px",
          // Inside the safe area at the sides; at the bottom the list runs to the edge, and its end
          // scrolls clear of the home indicator.
          paddingBlockEnd: "calc(15px + env(safe-area-inset-bottom))",
          paddingInlineStart: "calc(15px + env(safe-area-inset-left))",
          paddingInlineEnd: "calc(15px + env(safe-area-inset-right))",
        }}
      >
        {searchStarted && outcome !== undefined ? (
          <SearchResultsView outcome={outcome} />
        ) : recent.length === 0 ? (
          <EmptySearchAnimation />
        ) : (
          <RecentSearchList
            heading={t("recent searches")}
            rows={recent}
            onSearch={searchAgain}
            onDelete={remove}
          />
        )}
      </Box>
    </Box>
  );
}
