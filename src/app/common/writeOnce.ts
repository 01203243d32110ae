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
