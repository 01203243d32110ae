import { ref } from 'vue';
import type { DialogHandle } from './popups';

/**
 * A dialog that runs its own write: from the tap it is busy (its buttons off, a tap beside
 * it, Escape and the back button wait) until the write has answered, then it closes with
 * `answer`. Closing is what a person reads as done, so it never comes before the answer; a
 * failed write is told by the store's notice and the change stays for its next save.
 */
export function useBusyWrite<V>(dialog: DialogHandle<V>) {
  const saving = ref(false);
  async function run(write: () => Promise<unknown>, answer: V): Promise<void> {
    if (saving.value) return;
    saving.value = true;
    dialog.setBusy(true);
    await write().catch(() => false);
    saving.value = false;
    dialog.setBusy(false);
    if (!dialog.isClosed) dialog.close(answer);
  }
  return { saving, run };
}
