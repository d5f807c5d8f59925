import type { ShareMap } from './shareChannel';

/**
 * Where shares wait between the phone side and the one handler that takes them (the home screen's
 * receiver). A share that arrives while no handler listens (signed out, still loading) is held and
 * handed over when one subscribes; shares keep the order in which they arrived, even when turning
 * one into maps takes a while (a file copied first).
 */
export class ShareInbox {
  private readonly held: ShareMap[] = [];
  private handler?: (share: ShareMap) => void;
  private arrivals: Promise<void> = Promise.resolve();

  /**
   * Queues the maps of one share, delivered once `maps` resolves and every earlier share is delivered;
   * `maps` reports its failures as error maps (a rejection would drop the share, not the later ones).
   */
  arrive(maps: () => Promise<readonly ShareMap[]>): void {
    this.arrivals = this.arrivals.then(maps).then(
      (list) => list.forEach((map) => this.deliver(map)),
      () => undefined,
    );
  }

  /** Hands the held shares, then every new one, to `handler` until the returned unsubscribe. */
  subscribe(handler: (share: ShareMap) => void): () => void {
    this.handler = handler;
    for (let share = this.held.shift(); share !== undefined && this.handler === handler; share = this.held.shift()) {
      handler(share);
    }
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  private deliver(share: ShareMap): void {
    if (this.handler) this.handler(share);
    else this.held.push(share);
  }
}
