import { topicImagePath, topicImageSlugs } from "../../src/config/topic-images";
import { avatar, bookmark, noContent, postPlaceholder } from "./illustrations";
import { topicPictures, topicPlaceholder } from "./topics";
import { wordmark } from "./wordmark";

/** Every generated picture, by its path under the repository root ("assets/images/…"). */
export function renderAssets(): Map<string, string> {
  const files = new Map<string, string>([
    ["assets/images/vexmorald.svg", wordmark("#1B1B1F")],
    ["assets/images/vexmorald-white.svg", wordmark("#FFFFFF")],
    ["assets/images/no_content.svg", noContent()],
    ["assets/images/bookmark.svg", bookmark()],
    ["assets/images/placeholder.svg", postPlaceholder()],
    ["assets/images/avatar.svg", avatar()],
    ["assets/images/topics/placeholder.svg", topicPlaceholder()],
  ]);
  for (const [slug, svg] of topicPictures(topicImageSlugs)) {
    // The app asks for the path the topic table gives; the file must sit exactly there.
    files.set(topicImagePath(slug).replace(/^\//, ""), svg);
  }
  return files;
}
