import Box from "@mui/material/Box";
import { Component, type ComponentType, lazy, type ReactNode, Suspense } from "react";
import { type Navigator, nextScreen, useNavigator } from "../../app/navigator";
import { BackButton } from "../../utils/BackButton";
import { EmptyPageWithIcon } from "../../utils/feedback";
import { Glyph, glyphPaths } from "../../utils/glyph";
import { schemeVar, staticStyles } from "../../utils/static-styles";

type SearchPageType = ComponentType<Record<string, never>>;

// The search page is not on the first screen: its code is fetched when it is first opened.
function loadSearchPage(): SearchPageType {
  return lazy(() => import("./SearchPage").then((module) => ({ default: module.SearchPage })));
}

// A lazy component keeps a failed load for ever; after one, the next opening asks again.
let searchPage: SearchPageType = loadSearchPage();

/** The page's frame while its code arrives (a moment: the service worker holds it). */
function Arriving() {
  return <Box data-testid="search-page-loading" sx={{ height: "100%", bgcolor: "background.default" }} />;
}

const styles = staticStyles({ back: { margin: 8, color: schemeVar.icon } });

function NotLoaded() {
  const navigator = useNavigator();
  return (
    <Box sx={{ height: "100%", bgcolor: "background.default", paddingTop: "env(safe-area-inset-top)" }}>
      <BackButton className={styles.back} onClick={() => navigator.pop()} />
      <EmptyPageWithIcon icon={<Glyph path={glyphPaths.error} size={90} />} heading="Error!" />
    </Box>
  );
}

/** Catches a page whose code could not be fetched (offline before it was ever cached). */
class LoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    searchPage = loadSearchPage();
  }

  override render(): ReactNode {
    return this.state.failed ? <NotLoaded /> : this.props.children;
  }
}

/** Pushes the search page. */
export function navigateToSearch(navigator: Navigator): void {
  const SearchPage = searchPage;
  nextScreen(
    navigator,
    <LoadBoundary>
      <Suspense fallback={<Arriving />}>
        <SearchPage />
      </Suspense>
    </LoadBoundary>,
  );
}
