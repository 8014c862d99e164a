/** What one tab of the app tells the others at once. */
export type TabMessage = { readonly type: 'sessionEnded' };

/** Messages between the open tabs of the app; a tab never hears its own. */
export interface TabChannel {
  post(message: TabMessage): void;
  subscribe(listener: (message: TabMessage) => void): () => void;
}

const CHANNEL_NAME = 'fair-app-tabs';

function readMessage(data: unknown): TabMessage | undefined {
  if (typeof data === 'object' && data !== null && 'type' in data && data.type === 'sessionEnded') {
    return { type: 'sessionEnded' };
  }
  return undefined;
}

/** Over a BroadcastChannel; where there is none (one WebView on the phone) there is no other tab. */
export class BroadcastTabChannel implements TabChannel {
  private channel: BroadcastChannel | null | undefined;

  constructor(private readonly name = CHANNEL_NAME) {}

  private open(): BroadcastChannel | null {
    if (this.channel === undefined) {
      this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(this.name) : null;
    }
    return this.channel;
  }

  post(message: TabMessage): void {
    this.open()?.postMessage(message);
  }

  subscribe(listener: (message: TabMessage) => void): () => void {
    const channel = this.open();
    if (!channel) return () => {};
    const onMessage = (event: MessageEvent): void => {
      const message = readMessage(event.data);
      if (message) listener(message);
    };
    channel.addEventListener('message', onMessage);
    return () => channel.removeEventListener('message', onMessage);
  }
}

export const tabChannel: TabChannel = new BroadcastTabChannel();
