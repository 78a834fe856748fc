import { Observable } from './Observable';

/** The text behind one text field, shared between the field and the object that owns it. */
export class TextModel extends Observable {
  private _text = '';

  get text(): string {
    return this._text;
  }

  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}
