/** Said when a screen asked for cannot open (its page failed to load). */
export const SCREEN_FAILED = 'notice.screenFailed';

/** Said when the catalogues (levels, sounds, videos) could not be fetched; a reload is offered. */
export const CONTENT_FAILED = 'notice.contentFailed';

/** Said at once when a save could not be written; the work stays in memory and is tried again. */
export const SAVE_FAILED = 'notice.saveFailed';
/** Said when a save tried again after a failure has reached the disk. */
export const SAVE_RECOVERED = 'notice.saveRecovered';
/** Said when the user changes something while saves are held for the run. */
export const SAVES_HELD = 'notice.savesHeld';
/** Said when a sound's file could not be written: nothing of it was kept. */
export const SOUND_SAVE_FAILED = 'notice.soundSaveFailed';
/** Save messages stay long enough to be read to their end. */
export const SAVE_NOTICE_MS = 6000;

/** How long a short message stays on screen, in ms. */
export const NOTICE_MS = 3000;

export interface Notice {
  readonly id: number;
  readonly text: string;
  /** A button beside the message; a notice with one stays until it is used or dismissed. */
  readonly action?: { readonly label: string; run(): void };
}

export interface Progress {
  readonly label: string;
  /** 0 … 1, or null while the work cannot say how far it is. */
  readonly fraction: number | null;
}

/**
 * Short messages on screen and the progress of a long piece of work; the dialog host renders
 * them. Texts are keys of the translation catalogue (a text that is no key shows as it is).
 */
export interface Notices {
  /** The message shown now, if any. */
  readonly current: Notice | null;
  readonly progress: Progress | null;
  /** Shows a message for `ms` (a newer message replaces it at once). */
  show(text: string, ms?: number): void;
  /** Shows a message with a button until the user uses it or dismisses it. */
  offer(text: string, label: string, run: () => void): void;
  dismiss(): void;
  /** Shows the loader with a label while `fraction` is a number or null; `clearProgress` hides it. */
  setProgress(label: string, fraction: number | null): void;
  clearProgress(): void;
}

export interface NoticesDeps {
  reactive?: <T extends object>(value: T) => T;
  setTimeout?: (cb: () => void, ms: number) => unknown;
  clearTimeout?: (t: unknown) => void;
}

export function createNotices(deps: NoticesDeps = {}): Notices {
  const reactive = deps.reactive ?? ((v) => v);
  const setT = deps.setTimeout ?? ((cb: () => void, ms: number) => setTimeout(cb, ms));
  const clearT = deps.clearTimeout ?? ((t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>));
  const state = reactive({ current: null as Notice | null, progress: null as Progress | null });
  let nextId = 1;
  let timer: unknown = null;

  const stopTimer = () => {
    if (timer !== null) clearT(timer);
    timer = null;
  };

  return {
    get current() {
      return state.current;
    },
    get progress() {
      return state.progress;
    },
    show(text, ms = NOTICE_MS) {
      stopTimer();
      const notice = { id: nextId++, text };
      state.current = notice;
      timer = setT(() => {
        timer = null;
        if (state.current?.id === notice.id) state.current = null;
      }, ms);
    },
    offer(text, label, run) {
      stopTimer();
      state.current = { id: nextId++, text, action: { label, run } };
    },
    dismiss() {
      stopTimer();
      state.current = null;
    },
    setProgress(label, fraction) {
      const f = fraction === null || !Number.isFinite(fraction) ? null : Math.min(1, Math.max(0, fraction));
      state.progress = { label, fraction: f };
    },
    clearProgress() {
      state.progress = null;
    },
  };
}
