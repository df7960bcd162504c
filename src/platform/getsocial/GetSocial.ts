import { registerPlugin, WebPlugin } from '@capacitor/core';

/**
 * The native invitation channel "com.marloft/getsocial": the host app shows its own invitation
 * sheet. The app only names the method; nothing it answers is used.
 */
export interface GetSocialPlugin {
  sendsmartinvite(): Promise<void>;
}

/** In a browser there is no host to invite through: the calls are only counted. */
export class GetSocialWeb extends WebPlugin implements GetSocialPlugin {
  invites = 0;

  async sendsmartinvite(): Promise<void> {
    this.invites += 1;
  }
}

export const GetSocial = registerPlugin<GetSocialPlugin>('com.marloft/getsocial', {
  web: () => new GetSocialWeb(),
});
