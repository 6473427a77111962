import { makeObservable, observable } from "mobx";

/** Registered at start-up for the settings screen; it holds one flag that nothing reads yet. */
export class BoardController {
  flag = false;

  constructor() {
    makeObservable(this, { flag: observable });
  }
}
