/**
 * Resolves in a task of its own, after whatever the browser has waiting (a tap, a frame):
 * work split at it never adds up to one long stop of the phone.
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
