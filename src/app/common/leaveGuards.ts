/**
 * Screens holding work that is not saved yet, asked before the app is left by the
 * hardware back button. Each question resolves true when the app may be left.
 */
export interface LeaveGuards {
  /** Registers a screen's question; returns its removal, run when the screen goes. */
  add(ask: () => Promise<boolean>): () => void;
  /** Asks the registered screens, newest first; true when every one lets the app go. */
  mayLeave(): Promise<boolean>;
}

export function createLeaveGuards(): LeaveGuards {
  const asks: (() => Promise<boolean>)[] = [];
  return {
    add(ask) {
      asks.push(ask);
      return () => {
        const i = asks.indexOf(ask);
        if (i >= 0) asks.splice(i, 1);
      };
    },
    async mayLeave() {
      for (const ask of [...asks].reverse()) {
        if (!(await ask().catch(() => false))) return false;
      }
      return true;
    },
  };
}
