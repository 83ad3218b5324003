import type { AppContext } from "../context/app-context";
import { Article } from "../models";
import { getText } from "./http-get";
import { relatedPostsUrl, searchUrl } from "./routes";

/** The answer's JSON is neither a list nor null, or a 200 answer is null. */
export class UnexpectedAnswerError extends Error {
  override name = "UnexpectedAnswerError";
}

type WordPressContext = Pick<AppContext, "http" | "settings" | "clock" | "deviceLocale">;

/** The search and related-posts requests; holds nothing between calls. */
export class WordPressService {
  constructor(private readonly ctx: WordPressContext) {}

  /**
   * Posts matching `text` (route R8), or undefined when the server answers with another status.
   * Both operations are async throughout, so a value that cannot become a URL rejects the
   * promise like any other failure instead of throwing at the caller.
   */
  async fetchPostsBySearch(text: string): Promise<Article[] | undefined> {
    return this.#fetchPosts(searchUrl(this.ctx.settings.contentBaseUrl, text));
  }

  /**
   * Five posts of category `catSlug` other than `postId` (route R9). An article rebuilt from a
   * bookmark has no slug: then nothing is requested and the result is undefined, rather than
   * asking for the category "null".
   */
  async fetchPostsByCategoryIdExceptPostId(
    postId: number,
    catSlug: string | null | undefined,
  ): Promise<Article[] | undefined> {
    if (catSlug === undefined || catSlug === null) return undefined;
    return this.#fetchPosts(relatedPostsUrl(this.ctx.settings.contentBaseUrl, postId, catSlug));
  }

  async #fetchPosts(url: string): Promise<Article[] | undefined> {
    const { status, text } = await getText(this.ctx.http, url);
    const json: unknown = JSON.parse(text);
    if (json !== null && !Array.isArray(json))
      throw new UnexpectedAnswerError(`expected a JSON list from ${url}`);
    if (status !== 200) return undefined;
    if (json === null) throw new UnexpectedAnswerError(`a 200 answer from ${url} was null`);
    return Article.listFromJson(json, this.ctx);
  }
}
