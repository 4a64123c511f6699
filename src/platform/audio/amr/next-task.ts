// Yields the worker's thread to what it has waiting: the Prioritized Task Scheduling API where
// there is one, else a message, not a timer, which nested timers would hold back 4 ms each.

/** 'background' waits for every other task, a fetch's answer among them. */
export type TaskPriority = 'background' | 'user-visible';

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: TaskPriority }): Promise<unknown>;
}

function isTaskScheduler(value: unknown): value is TaskScheduler {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof Reflect.get(value, 'postTask') === 'function'
  );
}

const scheduler: unknown = Reflect.get(globalThis, 'scheduler');

/** Resolves in a task of its own, of the priority given where the platform has priorities. */
export function nextTask(priority: TaskPriority = 'user-visible'): Promise<void> {
  if (isTaskScheduler(scheduler))
    return scheduler.postTask(() => undefined, { priority }).then(() => undefined);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
