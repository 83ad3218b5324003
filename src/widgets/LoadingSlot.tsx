import { LoadingIndicatorWidget } from "../utils/feedback";
import { classes } from "../utils/static-styles";
import { feedStyles } from "./feed-styles";

/** The loading indicator's place at the end of a list: always there, so the list keeps its length. */
export function LoadingSlot({ visible }: { visible: boolean }) {
  return (
    <div
      data-testid="loading-slot"
      data-visible={visible ? "true" : "false"}
      aria-hidden={!visible}
      className={classes(feedStyles.loadingSlot, !visible && feedStyles.hidden)}
    >
      {/* Hidden, it runs no animation at all: a hidden beat would still ask for a frame per beat. */}
      <LoadingIndicatorWidget still={!visible} />
    </div>
  );
}
