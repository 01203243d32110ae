import { markRaw, shallowReactive, type Component } from 'vue';
import { log } from '../../core/log';
import type { LevelRow, StepRow } from '../../content/levelData';
import type { Tracker } from '../../tracking/definitions';
import type { Comparison } from '../composer/compo';
import type { EndLevelLevel } from '../tuto/endLevelCtrl';
import type { DialogData, DialogPage, DialogResult } from './dialogs';

/** 'question' is a box a tap beside it does not answer: only its own buttons do. */
export type DialogLook = 'full' | 'box' | 'recorder' | 'question';

/** The close value a boxed dialog gets when the overlay beside it is tapped: it has no `status`. */
export const OUTSIDE: Readonly<{ outside: true }> = Object.freeze({ outside: true });

export interface DialogHandle<V = unknown> {
  /** Closes the dialog (once); the value reaches `result` and every `onClose` listener. */
  close(value?: V): void;
  /** Resolves with the close value; rejects when the dialog's page cannot be loaded. */
  readonly result: Promise<V | undefined>;
  /** Subscribes to the close notification; returns the function that unsubscribes. */
  onClose(cb: (value: V | undefined) => void): () => void;
  readonly isClosed: boolean;
  /** While the dialog's own work runs, a tap beside the box or Escape leaves it open. */
  readonly busy: boolean;
  setBusy(busy: boolean): void;
  /**
   * Asks, at close time, how long the closed dialog stays on screen (milliseconds, inert)
   * before it goes: the next dialog of a flow then opens over it.
   */
  setExitDelay(decide: (value: V | undefined) => number): void;
}

export interface DialogEntry {
  readonly id: number;
  readonly page: DialogPage;
  readonly look: DialogLook;
  readonly data: Record<string, unknown>;
  readonly component: Component;
  readonly handle: DialogHandle;
  /** Closed, still shown for its exit delay; taps pass it by. */
  readonly closing?: boolean;
}

export type PageLoader = () => Promise<{ default: Component }>;

export interface PopupsDeps {
  /** Page name → lazy page module (the page table; tests give only the pages they open). */
  pages: Readonly<Partial<Record<DialogPage, PageLoader>>>;
  tracker: Pick<Tracker, 'trackPage'>;
  /** Timers are injectable so tests can drive the splashes' 3000 ms. */
  setTimeout?: (cb: () => void, ms: number) => unknown;
  clearTimeout?: (t: unknown) => void;
}

export const SPLASH_MS = 3000;

/** The data with the fields whose argument was not given left out: absent arguments stay absent. */
function dataOf<T extends object>(data: T): T {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) if (v !== undefined) out[k] = v;
  return out as T;
}

export function fromTutoFlag(value: unknown): boolean {
  // `1 == value` in the original sense: the number 1 or true; no other text or value.
  return value === 1 || value === true;
}

