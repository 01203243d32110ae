/*
 * Feeds hand-made chunks to a `CaptureLine` and checks the events it reports, the samples it keeps
 * and its mapping between clock frames and sample indexes. Each sample's value is its own index,
 * so a lost, doubled or misplaced one shows in the compared arrays.
 */
import { describe, expect, it } from 'vitest';
import { CaptureLine, describeCaptureEvent, type CaptureChunk } from './captureLine';

/** Chunks of 4 frames whose samples are their own sample index, stamped with `offset` + index. */
function chunk(seq: number, frame: number, n = 4): CaptureChunk {
  return { seq, frame, samples: Float32Array.from({ length: n }, (_, i) => seq + i) };
}

function run(chunks: CaptureChunk[]): { line: CaptureLine; events: string[] } {
  const line = new CaptureLine();
  const events = chunks.flatMap((c) => line.push(c).map(describeCaptureEvent));
  return { line, events };
}

const samples = (line: CaptureLine, from: number, to: number) => line.slice(from, to).parts.flatMap((p) => Array.from(p));

describe('the capture line', () => {
  // Clock minus index runs 100, 98, 100 in the early case: 98 is seen once, so the third chunk
  // reports it as -2. In the last case it runs 100, 106, 106: the second 106 makes it trusted, and
  // the event names frame 110, where it first appeared.
  it.each([
    ['steady chunks', [chunk(0, 100), chunk(4, 104), chunk(8, 108)], [], 100],
    // Chromium now and then stamps one chunk a few quanta early and the next one right.
    ['one chunk stamped early', [chunk(0, 100), chunk(4, 102), chunk(8, 108)], ['Media capture: a chunk stamped 2 frames early at frame 102; its samples are in place (no gap, no overlap)'], 100],
    ['the clock moving on without the node', [chunk(0, 100), chunk(4, 110), chunk(8, 114)], ['Media capture: the clock moved 6 frames ahead of the samples at frame 110; no sample missing'], 106],
  ])('%s: samples stay in order, the clock relation is the trusted one', (_, chunks, want, offset) => {
    const { line, events } = run(chunks);
    expect(events).toEqual(want);
    expect(samples(line, 0, 12)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(line.seqOf(offset + 5)).toBe(5);
    expect(line.frameOf(5)).toBe(offset + 5);
  });

  it('frames that never came are a gap, frames sent twice are dropped', () => {
    // Index 4 is expected when 8 comes, so 4 are missing. The chunk at 10 overlaps 10 and 11, and
    // only 12 and 13 are kept from it.
    const { line, events } = run([chunk(0, 0), chunk(8, 8), chunk(10, 10), chunk(14, 14)]);
    expect(events).toEqual([
      'Media capture: 4 frames missing at sample 4',
      'Media capture: 2 frames received twice at sample 10, the copy dropped',
    ]);
    expect(samples(line, 0, 18)).toEqual([0, 1, 2, 3, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17]);
    // `received` is the next index expected, so the gap counts: 14 samples are held.
    expect(line.received).toBe(18);
  });

  it('cuts a window across chunks and keeps only what is asked after a drop', () => {
    const { line } = run([chunk(0, 0), chunk(4, 4), chunk(8, 8)]);
    expect(samples(line, 3, 9)).toEqual([3, 4, 5, 6, 7, 8]);
    expect(line.slice(3, 9).frames).toBe(6);
    line.dropBefore(5);
    // Only whole chunks go: 4 to 7 still holds sample 5, so it stays.
    expect(line.first).toBe(4);
    expect(line.recentPeak(2)).toBe(11);
  });
});
