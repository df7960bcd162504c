import { ApiCalling, type ApiReply, type CompletionHandler } from '../api/ApiCalling';
import { Constants } from '../foundation/Constants';
import { PICKED_PHOTO_BOUNDS } from '../foundation/imagepicker/ImagePickerHandler';
import { PageState } from '../foundation/PageState';
import { pages, type PageArgs } from '../foundation/pages';
import type { PickedFile } from '../platform/files/PickedFile';
import type { PushToggle } from '../platform/pushcontrol/PushControl';
import { services } from '../platform/services';
import { withTimeout } from '../platform/withTimeout';
import { InstantMessagingBloc } from './InstantMessagingBloc';
import { locationValue } from './MessageValue';
import { PushNotificationsHandler } from './PushNotificationsHandler';

export type InstantMessagingScreenArgs = PageArgs['InstantMessagingScreen'];

/** The block verdict: "true" when the user may write, "false" when blocked, "" without an answer. */
export type BlockVerdict = '' | 'true' | 'false';

/** How long the screen waits for "is-user-blocked" before it shows the conversation without a verdict. */
export const BLOCK_CHECK_TIMEOUT_MS = 15_000;

/** Asks the backend whether the conversation with the user is blocked. */
export function checkifuserblockornot(
  userId: string,
  callback: CompletionHandler,
  api: Pick<ApiCalling, 'blockunblockuser'> = new ApiCalling(),
): void {
  api.blockunblockuser({ user_id: userId }, callback, 'is-user-blocked');
}

/** The verdict of an answer: only "status" true with a "response" object gives one. */
export function blockVerdict(reply: ApiReply | null): BlockVerdict {
  if (!reply || reply['status'] !== true) return '';
  const response = reply['response'];
  if (typeof response !== 'object' || response === null || Array.isArray(response)) return '';
  return (response as Record<string, unknown>)['is_blocked'] === 1 ? 'false' : 'true';
}

/** The field of the message row (a plain text holder). */
export class IMTextEditingController {
  text = '';
}

/** What the screen reaches outside itself; the app's wiring below, fakes in tests. */
export interface InstantMessagingPorts {
  api: Pick<ApiCalling, 'blockunblockuser' | 'markuserasofflineforchat'>;
  bloc(chatroomId: string): InstantMessagingBloc;
  pushControl: { enableOrDisablePushNotification(options: PushToggle): Promise<void> };
  /** Re-arms the native wait for a delivered push (iOS). */
  registerCallbacksForIOS(): void;
  /** One photo from the gallery; null when the user backed out. */
  pickPhoto(): Promise<PickedFile | null>;
  open: typeof pages.push;
  close(): void;
  blockCheckTimeoutMs?: number;
}

export function appPorts(): InstantMessagingPorts {
  return {
    api: new ApiCalling(),
    bloc: (room) => new InstantMessagingBloc(room),
    pushControl: services.pushControl,
    registerCallbacksForIOS: () => PushNotificationsHandler.shared.registerCallbacksForIOS(),
    pickPhoto: () => services.camera.pickPhoto(PICKED_PHOTO_BOUNDS),
    open: (...args) => pages.push(...args),
    close: () => void pages.pop(),
  };
}

/** The state of the conversation screen. */
export class _InstantMessagingState extends PageState {
  isBlockChecked = false;
  userblockedornotresult: BlockVerdict = '';
  /** The conversation's controller, made once the block check has answered. */
  bloc: InstantMessagingBloc | null = null;
  readonly controller = new IMTextEditingController();
  /** A photo is being picked or sent: the photo button waits. */
  sendingPhoto = false;
  /** The send button's send is out. */
  private sendingText = false;
  private placePickerOpen = false;
  private closing = false;
  private entered = false;

  constructor(
    readonly args: InstantMessagingScreenArgs,
    private readonly ports: InstantMessagingPorts = appPorts(),
  ) {
    super();
  }

  /** The input row shows only for an explicit "not blocked". */
  get canWrite(): boolean {
    return this.userblockedornotresult === 'true';
  }

  override initState(): void {
    const answer = new Promise<ApiReply>((resolve) =>
      checkifuserblockornot(this.args.userID, (_ok, reply) => resolve(reply), this.ports.api),
    );
    void withTimeout(answer, this.ports.blockCheckTimeoutMs ?? BLOCK_CHECK_TIMEOUT_MS, 'the block check')
      .then(blockVerdict, () => '' as const)
      .then((verdict) => this.blockChecked(verdict));
  }

