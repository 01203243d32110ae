/** Every screen is laid out on this canvas (CSS pixels) and scaled to fit, letterboxed. */
export const DESIGN_WIDTH = 1136;
export const DESIGN_HEIGHT = 640;

export function fitStage(windowWidth: number, windowHeight: number): { scale: number; left: number; top: number } {
  const scale = Math.min(windowWidth / DESIGN_WIDTH, windowHeight / DESIGN_HEIGHT);
  const safe = Number.isFinite(scale) && scale > 0 ? scale : 1;
  return {
    scale: safe,
    left: (windowWidth - DESIGN_WIDTH * safe) / 2,
    top: (windowHeight - DESIGN_HEIGHT * safe) / 2,
  };
}
