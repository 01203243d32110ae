import { markRaw, shallowReactive, type Component } from 'vue';
import { log } from '../../core/log';
import type { Tracker } from '../../tracking/definitions';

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
  /**
   * Asks, at close time, how long the closed dialog stays on screen (milliseconds, inert)
   * before it goes: the next dialog of a flow then opens over it.
   */
  setExitDelay(decide: (value: V | undefined) => number): void;
}

export interface DialogEntry {
  readonly id: number;
  readonly page: string;
  readonly look: DialogLook;
  readonly data: Record<string, unknown>;
  readonly component: Component;
  readonly handle: DialogHandle;
  /** Closed, still shown for its exit delay; taps pass it by. */
  readonly closing?: boolean;
}

export type PageLoader = () => Promise<{ default: Component }>;

export interface PopupsDeps {
  /** Page name → lazy page module; pages of later screens are added to this table. */
  pages: Readonly<Record<string, PageLoader>>;
  tracker: Pick<Tracker, 'trackPage'>;
  /** Timers are injectable so tests can drive the splashes' 3000 ms. */
  setTimeout?: (cb: () => void, ms: number) => unknown;
  clearTimeout?: (t: unknown) => void;
}

export const SPLASH_MS = 3000;

/** Sets the data fields whose argument was given; absent arguments stay absent. */
function dataOf(entries: [string, unknown][]): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const [k, v] of entries) if (v !== undefined) data[k] = v;
  return data;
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

  function open<V = unknown>(page: string, look: DialogLook, data: Record<string, unknown> = {}): DialogHandle<V> {
    const id = nextId++;
    const listeners = new Set<(v: V | undefined) => void>();
    let closed = false;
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
    loader().then(
      (mod) => {
        if (closed) return;
        stack.push({ id, page, look, data, component: markRaw(mod.default), handle: handle as DialogHandle });
      },
      (err: unknown) => {
        log.error('Failed to load dialog page', page + ':', err);
        closed = true;
        fail(err instanceof Error ? err : new Error(String(err)));
      },
    );
    return handle;
  }

  function openSplash(page: string): DialogHandle {
    const handle = open(page, 'full');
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
    openDual: (text: string, yes: string, no: string) =>
      open<{ status?: 'yes' | 'no'; outside?: true }>('app/common/yes-no', 'box', dataOf([['text', text], ['yes', yes], ['no', no]])),
    /** A yes/no box that only its buttons close (the app asks it on its own, not as a reply to a tap). */
    openQuestion: (text: string, yes: string, no: string) =>
      open<{ status?: 'yes' | 'no' }>('app/common/yes-no', 'question', dataOf([['text', text], ['yes', yes], ['no', no]])),
    openInfo: (popinId: number) => open('app/common/popin-info', 'full', dataOf([['popinId', popinId]])),
    openLockPopin: (type: 'sample' | 'track', id: number) =>
      open('app/common/popin-lock', 'full', dataOf([['type', type], ['id', id]])),
    openVideo: (videoId: number, shareText?: string, shareUrl?: string, starName?: string) =>
      open(
        'app/tuto/videoPlayer',
        'full',
        dataOf([['videoId', videoId], ['shareText', shareText], ['shareUrl', shareUrl], ['starName', starName]]),
      ),
    openDefiResult: (compare: unknown) => open('app/composer/defi-result', 'full', dataOf([['compare', compare]])),
    openRecorder(sampleId?: number, level?: unknown) {
      deps.tracker.trackPage('recorder', [sampleId, level]);
      return open('app/recorder/recorder', 'recorder', dataOf([['sampleId', sampleId], ['level', level]]));
    },
    openEndLevelPopup: (level: unknown, step: unknown) =>
      open('app/tuto/endLevel', 'full', dataOf([['level', level], ['step', step]])),
    openSoundLib: (sampleType: string, preselectedSampleId?: number, samplesAllowed?: unknown) =>
      open(
        'app/soundlib/soundlib',
        'full',
        dataOf([['sampleType', sampleType], ['preselectedSampleId', preselectedSampleId], ['samplesAllowed', samplesAllowed]]),
      ),
    openComposer(idcompo?: unknown, iddefi?: unknown, fromTuto?: unknown) {
      deps.tracker.trackPage('composer', [iddefi]);
      return open(
        'app/composer/composer',
        'full',
        dataOf([['idcompo', idcompo], ['iddefi', iddefi], ['fromTuto', fromTutoFlag(fromTuto)]]),
      );
    },
    openBadge(idBadge: number, name?: string) {
      deps.tracker.trackPage('profil-badge', [idBadge]);
      return open('app/user/user-badge-popup', 'full', dataOf([['idBadge', idBadge], ['name', name]]));
    },
    /** Closes every open dialog without a value (a reset, a route change that ends a flow). */
    closeAll() {
      for (const e of [...stack].reverse()) e.handle.close();
    },
  };
}

export type Popups = ReturnType<typeof createPopups>;
