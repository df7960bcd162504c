/**
 * The restart handle of the view tree. The restart wrapper at the root registers
 * itself here and stays in the tree for the whole process, so a restart works
 * whatever page is showing or has come and gone.
 */
let restartHandle: (() => void) | null = null;
let pending = false;

export const AppRestart = {
  register(handle: () => void): () => void {
    restartHandle = handle;
    return () => {
      if (restartHandle === handle) restartHandle = null;
    };
  },
  /** Drops the whole view tree and builds it again; several requests in one turn give one rebuild. */
  restart(): void {
    if (pending) return;
    pending = true;
    queueMicrotask(() => {
      pending = false;
      restartHandle?.();
    });
  },
};
