/**
 * The field's value holder: one item or none. Setting a different value stores it and tells
 * the listeners; setting an equal one does nothing.
 */
export class DropdownEditingController<T> {
  private _value: T | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(value?: T) {
    this._value = value;
  }

  get value(): T | undefined {
    return this._value;
  }

  set value(value: T | undefined) {
    if (Object.is(value, this._value)) return;
    this._value = value;
    for (const listener of [...this.listeners]) listener();
  }

  /** Returns the way to stop listening. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
