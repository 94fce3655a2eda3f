/**
 * Lets the event loop turn: input and drawing get their chance before the caller goes on.
 * A message, not a timer: browsers clamp nested timers to 4 ms and throttle them more.
 */
export const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
