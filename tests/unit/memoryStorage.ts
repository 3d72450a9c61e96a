/** An in-memory key-value storage that can be told to refuse writes (storage full). */
export class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  /** When set, setItem throws as a full storage does. */
  refuseWrites = false;
  writes = 0;
  private readonly keyWrites = new Map<string, number>();

  /** How many times `key` was written. */
  writesOf(key: string): number {
    return this.keyWrites.get(key) ?? 0;
  }

  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    if (this.refuseWrites) {
      const error = new Error("The quota has been exceeded.");
      error.name = "QuotaExceededError";
      throw error;
    }
    this.writes++;
    this.keyWrites.set(key, this.writesOf(key) + 1);
    this.map.set(key, String(value));
  }
  [name: string]: unknown;
}
