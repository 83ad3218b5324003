export { Article, type ArticleEnv, type ArticleFields } from "./article";
export { Category } from "./category";
export { RecordFormatError } from "./json-fields";
export { formatPostDate, parsePostDate } from "./post-date";
export { relativeAge, vocabularyCode } from "./relative-age";
