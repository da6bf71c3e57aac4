import type { KeyValueStore } from '../platform/secureStore';

/** An in-memory stand-in for the device's secure store, recording every operation. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  /** When set, every operation fails with this error. */
  failWith: Error | null = null;
  /** When set, operations wait for this before they finish (or until the store is released). */
  gate: Promise<void> | null = null;
  private release!: () => void;
  private readonly released = new Promise<void>((resolve) => (this.release = resolve));

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private async op<T>(entry: string, fn: () => T): Promise<T> {
    this.log.push(entry);
    if (this.gate) await Promise.race([this.gate, this.released]);
    if (this.failWith) throw this.failWith;
    return fn();
  }

  /** The test is over: operations stop waiting for the gate, so later ones are not held up. */
  releaseGate(): void {
    this.release();
  }

  read(key: string) {
    return this.op(`read ${key}`, () => this.values.get(key) ?? null);
  }

  write(key: string, value: string) {
    return this.op(`write ${key}=${value}`, () => void this.values.set(key, value));
  }

  delete(key: string) {
    return this.op(`delete ${key}`, () => void this.values.delete(key));
  }
}
