export interface SingleFlightOptions<T> {
  /**
   * Makes the follow-up run conditional. Once the run that later callers
   * waited on has ended, they get one more run only if `runAgainIf` says
   * something arrived meanwhile; otherwise they share the ended run's result,
   * with `failed()` standing in for a run that failed.
   */
  followUp?: { runAgainIf(ended: T): Promise<boolean>; failed(): T };
}

/**
 * At most one run of a task at a time. A call made while a run is under way
 * does not start a second one beside it: it waits, and one more run follows
 * the current one for everything that asked in the meantime.
 */
export class SingleFlight<T> {
  private current: Promise<T> | null = null;
  private next: Promise<T> | null = null;

  constructor(
    private readonly task: () => Promise<T>,
    private readonly options: SingleFlightOptions<T> = {},
  ) {}

  get running(): boolean {
    return this.current !== null;
  }

  run(): Promise<T> {
    if (!this.current) return this.start();
    // Everyone who asks while a run is out shares the one follow-up run.
    const followUp = this.options.followUp;
    this.next ??= followUp
      ? this.afterwards(this.current, followUp)
      : this.current.then(
          () => this.start(),
          () => this.start(),
        );
    return this.next;
  }

  private async afterwards(running: Promise<T>, followUp: NonNullable<SingleFlightOptions<T>['followUp']>): Promise<T> {
    // The run's own caller hears its failure; the follow-up only needs to know it ended.
    const ended = await running.catch(() => followUp.failed());
    this.next = null;
    if (!(await followUp.runAgainIf(ended))) return ended;
    // Someone may have started a run while the question was out: join it.
    return this.current ?? this.start();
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
