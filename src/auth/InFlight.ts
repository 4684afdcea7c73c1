import { makeAutoObservable, runInAction } from 'mobx';

/**
 * One request of a screen at a time: while it is in flight, further presses send nothing, so a
 * double tap cannot register twice or ask for two codes.
 */
export class InFlight {
  busy = false;

  constructor() {
    makeAutoObservable(this);
  }

  async run(task: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await task();
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }
}
