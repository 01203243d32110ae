/** Settles once the next frame is out: work started then never holds that frame back. */
export const afterNextFrame = (): Promise<void> => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
