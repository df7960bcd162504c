import { rootNav } from '../foundation/Nav';
import { PageState } from '../foundation/PageState';

export class SharedPlacePageState extends PageState {
  constructor(
    readonly latitude: string,
    readonly longitude: string,
    readonly address: string,
  ) {
    super();
  }

  private closed = false;

  /** Back to the conversation, once however often it is tapped. */
  close(): Promise<void> {
    return this.leavePage(() => {
      if (this.closed) return;
      this.closed = true;
      return rootNav.current?.pop();
    });
  }
}
