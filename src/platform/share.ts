import type { Share, Toast } from "./ports";

export interface WebShareOptions {
  navigator: Pick<Navigator, "share" | "clipboard"> | undefined;
  toast: Toast;
  /** Shown after the text went to the clipboard instead. */
  copiedMessage?: string;
}

/** The Web Share sheet; where there is none, the text goes to the clipboard with a toast. */
export function createWebShare(options: WebShareOptions): Share {
  const copied = options.copiedMessage ?? "Link copied to the clipboard";
  return {
    async share(text: string, subject?: string): Promise<void> {
      const nav = options.navigator;
      if (nav && typeof nav.share === "function") {
        try {
          await nav.share(subject === undefined ? { text } : { text, title: subject });
          return;
        } catch (error) {
          // The reader closed the sheet: nothing to do.
          if (error instanceof Error && error.name === "AbortError") return;
        }
      }
      if (!nav?.clipboard) throw new Error("neither a share sheet nor a clipboard is available");
      await nav.clipboard.writeText(text);
      options.toast.show(copied, { long: true });
    },
  } satisfies Share;
}
