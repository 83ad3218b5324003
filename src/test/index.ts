export * from "./factories";
export * from "./fake-platform";
export * from "./fake-ports";
export * from "./held-http";