export function createPopups(deps: PopupsDeps) {
  const stack = shallowReactive<DialogEntry[]>([]);
  const setT = deps.setTimeout ?? ((cb: () => void, ms: number) => setTimeout(cb, ms));
  const clearT = deps.clearTimeout ?? ((t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>));
  let nextId = 1;
  // Waiting for the open dialogs' own work to end (a back press over a save on its way).
  let busyCount = 0;
  const idleWaiters: (() => void)[] = [];
  const busyChanged = (by: number) => {
    busyCount += by;
    if (busyCount === 0) for (const w of idleWaiters.splice(0)) w();
  };
  const loaded = new Map<DialogPage, Component>();
  /** Openings whose page is still loading, in the order they were asked for; each shows once those before it have. */
  const waiting: { show: (() => void) | null }[] = [];
  const showWaiting = () => {
    while (waiting[0]?.show) waiting.shift()!.show!();
  };

  function open<P extends DialogPage>(page: P, look: DialogLook, data: DialogData<P>): DialogHandle<DialogResult<P>> {
    type V = DialogResult<P>;
    const id = nextId++;
    const listeners = new Set<(v: V | undefined) => void>();
    let closed = false;
    let busy = false;
    let exitDelay: ((v: V | undefined) => number) | null = null;
    let settle!: (v: V | undefined) => void;
    let fail!: (reason: Error) => void;
    const result = new Promise<V | undefined>((ok, ko) => {
      settle = ok;
      fail = ko;
    });
    // Callers that only listen through onClose must not see an unhandled rejection.
    result.catch(() => undefined);

    const handle: DialogHandle<V> = {
      close(value?: V) {
        if (closed) return;
        closed = true;
        handle.setBusy(false);
        const i = stack.findIndex((e) => e.id === id);
        const delay = exitDelay?.(value) ?? 0;
        if (i >= 0 && delay > 0) {
          stack.splice(i, 1, { ...stack[i]!, closing: true });
          setT(() => {
            const j = stack.findIndex((e) => e.id === id);
            if (j >= 0) stack.splice(j, 1);
          }, delay);
        } else if (i >= 0) stack.splice(i, 1);
        settle(value);
        for (const l of [...listeners]) l(value);
      },
      result,
      onClose(cb) {
        listeners.add(cb);
        return () => listeners.delete(cb);
      },
      get isClosed() {
        return closed;
      },
      get busy() {
        return busy;
      },
      setBusy(b) {
        if (b === busy) return;
        busy = b;
        busyChanged(b ? 1 : -1);
      },
      setExitDelay(decide) {
        exitDelay = decide;
      },
    };

    const loader = deps.pages[page];
    if (!loader) {
      log.error('No page registered for dialog:', page);
      closed = true;
      fail(new Error(`no page registered for dialog ${page}`));
      return handle;
    }
    const show = (component: Component) => {
      if (!closed) stack.push({ id, page, look, data: data as Record<string, unknown>, component, handle: handle as DialogHandle });
    };
    // A page opened before is shown in the tap's own task: waiting for the module again
    // would put the dialog behind every frame the browser draws meanwhile.
    const known = loaded.get(page);
    if (known && waiting.length === 0) {
      show(known);
      return handle;
    }
    // One still on its way keeps the stack in the order the dialogs were asked for.
    const turn: (typeof waiting)[number] = { show: null };
    waiting.push(turn);
    (known ? Promise.resolve({ default: known }) : loader()).then(
      (mod) => {
        const component = known ?? markRaw(mod.default);
        loaded.set(page, component);
        turn.show = () => show(component);
        showWaiting();
      },
      (err: unknown) => {
        turn.show = () => undefined;
        showWaiting();
        log.error('Failed to load dialog page', page + ':', err);
        closed = true;
        fail(err instanceof Error ? err : new Error(String(err)));
      },
    );
    return handle;
  }

  function openSplash(page: 'app/common/headset' | 'app/common/partners'): DialogHandle<undefined> {
    const handle = open(page, 'full', {});
    const timer = setT(() => handle.close(), SPLASH_MS);
    handle.onClose(() => clearT(timer));
    return handle;
  }

  return {
    /** The open dialogs, bottom first; the dialog host renders them. */
    stack: stack as readonly DialogEntry[],
    open,
    openHeadset: () => openSplash('app/common/headset'),
    openPartners: () => openSplash('app/common/partners'),
    /** `work`, when given, is what "yes" does: the question stays, busy, until it has answered. */
    openDual: (text: string, yes: string, no: string, work?: () => Promise<unknown>) =>
      open('app/common/yes-no', 'box', dataOf({ text, yes, no, work })),
    /** A yes/no box that only its buttons close (the app asks it on its own, not as a reply to a tap). */
    openQuestion: (text: string, yes: string, no: string) =>
      open('app/common/yes-no', 'question', { text, yes, no }) as DialogHandle<{ status: 'yes' | 'no' }>,
    openInfo: (popinId: number) => open('app/common/popin-info', 'full', { popinId }),
    openLockPopin: (type: 'sample' | 'track', id: number) => open('app/common/popin-lock', 'full', { type, id }),
    openVideo: (videoId: number, shareText?: string, shareUrl?: string, starName?: string) =>
      open('app/tuto/videoPlayer', 'full', dataOf({ videoId, shareText, shareUrl, starName })),
    openDefiResult: (compare: Comparison) => open('app/composer/defi-result', 'full', { compare }),
    openRecorder(sampleId?: number, level?: LevelRow) {
      deps.tracker.trackPage('recorder', [sampleId, level]);
      return open('app/recorder/recorder', 'recorder', dataOf({ sampleId, level }));
    },
    openEndLevelPopup: (level: EndLevelLevel, step: StepRow | undefined) =>
      open('app/tuto/endLevel', 'full', dataOf({ level, step })),
    openSoundLib: (sampleType: string, preselectedSampleId?: number, samplesAllowed?: readonly number[]) =>
      open('app/soundlib/soundlib', 'full', dataOf({ sampleType, preselectedSampleId, samplesAllowed })),
    openComposer(idcompo?: number | string, iddefi?: number | string, fromTuto?: unknown) {
      deps.tracker.trackPage('composer', [iddefi]);
      return open('app/composer/composer', 'full', dataOf({ idcompo, iddefi, fromTuto: fromTutoFlag(fromTuto) }));
    },
    openBadge(idBadge: number, name?: string) {
      deps.tracker.trackPage('profil-badge', [idBadge]);
      return open('app/user/user-badge-popup', 'full', dataOf({ idBadge, name }));
    },
    /** Resolves once no open dialog is running its own work (a write it waits on). */
    whenIdle(): Promise<void> {
      return busyCount === 0 ? Promise.resolve() : new Promise((done) => idleWaiters.push(done));
    },
    /** Closes every open dialog without a value (a reset, a route change that ends a flow). */
    closeAll() {
      for (const e of [...stack].reverse()) e.handle.close();
    },
  };
}

export type Popups = ReturnType<typeof createPopups>;

/** An opener as a screen's logic uses it: the same arguments, only the result of the handle. */
type ResultOnly<F> = F extends (...args: infer A) => DialogHandle<infer V> ? (...args: A) => Pick<DialogHandle<V>, 'result'> : never;
type OpenerName = { [N in keyof Popups]: Popups[N] extends (...args: never[]) => { result: Promise<unknown> } ? N : never }[keyof Popups];
/** The named openers a screen's logic calls, reduced to their results (what its tests fake). */
export type Openers<K extends OpenerName> = { [N in K]: ResultOnly<Popups[N]> };
/** `open` as a screen's logic calls it, reduced to the result. */
export interface OpenDialog {
  open<P extends DialogPage>(page: P, look: DialogLook, data: DialogData<P>): Pick<DialogHandle<DialogResult<P>>, 'result'>;
}
