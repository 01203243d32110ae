/** Every composition and every take is measured on one grid: 90 beats per minute. */
export const BPM = 90;
/** A beat holds four steps (sixteenth notes). */
export const STEPS_PER_BEAT = 4;
/** One step in seconds: 1/6 s. */
export const STEP_SECONDS = 60 / BPM / STEPS_PER_BEAT;
/** The recorder counts 3, 2, 1, one beat each, before the take starts. */
export const COUNT_DOWN_STEPS = 3 * STEPS_PER_BEAT;
