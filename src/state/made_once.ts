/** Holds one object that the code which needs it makes on first use. */
export class MadeOnce<T> {
  private _value: T | null = null;

  get(make: () => T): T {
    if (this._value === null) this._value = make();
    return this._value;
  }
}
