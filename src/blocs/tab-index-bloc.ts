import { Bloc } from "./bloc";

/** Which top tab of the home tab is selected; the paging listener routes each page load by it. */
export class TabIndexBloc extends Bloc {
  #tabIndex = 0;

  get tabIndex(): number {
    return this.#tabIndex;
  }

  async setTabIndex(value: number): Promise<void> {
    this.#tabIndex = value;
    this.notify();
  }
}
