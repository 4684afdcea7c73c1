import { makeAutoObservable } from 'mobx';

/** The text of one input field, owned by a controller and bound to the field by the view. */
export class TextHolder {
  text: string;

  constructor(initial = '') {
    this.text = initial;
    makeAutoObservable(this);
  }

  set(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}
