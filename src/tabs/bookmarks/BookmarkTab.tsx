/*
 * Draws the bookmark table as a virtual list of cards, or an empty page when the table holds
 * nothing, under a bar whose button offers to clear it. Rows are read from the table by position
 * while drawing, and no copy of them is held in state. The button only opens a sheet: its Yes runs
 * the clearing, and its cancel paths just close it. Two flags drive that sheet, one mounting it
 * and the other opening and closing it.
 */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { lazy, Suspense, useRef, useState } from "react";
import { useCloseOnBack } from "../../app/navigator";
import { useAppContext } from "../../app/scope-hooks";
import { BookmarkCard, bookmarkCardHeight } from "../../cards/BookmarkCard";
import { useT } from "../../i18n";
import { BookmarkService, bookmarkTableName } from "../../services/bookmark-service";
import { EmptyPageWithImage } from "../../utils/feedback";
import { useTableVersion } from "../../widgets/use-table-version";
import { VirtualList } from "../../widgets/VirtualList";
import { bookmarkRowAt, bookmarkTag } from "./bookmark-rows";

const ClearAllSheet = lazy(() => import("./ClearAllSheet"));

/** The bookmarks tab: every kept article in ascending id, and "clear all" behind a question. */
export function BookmarkTab() {
  const ctx = useAppContext();
  const t = useT();
  // Looked up on every build, as the hearts do; the tab keeps nothing of its own.
  const table = ctx.store.table(bookmarkTableName);
  useTableVersion(table);
  const scroller = useRef<HTMLDivElement>(null);
  // The sheet's code is fetched at the first "clear all"; from then on it stays mounted.
  const [sheetWanted, setSheetWanted] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Shared by the sheet and the back handling below, so leaving by either way touches no bookmark.
  const cancel = () => setSheetOpen(false);
  useCloseOnBack(sheetOpen, cancel);

  // Starts the clearing without waiting for it, so the sheet closes at once whether or not the
  // clearing succeeds. A rejected promise ends up in the log, and this tab shows no message for
  // it.
  const clearAll = () => {
    const service = new BookmarkService(ctx.store.table(bookmarkTableName), ctx.log);
    service.clearBookmarkList().catch((error: unknown) => ctx.log.log(String(error)));
    setSheetOpen(false);
  };

  return (
    <Box
      data-testid="bookmark-tab"
      sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <AppBar position="static" sx={{ paddingTop: "env(safe-area-inset-top)" }}>
        <Toolbar>
          <Typography component="h1" sx={(th) => ({ ...th.vx.appBar.titleStyle, letterSpacing: "-0.7px" })}>
            {t("bookmarks")}
          </Typography>
          <Button
            onClick={() => {
              // The first click sets both flags together, so the sheet mounts with open already
              // true, and Suspense draws nothing while its code loads. Later clicks only change
              // sheetOpen, because sheetWanted is not set back to false.
              setSheetWanted(true);
              setSheetOpen(true);
            }}
            sx={{ marginInlineStart: "auto", textTransform: "none", fontSize: "15px", fontWeight: 600 }}
          >
            {t("clear all")}
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {table.isEmpty ? (
          <Box sx={{ height: "100%", overflowY: "auto", display: "flex", alignItems: "center" }}>
            <EmptyPageWithImage
              imageAsset="assets/images/bookmark.svg"
              heading={t("bookmark is empty")}
              description={t("save your favourite contents here")}
            />
          </Box>
        ) : (
          <Box
            ref={scroller}
            data-testid="bookmark-list"
            sx={{ height: "100%", overflowY: "auto", overscrollBehaviorY: "contain", paddingInline: "15px" }}
          >
            <VirtualList
              count={table.length}
              container={() => scroller.current}
              estimateSize={() => bookmarkCardHeight}
              gap={15}
              identity={(i) => table.getAt(i)}
              renderItem={(i) => {
                // The key goes to the card beside the article so that a record without an id can
                // still be addressed: stored under key 7, it gets the tag "bookmark7".
                const row = bookmarkRowAt(table, i);
                return <BookmarkCard article={row.article} bookmarkKey={row.key} tag={bookmarkTag(row)} />;
              }}
            />
          </Box>
        )}
      </Box>
      {sheetWanted && (
        <Suspense fallback={null}>
          <ClearAllSheet
            open={sheetOpen}
            heading={t("clear all bookmark-dialog")}
            onYes={clearAll}
            onCancel={cancel}
          />
        </Suspense>
      )}
    </Box>
  );
}
