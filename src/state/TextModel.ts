import { Observable } from './Observable';

/**
 * The text behind one text field, shared between the field and the object that owns it. An optional
 * `clean` step decides what the model keeps of each edit; the field then shows exactly that.
 */
export class TextModel extends Observable {
  private _text = '';

  constructor(private readonly clean: (text: string) => string = (text) => text) {
    super();
  }

  get text(): string {
    return this._text;
  }

  setText(value: string): void {
    const kept = this.clean(value);
    if (kept === this._text) {
      // The field still shows what was typed; told again, it draws the kept text in its place.
      if (kept !== value) this.notifyListeners();
      return;
    }
    this._text = kept;
    this.notifyListeners();
  }
}
