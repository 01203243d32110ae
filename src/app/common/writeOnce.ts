/** A dialog's write, run once whoever asks first: the dialog while it shows, or its opener after the answer. */
export function writeOnce<A>(write: (arg: A) => Promise<boolean>): { run(arg: A): Promise<boolean>; readonly started: Promise<boolean> | null } {
  let done: Promise<boolean> | null = null;
  return {
    run: (arg) => (done ??= write(arg)),
    get started() {
      return done;
    },
  };
}

type Asked = { result: Promise<{ status?: string } | undefined> };

/**
 * A yes/no question whose "yes" makes a change and waits for its write (`open` shows the
 * question with the work its "yes" runs). Null when the answer was not "yes"; else whether
 * the change reached the disk (a refused write is told by the store's notice).
 */
export async function confirmedWrite(open: (work: () => Promise<boolean>) => Asked, change: () => Promise<boolean>): Promise<boolean | null> {
  const write = writeOnce(change);
  const answer = await open(() => write.run(undefined)).result.catch(() => undefined);
  if (answer?.status !== 'yes') return null;
  return write.run(undefined);
}
