/**
 * At most one run of a task at a time. A call made while a run is under way
 * does not start a second one beside it: it waits, and one more run follows
 * the current one for everything that asked in the meantime.
 */
export class SingleFlight<T> {
  private current: Promise<T> | null = null;
  private next: Promise<T> | null = null;

  constructor(private readonly task: () => Promise<T>) {}

  get running(): boolean {
    return this.current !== null;
  }

  run(): Promise<T> {
    if (!this.current) return this.start();
    // Everyone who asks while a run is out shares the one follow-up run.
    this.next ??= this.current.then(
      () => this.start(),
      () => this.start(),
    );
    return this.next;
  }

  private start(): Promise<T> {
    this.next = null;
    const run = this.task().finally(() => {
      if (this.current === run) this.current = null;
    });
    this.current = run;
    return run;
  }
}
