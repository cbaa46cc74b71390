/** Goes on in the same task: outside a browser nothing waits to draw in between. */
export function nextTask(): Promise<void> {
  return Promise.resolve();
}
