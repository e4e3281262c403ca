/**
 * Runs `fn` once a burst of calls has gone quiet for `ms`, with the burst's last value. Each
 * call restarts the wait.
 */
export class Debounce<T> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ms: number,
    private readonly fn: (value: T) => void,
  ) {}

  call(value: T): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.fn(value);
    }, this.ms);
  }

  /** Drops the pending call, if any. */
  cancel(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
