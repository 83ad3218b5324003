export * from "./factories";
export * from "./fake-platform";
export * from "./fake-ports";
