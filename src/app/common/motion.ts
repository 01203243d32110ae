/** Whether the system asks for less motion: slides and fills then land at once. */
export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** A tween's length as the system's motion setting wants it. */
export const motionSeconds = (seconds: number): number => (reducedMotion() ? 0 : seconds);
