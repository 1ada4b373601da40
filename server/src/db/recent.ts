/**
 * A cache of the most recently used values: at most `limit` kept, the least
 * recently used one dropped first, so keys made from outside input can never
 * grow it without end.
 */
export class RecentCache<V> {
  private readonly values = new Map<string, V>();

  constructor(private readonly limit: number) {}

  /** The value kept for `key`, else the one `make` makes (and keeps). */
  get(key: string, make: () => V): V {
    let value = this.values.get(key);
    if (value !== undefined) {
      // Most recently used last, so the oldest is the first to go.
      this.values.delete(key);
    } else {
      value = make();
      if (this.values.size >= this.limit) this.values.delete(this.values.keys().next().value!);
    }
    this.values.set(key, value);
    return value;
  }

  /** The value kept for `key`, if any (it becomes the most recently used). */
  find(key: string): V | undefined {
    const value = this.values.get(key);
    if (value !== undefined) {
      this.values.delete(key);
      this.values.set(key, value);
    }
    return value;
  }

  /** Keeps `value` for `key`, dropping the least recently used one when full. */
  put(key: string, value: V): void {
    this.values.delete(key);
    if (this.values.size >= this.limit) this.values.delete(this.values.keys().next().value!);
    this.values.set(key, value);
  }

  clear(): void {
    this.values.clear();
  }
}
