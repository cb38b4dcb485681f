import { ChangeNotifier } from '@/core/change_notifier';

/** Editable text state owned by a view model and bound to a text field. */
export class TextController extends ChangeNotifier {
  private _text: string;
  constructor(text = '') {
    super();
    this._text = text;
  }
  get text(): string {
    return this._text;
  }
  set text(value: string) {
    this.setText(value);
  }
  setText(value: string): void {
    this._text = value;
    this.notifyListeners();
  }
}
