/**
 * What one owner (a screen, a player) has running: timers, frame callbacks, listeners and
 * anything else with a way to stop it. `dispose()` ends them all at once when the owner goes;
 * after that, nothing new is started.
 */
export class Scope {
  private readonly stops = new Set<() => void>();
  private done = false;

  /** True once disposed: late completions check it before touching the owner. */
  get disposed(): boolean {
    return this.done;
  }

  /** A one-shot timer, cleared with the scope; returns the function that clears it sooner. */
  timeout(fn: () => void, ms: number): () => void {
    if (this.done) return () => undefined;
    const stop = () => {
      clearTimeout(id);
      this.stops.delete(stop);
    };
    const id = setTimeout(() => {
      this.stops.delete(stop);
      fn();
    }, ms);
    this.stops.add(stop);
    return stop;
  }

  /** A display-frame callback, cancelled with the scope. */
  frame(fn: () => void): () => void {
    if (this.done) return () => undefined;
    const stop = () => {
      cancelAnimationFrame(id);
      this.stops.delete(stop);
    };
    const id = requestAnimationFrame(() => {
      this.stops.delete(stop);
      fn();
    });
    this.stops.add(stop);
    return stop;
  }

  /** A listener on `target`, removed with the scope. */
  listen<K extends keyof WindowEventMap>(target: Window, type: K, fn: (e: WindowEventMap[K]) => void): () => void;
  listen(target: EventTarget, type: string, fn: (e: Event) => void): () => void;
  listen(target: EventTarget, type: string, fn: (e: Event) => void): () => void {
    if (this.done) return () => undefined;
    target.addEventListener(type, fn);
    return this.add(() => target.removeEventListener(type, fn));
  }

  /** Anything else that must end with the owner (a player's stop, an unsubscribe). */
  add(stop: () => void): () => void {
    if (this.done) {
      stop();
      return () => undefined;
    }
    let ran = false;
    const once = () => {
      if (ran) return;
      ran = true;
      this.stops.delete(once);
      stop();
    };
    this.stops.add(once);
    return once;
  }

  dispose(): void {
    if (this.done) return;
    this.done = true;
    for (const stop of [...this.stops]) stop();
    this.stops.clear();
  }
}
