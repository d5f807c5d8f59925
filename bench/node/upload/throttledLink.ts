import { type AddressInfo, connect, createServer, type Socket } from 'node:net';
import { present } from '../../../src/utils/present';

export interface LinkShape {
  /** Client-to-service bandwidth, bytes per second. */
  readonly upBytesPerSecond: number;
  /** Round-trip time added to every exchange, split evenly between the two directions. */
  readonly roundTripMs: number;
}

export interface ThrottledLink {
  readonly port: number;
  /**
   * The client's turnaround of each exchange since the last call: from the last byte of an answer
   * handed to the client to the first byte of its next request, in milliseconds.
   */
  takeClientGaps(): number[];
  close(): Promise<void>;
}

/** When the client was last handed an answer it has not replied to yet (its requests go one at a time). */
class Turnarounds {
  private answeredAt?: number;
  private gaps: number[] = [];

  answerPieceDelivered(): void {
    this.answeredAt = performance.now();
  }

  requestPieceReceived(): void {
    if (this.answeredAt !== undefined) this.gaps.push(performance.now() - this.answeredAt);
    this.answeredAt = undefined;
  }

  take(): number[] {
    const gaps = this.gaps;
    this.gaps = [];
    return gaps;
  }
}

// How much a direction holds before it stops reading its sender, as a TCP window would.
const WINDOW_BYTES = 256 * 1024;
// Pieces are released at this size, so that a large read does not arrive as one burst.
const SLICE_BYTES = 16 * 1024;

/**
 * One direction of the link: each piece leaves after it has been serialised at `bytesPerSecond`
 * (unlimited when undefined) and then delayed by `delayMs`, in order.
 */
function direction(
  from: Socket,
  to: Socket,
  bytesPerSecond: number | undefined,
  delayMs: number,
  onPiece: { readonly received?: () => void; readonly delivered?: () => void },
): void {
  const queue: { readonly at: number; readonly data: Buffer | null }[] = [];
  let lineFreeAt = 0;
  let held = 0;
  let timer: NodeJS.Timeout | undefined;

  const release = () => {
    timer = undefined;
    const now = performance.now();
    while (queue.length > 0 && queue[0].at <= now) {
      const { data } = present(queue.shift());
      if (data === null) {
        to.end();
        return;
      }
      held -= data.length;
      to.write(data);
      onPiece.delivered?.();
    }
    if (held < WINDOW_BYTES / 2) from.resume();
    if (queue.length > 0) timer = setTimeout(release, Math.max(0, queue[0].at - performance.now()));
  };
  const enqueue = (data: Buffer | null) => {
    const now = performance.now();
    const sendTime = data !== null && bytesPerSecond !== undefined ? (data.length / bytesPerSecond) * 1000 : 0;
    lineFreeAt = Math.max(lineFreeAt, now) + sendTime;
    queue.push({ at: lineFreeAt + delayMs, data });
    if (timer === undefined) timer = setTimeout(release, Math.max(0, queue[0].at - now));
  };

  from.on('data', (data: Buffer) => {
    onPiece.received?.();
    for (let offset = 0; offset < data.length; offset += SLICE_BYTES) enqueue(data.subarray(offset, offset + SLICE_BYTES));
    held += data.length;
    if (held >= WINDOW_BYTES) from.pause();
  });
  from.on('end', () => enqueue(null));
  from.on('close', () => {
    if (timer !== undefined) clearTimeout(timer);
  });
}

/** A TCP proxy on 127.0.0.1 to `targetPort` with a slow uplink and a fixed latency. */
export async function startThrottledLink(targetPort: number, shape: LinkShape): Promise<ThrottledLink> {
  const sockets = new Set<Socket>();
  const turnarounds = new Turnarounds();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };
  // No Nagle delay on either side: the link's own delays are the only ones measured.
  const server = createServer({ noDelay: true }, (client) => {
    const service = connect({ port: targetPort, host: '127.0.0.1', noDelay: true });
    track(client);
    track(service);
    const oneWay = shape.roundTripMs / 2;
    direction(client, service, shape.upBytesPerSecond, oneWay, { received: () => turnarounds.requestPieceReceived() });
    direction(service, client, undefined, oneWay, { delivered: () => turnarounds.answerPieceDelivered() });
    client.on('error', () => service.destroy());
    service.on('error', () => client.destroy());
    client.on('close', () => service.destroy());
    service.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    takeClientGaps: () => turnarounds.take(),
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
