/** A value made the first time it is read, then kept: start-up makes only what it uses. */
export class Later<T> {
  private made: { value: T } | undefined;
  constructor(private readonly make: () => T) {}
  get value(): T {
    return (this.made ??= { value: this.make() }).value;
  }
}
