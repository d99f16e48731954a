/** One change signal: after a change that screens show, every mounted screen re-renders. */
let version = 0;
const listeners = new Set<() => void>();

export const appSignal = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  version(): number {
    return version;
  },
  notify(): void {
    version++;
    for (const l of [...listeners]) l();
  },
};
