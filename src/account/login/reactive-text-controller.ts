import { reaction } from 'mobx';
import { TextEditingController } from '../../ui-kit/text/text-controller';

/**
 * A text controller bound both ways to one string value of a store: typing writes the value
 * through the store's action; a change made by the store replaces the text with the caret at its
 * end. Neither direction echoes back.
 */
export class ReactiveTextController extends TextEditingController {
  private updating = false;
  private readonly disposeReaction: () => void;

  constructor(
    readonly name: string,
    getter: () => string,
    private readonly setter: (text: string) => void,
  ) {
    super('');
    this.disposeReaction = reaction(getter, (value) => this.receive(value), { name });
    this.addListener(() => {
      if (!this.updating) this.setter(this.text);
    });
    this.receive(getter());
  }

  private receive(value: string): void {
    if (value === this.text) return;
    this.updating = true;
    try {
      this.setValue(value, { start: value.length, end: value.length });
    } finally {
      this.updating = false;
    }
  }

  override dispose(): void {
    this.disposeReaction();
    super.dispose();
  }
}
