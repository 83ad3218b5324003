/**
 * Settles in a task of its own, after the current one has ended, so the browser can draw and
 * answer input in between. A message, not a timer: a test's clock holds timers, not messages.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
