// The open document sockets of each signed-in backend user, so that other parts of the backend
// can send a frame to everything a user has open.

type Send = (text: string) => void;

export class UserSockets {
  private readonly byUser = new Map<number, Set<Send>>();

  /** Registers one socket of the user; the returned function takes it off again. */
  add(userId: number, send: Send): () => void {
    let sockets = this.byUser.get(userId);
    if (!sockets) this.byUser.set(userId, (sockets = new Set()));
    sockets.add(send);
    return () => {
      sockets.delete(send);
      if (sockets.size === 0 && this.byUser.get(userId) === sockets) this.byUser.delete(userId);
    };
  }

  /** How many sockets of the user are open. */
  count(userId: number): number {
    return this.byUser.get(userId)?.size ?? 0;
  }

  /** Sends the frame (as JSON) to every open socket of the user; gives how many there were. */
  send(userId: number, frame: object): number {
    const sockets = this.byUser.get(userId);
    if (!sockets) return 0;
    const text = JSON.stringify(frame);
    for (const send of sockets) send(text);
    return sockets.size;
  }
}
