/** A load started at most once at a time, with what it gave once it has come in. */
export interface LoadOnce<T> {
  /** Starts the load, or joins the one under way or done. */
  (): Promise<T>;
  /** What the load gave, once it has come in; undefined before. */
  loaded(): T | undefined;
}

/**
 * Runs `load` on the first call and hands every later call the same result. A load that fails is
 * forgotten, so the next call tries again (a network that came back, a file the server has again).
 */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let result: { value: T } | undefined;
  let pending: Promise<T> | undefined;
  const start = () => {
    pending ??= load().then(
      (value) => {
        result = { value };
        return value;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  return Object.assign(start, { loaded: () => result?.value });
}
