import type { Coordination, Held } from './coordination';

interface Envelope {
  readonly from: string;
  readonly message: string;
}

function isEnvelope(data: unknown): data is Envelope {
  if (typeof data !== 'object' || data === null) return false;
  return (
    'from' in data &&
    typeof data.from === 'string' &&
    'message' in data &&
    typeof data.message === 'string'
  );
}

/**
 * Web Locks and BroadcastChannel. Where a browser lacks Web Locks (they need a secure context),
 * the locks hold within this page only, and where it lacks BroadcastChannel no page is told.
 */
export class WebCoordination implements Coordination {
  /** Marks this page's messages: its own listeners, which have channels of their own, skip them. */
  private readonly page = crypto.randomUUID();
  private readonly heldHere = new Set<string>();
  private readonly channels = new Map<string, BroadcastChannel>();

  async whenFree<T>(name: string, work: () => Promise<T>): Promise<Held<T>> {
    if (typeof navigator.locks === 'undefined') return this.whenFreeHere(name, work);
    return navigator.locks.request(name, { ifAvailable: true }, async (lock): Promise<Held<T>> =>
      lock === null ? { ran: false } : { ran: true, value: await work() },
    );
  }

  tell(channel: string, message: string): void {
    const envelope: Envelope = { from: this.page, message };
    this.channel(channel)?.postMessage(envelope);
  }

  listen(channel: string, listener: (message: string) => void): () => void {
    if (typeof BroadcastChannel === 'undefined') return () => undefined;
    const receiver = new BroadcastChannel(channel);
    receiver.onmessage = (event: MessageEvent<unknown>) => {
      const { data } = event;
      if (isEnvelope(data) && data.from !== this.page) listener(data.message);
    };
    return () => {
      receiver.close();
    };
  }

  private channel(name: string): BroadcastChannel | undefined {
    if (typeof BroadcastChannel === 'undefined') return undefined;
    let channel = this.channels.get(name);
    if (channel === undefined) {
      channel = new BroadcastChannel(name);
      this.channels.set(name, channel);
    }
    return channel;
  }

  private async whenFreeHere<T>(name: string, work: () => Promise<T>): Promise<Held<T>> {
    if (this.heldHere.has(name)) return { ran: false };
    this.heldHere.add(name);
    try {
      return { ran: true, value: await work() };
    } finally {
      this.heldHere.delete(name);
    }
  }
}
