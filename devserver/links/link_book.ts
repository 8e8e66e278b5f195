/**
 * The stand-in's control links: who made each, for which toys, until when. A link's address carries a
 * random code; the outside party's connection is let in on the owner's main channel only with a live code.
 * A link is dropped at its end (`onEnd` runs then).
 */
import { randomBytes } from 'node:crypto';

/** The longest link: 60 minutes. */
export const MAX_LINK_SECONDS = 60 * 60;
/** The zone in which the stand-in writes "timeout", as the app expects of a non-production address. */
export const LINK_TIME_ZONE = 'Asia/Shanghai';

export interface ControlLink {
  /** Decimal text. */
  id: string;
  ownerId: string;
  /** The device ids, in the order given. */
  toyIds: string[];
  toyNames: string[];
  timeType: number;
  seconds: number;
  code: string;
  endsAt: number;
}

/** What the stream endpoint asks of the links. */
export interface LinkDirectory {
  /** The live link with this code on this owner's channel. */
  liveLink(code: string, ownerId: string): ControlLink | undefined;
  /** Whether "r" is a member's main channel (no client's frame is relayed there). */
  isMainChannel(r: string): boolean;
}

/** "yyyy-MM-dd HH:mm:ss" of a moment in a zone. */
export function wallClock(at: number, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(at));
  const p = (t: string) => parts.find((x) => x.type === t)?.value ?? '00';
  return `${p('year')}-${p('month')}-${p('day')} ${p('hour')}:${p('minute')}:${p('second')}`;
}

export class LinkBook {
  private readonly links = new Map<string, ControlLink>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private nextId = 1;
  /** Runs when a link reaches its end (after it has been dropped). */
  onEnd: (link: ControlLink) => void = () => {};

  constructor(private readonly now: () => number = Date.now) {}

  create(
    ownerId: string,
    toyIds: string[],
    toyNames: string[],
    timeType: number,
    seconds: number,
  ): ControlLink {
    const link: ControlLink = {
      id: String(this.nextId++),
      ownerId,
      toyIds,
      toyNames,
      timeType,
      seconds,
      code: randomBytes(16).toString('hex'),
      endsAt: this.now() + seconds * 1000,
    };
    this.links.set(link.id, link);
    const timer = setTimeout(() => {
      if (this.links.get(link.id) !== link) return;
      this.remove(link.id);
      this.onEnd(link);
    }, seconds * 1000);
    timer.unref?.();
    this.timers.set(link.id, timer);
    return link;
  }

  ofOwner(ownerId: string): ControlLink[] {
    return [...this.links.values()].filter((l) => l.ownerId === ownerId);
  }

  ofAll(): IterableIterator<ControlLink> {
    return this.links.values();
  }

  get(id: string): ControlLink | undefined {
    return this.links.get(id);
  }

  remove(id: string): void {
    this.links.delete(id);
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
  }

  liveLink(code: string, ownerId: string): ControlLink | undefined {
    for (const l of this.links.values()) {
      if (l.code === code && l.ownerId === ownerId && l.endsAt > this.now()) return l;
    }
    return undefined;
  }

  /** Milliseconds the link has left (0 once ended). */
  timeLeft(link: ControlLink): number {
    return Math.max(0, link.endsAt - this.now());
  }
}
