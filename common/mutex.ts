/**
 * A two-flag gate: locked (id false, mutex true), unlocked (id true, mutex false) or open (both true).
 * Callers may read `mutex` directly.
 */
export class Mutex {
  id = false;
  mutex = true;

  lock(): boolean {
    this.id = false;
    this.mutex = true;
    return true;
  }

  unlock(): boolean {
    this.id = true;
    this.mutex = false;
    return false;
  }

  open(): boolean {
    this.id = true;
    this.mutex = true;
    return true;
  }

  isOpen(): boolean {
    return this.id && this.mutex;
  }
}

/** The audio gate shared by every answer screen of the app run. */
export const audioGate = new Mutex();
