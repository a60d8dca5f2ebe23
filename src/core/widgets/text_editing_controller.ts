export interface TextEditingValue {
  readonly text: string;
  /** Cursor or selection, as offsets into the text. */
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

type Listener = () => void;

/** Holds a field's text; owned by the screen's view model, shown and edited by a text field. */
export class TextEditingController {
  private current: TextEditingValue;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.current = { text, selectionStart: text.length, selectionEnd: text.length };
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text and puts the cursor at its end. */
  set text(text: string) {
    this.value = { text, selectionStart: text.length, selectionEnd: text.length };
  }

  /** The same as setting `text`, for the fields that write what is typed into their controller. */
  setText(text: string): void {
    this.text = text;
  }

  get value(): TextEditingValue {
    return this.current;
  }

  /** Setting a value equal to the current one changes nothing and notifies no one. */
  set value(next: TextEditingValue) {
    const same =
      next.text === this.current.text &&
      next.selectionStart === this.current.selectionStart &&
      next.selectionEnd === this.current.selectionEnd;
    if (same) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.text = '';
  }
}
