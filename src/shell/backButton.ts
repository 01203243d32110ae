import { log } from '../core/log';

export interface BackButtonDeps {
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
 * while the question is open changes nothing.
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
