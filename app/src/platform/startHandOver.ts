// A value the process start hands to a platform piece that loads later: the piece takes it at
// its first use, so the start need not load the piece to configure it.
export function startHandOver<T>(what: string) {
  let handed: T | undefined;
  return {
    /** Called once at start. */
    hand(value: T): void {
      handed = value;
    },
    take(): T {
      if (handed === undefined) throw new Error(`${what} is handed over at start`);
      return handed;
    },
  };
}
