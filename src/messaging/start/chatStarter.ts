/** The app's chat start: the stored chat identity and the chat-room controller. */
import type { ChatIdentity, ChatStarter } from './chatStart';
import { UserData } from '../data/UserData';
import { UserRepo } from '../data/UserRepo';

function userData(identity: ChatIdentity): UserData {
  return identity instanceof UserData
    ? identity
    : new UserData(identity.uid, identity.displayName, identity.photoUrl, identity.fcmToken);
}

/** Starting a chat with the seller through the chat-room controller. */
export const chatStarter: ChatStarter = {
  async getCurrentUser() {
    return (await UserRepo.getInstance().getCurrentUser()) ?? null;
  },
  async startChatFromAd(other, message, current, classifiedId) {
    // The chat controller (and the document store behind it) loads with the first message.
    const { ChatroomCreator } = await import('./ChatroomCreator');
    return ChatroomCreator.shared.startChatFromAd(userData(other), message, userData(current), classifiedId);
  },
};
