export * from "./factories";
export * from "./fake-platform";
