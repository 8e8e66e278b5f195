/**
 * The creator's record of the control it handed over, per room, kept for the life of the app: a creator
 * who closes the group room during a handover and opens it again knows who holds control and until when,
 * by its own clock, instead of taking it (or believing a member's word for it).
 */
export interface RoomGrant {
  userId: string;
  username: string;
  /** Epoch ms at which the creator's phone ends the control. */
  endsAt: number;
}

export class RoomGrants {
  private readonly grants = new Map<string, RoomGrant>();

  set(roomId: string, grant: RoomGrant): void {
    this.grants.set(roomId, { ...grant });
  }

  /** The grant still running at `now`; an ended one is forgotten. */
  live(roomId: string, now: number): RoomGrant | undefined {
    const g = this.grants.get(roomId);
    if (g && g.endsAt > now) return { ...g };
    this.grants.delete(roomId);
    return undefined;
  }

  end(roomId: string): void {
    this.grants.delete(roomId);
  }
}
