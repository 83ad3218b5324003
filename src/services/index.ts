export { AppService, type BodyNode } from "./app-service";
export { BodyDecodingError, bodyCharset, charsetParameter, decodeBody } from "./body-decoding";
export { articleFromBookmark, type BookmarkRecord, bookmarkRecordOf } from "./bookmark-record";
export { BookmarkService, bookmarkTableName } from "./bookmark-service";
export { getBytes, getText, type TextResponse } from "./http-get";
export { getNormalText } from "./normal-text";
export * from "./routes";
export { UnexpectedAnswerError, WordPressService } from "./wordpress-service";