  private blockChecked(verdict: BlockVerdict): void {
    if (!this.mounted || this.isBlockChecked) return;
    const bloc = this.ports.bloc(this.args.chatroomId);
    this.onDispose(() => bloc.close());
    this.setState(() => {
      this.userblockedornotresult = verdict;
      this.isBlockChecked = true;
      this.bloc = bloc;
    });
    this.enter();
  }

  /** The chat is on screen: the host keeps quiet about it, and the push handler knows its title. */
  private enter(): void {
    this.entered = true;
    const title = this.args.producttitle;
    if (title) {
      this.ports.pushControl
        .enableOrDisablePushNotification({ notificationTitle: title, isEnabled: false })
        .catch(() => undefined);
    }
    try {
      this.ports.registerCallbacksForIOS();
    } catch {
      // no native wait to re-arm here
    }
    Constants.chattingwith(title);
  }

  /** The chat has left the screen: its title is no longer the open chat's. */
  private leave(): void {
    if (!this.entered) return;
    const title = this.args.producttitle;
    if (Constants.tmpchattingwith === title) Constants.chattingwith(Constants.NO_CHAT_PLACEHOLDER);
    if (title) {
      this.ports.pushControl
        .enableOrDisablePushNotification({ notificationTitle: title, isEnabled: true })
        .catch(() => undefined);
    }
  }

  override dispose(): void {
    super.dispose();
    this.leave();
    this.args.callbackToMainView();
  }

  setText(text: string): void {
    this.controller.text = text;
  }

  /** Sends a value: nothing for "", otherwise as it is (blanks too), and the field is emptied. */
  sendValue(value: string): Promise<void> {
    const bloc = this.bloc;
    if (value === '' || !bloc) return Promise.resolve();
    const sent = bloc.send(value, this.args.userID, this.args.classifiedId);
    this.setState(() => {
      this.controller.text = '';
    });
    return sent;
  }

  /** The send button: the field's text; a second tap while this send is out does nothing. */
  async sendText(): Promise<void> {
    if (this.sendingText) return;
    const value = this.controller.text;
    if (value === '') return;
    this.sendingText = true;
    try {
      await this.sendValue(value);
    } finally {
      this.sendingText = false;
    }
  }

  /** The photo button: one photo from the gallery, sent once picked; a cancelled pick does nothing. */
  async sendPhoto(): Promise<void> {
    const bloc = this.bloc;
    if (this.sendingPhoto || !bloc) return;
    this.setState({ sendingPhoto: true });
    try {
      let file: PickedFile | null;
      try {
        file = await this.ports.pickPhoto();
      } catch {
        file = null;
      }
      if (file && !bloc.isClosed) await bloc.sendFile(file, this.args.userID, this.args.classifiedId);
    } finally {
      this.setState({ sendingPhoto: false });
    }
  }

  /** The location button: the place picker, whose chosen place is sent as a location message. */
  async openLocation(): Promise<void> {
    if (this.placePickerOpen) return;
    this.placePickerOpen = true;
    try {
      await this.ports.open('SendLocation', {
        callback: (_zero, latitude, longitude, address) => {
          if (this.mounted) void this.sendValue(locationValue(latitude, longitude, address ?? ''));
        },
      });
    } finally {
      this.placePickerOpen = false;
    }
  }

  /** The menu's "Review User". */
  openReview(): void {
    const { displayName, profilepicture, userID, chatroomId } = this.args;
    void this.ports.open('GivereviewratingPage', { displayName, profilepicture, userID, chatroomId });
  }

  /** Opens a photo of the conversation full screen. */
  openPhoto(url: string): void {
    void this.ports.open('ZoomsingleImage', { url });
  }

  /** Opens a shared place. */
  openPlace(latitude: string, longitude: string, address: string): void {
    void this.ports.open('Sharedlocation', { latitude, longitude, address });
  }

  /** The back action: "set-user-offline", then the screen closes, once. */
  goBack(): void {
    if (this.closing) return;
    this.closing = true;
    this.ports.api.markuserasofflineforchat(() => undefined, 'set-user-offline');
    this.ports.close();
  }
}
