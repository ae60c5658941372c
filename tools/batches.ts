// The pages on their way from the writer to the disk: their bytes are gathered into batches of a
// few hundred kilobytes, and each batch moves (without a copy) to a worker of the check, which
// writes its pages and checks each as written. The main thread only writes text.
//
// At most MAX_IN_FLIGHT bytes are on their way at once: past that, adding a page waits for the
// oldest batch to be done, so that memory stays bounded however many pages the manual has.

import type { CheckPool } from "../pages/check/index.ts";
import type { PageRead } from "../pages/check/tasks.ts";
import { writeWindows1252 } from "../pages/encoding.ts";

const BATCH_BYTES = 256 * 1024;
const MAX_IN_FLIGHT = 16 * 1024 * 1024;

export class PageBatches {
  private buffer = Buffer.allocUnsafeSlow(BATCH_BYTES);
  private used = 0;
  private files: string[] = [];
  private ends: number[] = [];
  private readonly sent: Promise<readonly PageRead[]>[] = [];
  /** the batches sent and not done, oldest first, with their sizes */
  private readonly inFlight: { readonly answer: Promise<unknown>; readonly bytes: number }[] = [];
  private inFlightBytes = 0;

  constructor(
    private readonly pool: CheckPool,
    private readonly dir: string,
  ) {}

  /** Adds a page of text whose every character is one Windows-1252 byte. */
  async add(file: string, text: string): Promise<void> {
    if (this.used + text.length > this.buffer.length) {
      await this.send();
      // a page larger than a batch has a buffer of its own
      if (text.length > this.buffer.length) this.buffer = Buffer.allocUnsafeSlow(text.length);
    }
    writeWindows1252(text, this.buffer, this.used);
    this.used += text.length;
    this.files.push(file);
    this.ends.push(this.used);
  }

  private async send(): Promise<void> {
    if (this.files.length === 0) return;
    const bytes = this.used;
    // the batch's own memory, which moves to the worker
    const buffer = this.buffer.buffer;
    const answer = this.pool.run(
      { kind: "write", dir: this.dir, files: this.files, ends: this.ends, buffer },
      bytes,
      [buffer],
    );
    // a failure is told where the batch is awaited, by add() or finish(), not as unhandled
    answer.catch(() => undefined);
    this.sent.push(answer);
    this.inFlight.push({ answer, bytes });
    this.inFlightBytes += bytes;
    this.buffer = Buffer.allocUnsafeSlow(BATCH_BYTES);
    this.used = 0;
    this.files = [];
    this.ends = [];
    while (this.inFlightBytes > MAX_IN_FLIGHT) {
      const oldest = this.inFlight.shift()!;
      await oldest.answer;
      this.inFlightBytes -= oldest.bytes;
    }
  }

  /** Sends what is left and gives every page written, with its check and its digest. */
  async finish(): Promise<PageRead[]> {
    await this.send();
    const all = await Promise.all(this.sent);
    return all.flat();
  }
}
