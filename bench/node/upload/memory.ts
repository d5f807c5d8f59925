import { readFileSync } from 'node:fs';

export interface MemoryPeaks {
  /** Bytes above what each held when sampling started. */
  readonly clientRss: number;
  readonly clientArrayBuffers: number;
  readonly serviceRss: number;
}

/** Resident memory of another process, from /proc (0 where there is no /proc). */
function residentBytesOf(pid: number): number {
  try {
    const pages = Number(readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]);
    return pages * 4096;
  } catch {
    return 0;
  }
}

/** Peak memory of this process and of the service's, sampled every 5 ms. */
export class MemoryPeak {
  private readonly base = process.memoryUsage();
  private readonly serviceBase: number;
  private peaks = { clientRss: 0, clientArrayBuffers: 0, serviceRss: 0 };
  private readonly timer = setInterval(() => this.sample(), 5);

  constructor(private readonly servicePid: number) {
    this.serviceBase = residentBytesOf(servicePid);
  }

  private sample(): void {
    const now = process.memoryUsage();
    this.peaks = {
      clientRss: Math.max(this.peaks.clientRss, now.rss - this.base.rss),
      clientArrayBuffers: Math.max(this.peaks.clientArrayBuffers, now.arrayBuffers - this.base.arrayBuffers),
      serviceRss: Math.max(this.peaks.serviceRss, residentBytesOf(this.servicePid) - this.serviceBase),
    };
  }

  stop(): MemoryPeaks {
    this.sample();
    clearInterval(this.timer);
    return this.peaks;
  }
}
