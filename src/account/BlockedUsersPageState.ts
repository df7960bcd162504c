import type { ApiCalling } from '../api/ApiCalling';
import type { ApiReply } from '../api/json';
import { BlockedUserJson } from '../api/records';
import { replyMessage, replySucceeded } from '../api/replyText';
import { recordsOf } from '../api/json';
import { type MessageBar } from './accountPorts';
import { AccountPageState, whenAnswered } from './AccountPageState';

export type BlockListApi = Pick<ApiCalling, 'listBlockedUsers' | 'blockOrUnblockUser'>;

/** The users the signed-in user has blocked, and lifting those blocks one at a time. */
export class BlockedUsersPageState extends AccountPageState {
  isLoading = false;
  blockedUsers: BlockedUserJson[] = [];
  /** The user whose unblocking waits for "Ok"; null while no dialog shows. */
  confirmId: string | null = null;
  /**
   * Why the list did not come: the failure state, with its retry, rather than "You have not
   * blocked anyone". Null once a list has come.
   */
  loadFailure: string | null = null;

  constructor(
    private readonly api: BlockListApi,
    private readonly bar: MessageBar,
  ) {
    super();
  }

  override initState(): void {
    this.loadBlockedUsers();
  }

  loadBlockedUsers(): void {
    this.setState({ isLoading: true });
    this.api.listBlockedUsers((ok, reply) => this.blockedUsersReplied(ok, reply), 'blocked-user-list');
  }

  /** The failure state's retry. */
  retry(): void {
    if (this.isLoading) return;
    this.loadBlockedUsers();
  }

  /**
   * The list: a refusal or no answer empties it into the failure state (after an unblock too, as
   * the rows shown may no longer be right).
   */
  blockedUsersReplied(_ok: boolean, reply: ApiReply): void {
    if (!this.mounted) return;
    const failed = (message: string) =>
      this.setState({
        isLoading: false,
        blockedUsers: [],
        loadFailure: message || this.text('key_blockedusersnotloaded'),
      });
    if (!replySucceeded(reply)) return failed(replyMessage(reply));
    let list: BlockedUserJson[];
    try {
      list = recordsOf(reply['response'], (e) => BlockedUserJson.fromJSON(e));
    } catch {
      return failed('');
    }
    this.setState({ blockedUsers: list, isLoading: false, loadFailure: null });
  }

  showConfirmAlert(id: string): void {
    if (this.isLoading) return;
    this.setState({ confirmId: id });
  }

  /** "Cancel", or a tap beside the dialog. */
  dismissConfirm(): void {
    this.setState({ confirmId: null });
  }

  /** "Ok" of the dialog. */
  confirmUnblock(): void {
    const id = this.confirmId;
    this.setState({ confirmId: null });
    if (id !== null) void this.unblock(id);
  }

  /** Lifts one block; one unblocking at a time. The list then reloads under the spinner. */
  readonly unblock = this.guarded('unblock', (id: string) => {
    if (this.isLoading) return;
    this.setState({ isLoading: true });
    return whenAnswered(
      (done) => this.api.blockOrUnblockUser({ block_status: '0', user_id: id }, done, 'block-unblock'),
      (ok, reply) => this.unblockReplied(ok, reply),
    );
  });

  unblockReplied(_ok: boolean, reply: ApiReply): void {
    if (!this.mounted) return;
    if (replySucceeded(reply)) {
      this.bar.showMessage(replyMessage(reply));
      this.loadBlockedUsers();
      return;
    }
    this.setState({ isLoading: false });
    this.bar.showMessage(replyMessage(reply));
  }
}
