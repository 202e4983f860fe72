/**
 * Lets one run of an operation go at a time: a press while the previous run is still under
 * way is ignored (its result is undefined), so a double tap never sends anything twice.
 * Controls stay enabled; the indicator of the running operation tells the porter why.
 */
export class OneAtATime {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run<T>(operation: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await operation();
    } finally {
      this.running = false;
    }
  }
}
