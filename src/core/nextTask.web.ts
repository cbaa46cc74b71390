/**
 * Goes on in a task of its own, so the browser can draw and take input in between: a large
 * answer's parsing, its rows and their first render are then three tasks, not one long one. A
 * message port's task comes before timers, which browsers hold back by 4 ms or more.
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
