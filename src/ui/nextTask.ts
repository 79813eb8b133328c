/**
 * Runs work in a task posted now, behind the tasks already waiting (a message on a channel, as a
 * scheduler posts its work: a timer would be clamped, a frame would wait for the paint). The runs
 * posted before that task comes are run together in it, in order.
 */
let posted: (() => void)[] = [];
let channel: MessageChannel | null = null;

export function inNextTask(run: () => void): void {
  posted.push(run);
  if (posted.length > 1) return;
  if (channel === null) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const runs = posted;
      posted = [];
      runs.forEach((each) => each());
    };
    // Under Node (the unit tests) a listening port would otherwise keep the process alive.
    (channel.port1 as { unref?: () => void }).unref?.();
  }
  channel.port2.postMessage(null);
}
