import { log } from '../core/log';

export interface BackButtonDeps {
  /** Resolves once no dialog is running its own write (a save dialog busy with it). */
  dialogsIdle(): Promise<void>;
  /** Screens with unsaved work are asked first; false keeps the app. */
  mayLeave(): Promise<boolean>;
  /** Resolves once every save asked for has ended: true when all is written. */
  whenWritten(): Promise<boolean>;
  exitApp(): void;
}

/**
 * The hardware back button. Every change is saved when it is made; work a screen holds
 * unsaved (the composer's) gets the question its close button asks, and the app goes
 * once the answer is written. A write that failed is told by the save notice and keeps
 * the app, since leaving would lose the change; the next press leaves anyway. A press
 * while the question is open changes nothing. A press over a dialog busy with its write
 * waits for that write's answer first: leaving under it would drop a save the user asked
 * for, and the screens are asked only once it has landed (a saved beat asks nothing).
 */
export function createBackButtonHandler(deps: BackButtonDeps): () => Promise<void> {
  let asking = false;
  let leaveAnyway = false;
  return async () => {
    if (leaveAnyway) {
      deps.exitApp();
      return;
    }
    if (asking) return;
    asking = true;
    try {
      await deps.dialogsIdle();
      if (!(await deps.mayLeave())) return;
      if (await deps.whenWritten()) {
        deps.exitApp();
        return;
      }
      log.warn('Back button: user data not written, the app stays until the next press');
      leaveAnyway = true;
    } finally {
      asking = false;
    }
  };
}
