import type { ShareChannel, ShareMap } from '@/platform/shareChannel';
import { type SharedContent, fromPlatform } from './sharedContent';
import { isJsonObject } from '@/models/decode';

const TEXT_KEYS = ['error', 'path', 'mime', 'text'] as const;

/** The text members of a value the channel delivered; undefined when it is not a map. */
function asShareMap(value: unknown): ShareMap | undefined {
  if (!isJsonObject(value)) return undefined;
  const record = value;
  return Object.fromEntries(TEXT_KEYS.filter((key) => typeof record[key] === 'string').map((key) => [key, record[key]]));
}

/** What makes two deliveries the same share: the launching share may come twice. */
function keyOf(content: SharedContent): string {
  switch (content.kind) {
    case 'note':
      return `text:${content.text}`;
    case '':
      return `error:${content.error}`;
    default:
      return `path:${content.path}`;
  }
}

/**
 * Turns the channel's shares into contents and hands them to `onShared` one at a time, each to the end
 * (sheet, sending, capture screen) before the next; a share delivered again while it waits is dropped.
 */
export class ShareReceiver {
  private readonly waiting: { content: SharedContent; key: string }[] = [];
  private readonly pending = new Set<string>();
  private unsubscribe?: () => void;
  private handling = false;
  private disposed = false;
  private onShared: (content: SharedContent) => Promise<void> = async () => undefined;

  constructor(private readonly channel: ShareChannel) {}

  async start(onShared: (content: SharedContent) => Promise<void>): Promise<void> {
    this.onShared = onShared;
    this.unsubscribe = this.channel.onShared((share) => this.receive(share));
    this.receive(await this.channel.listen());
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.channel.stop();
  }

  private receive(value: unknown): void {
    const map = asShareMap(value);
    if (map === undefined || this.disposed) return;
    const content = fromPlatform(map, (path) => this.channel.isReadable(path));
    if (content === undefined) return;
    const key = keyOf(content);
    if (this.pending.has(key)) return;
    this.pending.add(key);
    this.waiting.push({ content, key });
    void this.handleWaiting();
  }

  private async handleWaiting(): Promise<void> {
    if (this.handling) return;
    this.handling = true;
    for (let next = this.waiting.shift(); next && !this.disposed; next = this.waiting.shift()) {
      try {
        await this.onShared(next.content);
      } catch {
        // The share's own screens report its failures; the next share still comes.
      } finally {
        this.pending.delete(next.key);
        this.channel.handled('path' in next.content ? next.content.path : undefined);
      }
    }
    this.handling = false;
  }
}
