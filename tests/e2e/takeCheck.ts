import { alignToFed, jumpAt } from './micFixture';

/**
 * What spoilt a take of the fake microphone, judged from the take itself and the capture log.
 *
 * The capture node counts every frame it hands the page; the log names any frame that did not
 * arrive ("frames missing") or came twice. So a take whose log has no such line went through
 * our chain whole, and whatever differs from the fed file was already so at the node's input:
 * - "dropout at the device": a run of silence, after which the input carries on from where it
 *   stopped (Chromium's capture buffer ran dry and gave the render one buffer of zeros: seen,
 *   441 frames = 10 ms, the fake device's buffer), or from further on (samples lost too);
 * - "shift": the input jumps forward or back without silence (samples dropped or repeated
 *   ahead of the node);
 * - "gap in our chain": the log names frames missing or repeated between the node and the file.
 */
export type TakeFault = 'dropout at the device' | 'shift' | 'gap in our chain' | 'not the fed signal';

export interface TakeVerdict {
  exact: boolean;
  fault: TakeFault | null;
  /** Samples more than one 16-bit step from the fed file, once aligned at the take's start. */
  off: number;
  /** One line per fault found, in take order. */
  details: string[];
}

/** Lines of our capture log that mean our chain lost or repeated frames. */
export const chainFault = (line: string) => /Media capture: \d+ frames (missing|received twice)/.test(line);

export function judgeTake(take: Int16Array, fed: Int16Array, captureLog: readonly string[]): TakeVerdict {
  const ours = captureLog.filter(chainFault);
  const a = alignToFed(take, fed);
  if (!a) return { exact: false, fault: ours.length ? 'gap in our chain' : 'not the fed signal', off: take.length, details: ['the take is not found in the fed file', ...ours] };
  if (a.off === 0 && ours.length === 0) return { exact: true, fault: null, off: 0, details: [] };
  const details: string[] = [];
  let fault: TakeFault | null = ours.length ? 'gap in our chain' : null;
  details.push(...ours);
  // Walk the take from one break to the next; each is judged on its own.
  let base = a.from;
  let offset = a.offset;
  let from = a.firstOff - a.from;
  for (let guard = 0; from >= 0 && guard < 20; guard++) {
    const at = base + from;
    const j = jumpAt(take.subarray(base), fed, from, offset);
    if (!j) {
      details.push(`at take frame ${at}: the rest is not found in the fed file`);
      fault ??= 'not the fed signal';
      break;
    }
    const lost = j.jump + j.silent;
    let kind: TakeFault;
    let text: string;
    if (j.silent > 0) {
      kind = 'dropout at the device';
      text =
        `at take frame ${at}: ${j.silent} silent samples, then the input carries on ` +
        (lost === 0 ? 'where it stopped (nothing lost, the rest later by as much)' : lost > 0 ? `${lost} samples further on (lost before the capture node)` : `${-lost} samples back (repeated before the capture node)`);
    } else {
      kind = 'shift';
      text = `at take frame ${at}: the input jumps ${j.jump > 0 ? 'forward' : 'back'} by ${Math.abs(j.jump)} samples without silence`;
    }
    details.push(text);
    fault ??= kind;
    // Carry on after the break with the new alignment.
    const nextBase = at + j.silent;
    const rest = alignToFed(take.subarray(nextBase), fed);
    if (!rest) break;
    base = nextBase + rest.from;
    offset = rest.offset;
    from = rest.off > 0 ? rest.firstOff - rest.from : -1;
  }
  return { exact: false, fault, off: a.off, details };
}

/** A take spoilt where the test may record again: the log proves our chain whole. */
export const deviceFault = (v: TakeVerdict) => v.fault === 'dropout at the device' || v.fault === 'shift';
