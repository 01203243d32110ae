/**
 * The samples the capture node hands over, kept in the order it rendered them.
 *
 * Each message carries two counters: `seq`, the node's own count of input frames before
 * the chunk, and `frame`, the context clock as the node read it. Only `seq` places a sample:
 * under load Chromium's clock reading is now and then a few quanta off for one chunk (seen:
 * 256 frames early, then right again), and the clock can move on without the node rendering
 * (seen: 1280 to 7040 frames, while the context warms up). Placing samples by the clock turned
 * those into false gaps and overlaps; the clock is only used to find where the take begins
 * and ends.
 */

export interface CaptureChunk {
  /** Input frames the node handed over before this chunk. */
  seq: number;
  /** Context frame the node read when the chunk's first sample was rendered. */
  frame: number;
  samples: Float32Array;
}

/** Something the line noticed; the log reports each one. */
export type CaptureEvent =
  /** Frames that never reached the page: a real gap in our chain. */
  | { kind: 'gap'; frames: number; atSeq: number }
  /** Frames sent twice: the later copy is dropped. */
  | { kind: 'repeat'; frames: number; atSeq: number }
  /** One chunk stamped off the clock; its samples are in place. */
  | { kind: 'stamp'; frames: number; atFrame: number }
  /** The clock moved on by this many frames more than the samples did (a render the node missed). */
  | { kind: 'clock'; frames: number; atFrame: number };

/** The log line of an event, in the capture log's wording. */
export function describeCaptureEvent(e: CaptureEvent): string {
  switch (e.kind) {
    case 'gap':
      return `Media capture: ${e.frames} frames missing at sample ${e.atSeq}`;
    case 'repeat':
      return `Media capture: ${e.frames} frames received twice at sample ${e.atSeq}, the copy dropped`;
    case 'stamp':
      return `Media capture: a chunk stamped ${Math.abs(e.frames)} frames ${e.frames < 0 ? 'early' : 'late'} at frame ${e.atFrame}; its samples are in place (no gap, no overlap)`;
    case 'clock':
      return `Media capture: the clock moved ${Math.abs(e.frames)} frames ${e.frames > 0 ? 'ahead of' : 'behind'} the samples at frame ${e.atFrame}; no sample missing`;
  }
}

export class CaptureLine {
  private chunks: CaptureChunk[] = [];
  /** Next `seq` expected. */
  private next = -1;
  /** Clock frame minus `seq`, as trusted; a different reading is trusted once two chunks agree on it. */
  private offset: number | null = null;
  private candidate: { offset: number; chunk: CaptureChunk } | null = null;

  /** Keeps a chunk; tells what was odd about it. */
  push(chunk: CaptureChunk): CaptureEvent[] {
    const events: CaptureEvent[] = [];
    let c = chunk;
    if (this.next >= 0 && c.seq !== this.next) {
      if (c.seq > this.next) {
        events.push({ kind: 'gap', frames: c.seq - this.next, atSeq: this.next });
      } else {
        const dup = this.next - c.seq;
        events.push({ kind: 'repeat', frames: Math.min(dup, c.samples.length), atSeq: c.seq });
        if (dup >= c.samples.length) return events;
        c = { seq: this.next, frame: c.frame + dup, samples: c.samples.subarray(dup) };
      }
    }
    this.next = c.seq + c.samples.length;
    const offset = c.frame - c.seq;
    if (this.offset === null) {
      this.offset = offset;
    } else if (offset !== this.offset) {
      const cand = this.candidate;
      if (cand && cand.offset === offset) {
        // Two chunks agree: the clock really moved.
        events.push({ kind: 'clock', frames: offset - this.offset, atFrame: cand.chunk.frame });
        this.offset = offset;
        this.candidate = null;
      } else {
        if (cand) events.push({ kind: 'stamp', frames: cand.offset - this.offset, atFrame: cand.chunk.frame });
        this.candidate = { offset, chunk: c };
      }
    } else if (this.candidate) {
      events.push({ kind: 'stamp', frames: this.candidate.offset - this.offset, atFrame: this.candidate.chunk.frame });
      this.candidate = null;
    }
    this.chunks.push(c);
    return events;
  }

  /** The sample index of a clock frame, by the latest trusted relation. */
  seqOf(frame: number): number {
    return frame - (this.offset ?? 0);
  }

  /** The clock frame of a sample index, by the latest trusted relation. */
  frameOf(seq: number): number {
    return seq + (this.offset ?? 0);
  }

  /** First sample index not received yet. */
  get received(): number {
    return this.next;
  }

  /** First sample index kept. */
  get first(): number {
    return this.chunks[0]?.seq ?? this.next;
  }

  /** Drops what lies wholly before `seq`. */
  dropBefore(seq: number): void {
    while (this.chunks.length > 1 && this.chunks[0]!.seq + this.chunks[0]!.samples.length <= seq) this.chunks.shift();
  }

  /** The samples [from, to) as views into the kept chunks, and their count. */
  slice(from: number, to: number): { parts: Float32Array[]; frames: number } {
    const parts: Float32Array[] = [];
    let frames = 0;
    for (const c of this.chunks) {
      const a = Math.max(0, from - c.seq);
      const b = Math.min(c.samples.length, to - c.seq);
      if (b <= a) continue;
      parts.push(c.samples.subarray(a, b));
      frames += b - a;
    }
    return { parts, frames };
  }

  /** The peak of the last `frames` samples received. */
  recentPeak(frames: number): number {
    let peak = 0;
    let left = frames;
    for (let i = this.chunks.length - 1; i >= 0 && left > 0; i--) {
      const s = this.chunks[i]!.samples;
      const from = Math.max(0, s.length - left);
      for (let j = from; j < s.length; j++) {
        const v = Math.abs(s[j]!);
        if (v > peak) peak = v;
      }
      left -= s.length - from;
    }
    return peak;
  }

  clear(): void {
    this.chunks = [];
  }
}
