import { log } from '../../core/log';
import { TIP_IDS, type TipId } from '../../core/record';
import type { StashRecord } from '../../state/vdrStash';

export { TIP_IDS, type TipId };

type TipListener = (shown: boolean) => void;

export interface FirstUseTips {
  /** Display flag per tip: true while its bubble is to be visible. */
  readonly flags: Readonly<Record<TipId, boolean>>;
  /** Asks for the bubble; a retired tip stays hidden. */
  show(name: TipId): void;
  /** Hides the bubble and, unless `noSave`, retires the tip for good. */
  dismiss(name: TipId, noSave?: boolean): void;
  /** Every tip is to be shown again on its next occasion; visible bubbles stay as they are. */
  reset(): void;
  /** Calls back on each change of one tip's display flag; returns the unsubscriber. */
  watch(name: TipId, listener: TipListener): () => void;
}

export interface FirstUseTipsDeps {
  stash: { readonly storage: StashRecord };
  /** Wraps the display flags (Vue's `reactive` in the app, so widgets can watch them). */
  reactive?: <T extends object>(value: T) => T;
}

export function createFirstUseTips({ stash, reactive = (v) => v }: FirstUseTipsDeps): FirstUseTips {
  const storage = stash.storage;
  const flags = reactive(Object.fromEntries(TIP_IDS.map((n) => [n, false])) as Record<TipId, boolean>);
  const listeners = new Map<TipId, Set<TipListener>>();

  function setFlag(name: TipId, shown: boolean): void {
    if (flags[name] === shown) return;
    flags[name] = shown;
    for (const l of [...(listeners.get(name) ?? [])]) l(shown);
  }

  // A record stored by an older version may lack a tip; it counts as still to show.
  const toShow = (name: TipId): boolean => storage.firstUseTips[name] !== false;

  return {
    flags,
    show(name) {
      const wasShown = flags[name];
      setFlag(name, toShow(name));
      if (flags[name] && !wasShown) log.info('showing tip: ' + name);
    },
    dismiss(name, noSave = false) {
      // Screens dismiss their tips on every tap that answers one (each placement in the
      // composer): a tip that is neither shown nor still to show has nothing to dismiss.
      const retire = !noSave && toShow(name);
      if (!flags[name] && !retire) return;
      setFlag(name, false);
      log.info('dismissing tip: ' + name);
      if (retire) {
        storage.firstUseTips[name] = false;
        storage.save();
      }
    },
    reset() {
      for (const name of TIP_IDS) storage.firstUseTips[name] = true;
      storage.save();
    },
    watch(name, listener) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
  };
}
