/**
 * What the two room pages share: the title row over the header band (back, the room's name and info
 * line, the settings menu) and the play column's width, which lays the pad out.
 */
import { observer } from 'mobx-react-lite';
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../foundation/l10n/localizations_context';
import { BackBtn } from '../ui/back_btn';
import { type RoomMenuItem, roomMenuItems } from './room_settings';

/** The menu's dialogs. */
export interface RoomMenuDialogs {
  /** The rename dialog, filled with the name: the typed text, or undefined for "Cancel". */
  askName(current: string): Promise<string | undefined>;
  confirmExit(): Promise<boolean | undefined>;
  confirmDelete(): Promise<boolean | undefined>;
}

/** The room the menu acts on. */
export interface RoomMenuRoom {
  readonly isCreator: boolean;
  readonly roomDetails: { readonly name?: string | null } | null | undefined;
  rename(typed: string): Promise<void>;
  exit(): Promise<void>;
  remove(): Promise<void>;
}

const RoomMenu = observer(function RoomMenu({
  room,
  dialogs,
  labels,
}: {
  room: RoomMenuRoom;
  dialogs: RoomMenuDialogs;
  labels: Record<RoomMenuItem, string>;
}) {
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState(false);
  const choose = async (item: RoomMenuItem) => {
    setOpen(false);
    if (item === 'rename') {
      const typed = await dialogs.askName(room.roomDetails?.name ?? '');
      if (typed !== undefined) await room.rename(typed);
    } else if (item === 'exit') {
      if ((await dialogs.confirmExit()) === true) await room.exit();
    } else if ((await dialogs.confirmDelete()) === true) await room.remove();
  };
  return (
    <div className="room-menu">
      <button
        type="button"
        className="room-menu__button"
        aria-label="Room settings"
        data-testid="room-menu"
        onClick={() => setOpen(!open)}
      >
        ⋮
      </button>
      {open && (
        <div className="room-menu__list" role="menu">
          {roomMenuItems(room.isCreator).map((item) => (
            <button
              key={item}
              type="button"
              role="menuitem"
              data-testid={`room-menu-${item}`}
              onClick={() => void choose(item)}
            >
              {l10n.translate(labels[item])}
            </button>
          ))}
        </div>
      )}
    </div>
  );
});

/** Back, the room's name over its info line, and the settings menu (with its item labels). */
export const RoomBandTitle = observer(function RoomBandTitle({
  room,
  line,
  dialogs,
  labels,
}: {
  room: RoomMenuRoom;
  line: string;
  dialogs: RoomMenuDialogs;
  labels: Record<RoomMenuItem, string>;
}) {
  return (
    <div className="room-band__over">
      <BackBtn />
      <div className="room-band__text">
        <span className="room-band__name" data-testid="room-name">
          {room.roomDetails?.name ?? ''}
        </span>
        <span className="room-band__line" data-testid="room-line">
          {line}
        </span>
      </div>
      <RoomMenu room={room} dialogs={dialogs} labels={labels} />
    </div>
  );
});

/** The play column's width (0 until measured); each measure lays the pad out at it. */
export function usePadWidth(pad: {
  layout(width: number): void;
}): [RefObject<HTMLDivElement | null>, number] {
  const area = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => {
      const w = Math.floor(el.getBoundingClientRect().width);
      if (w <= 0) return;
      pad.layout(w);
      setWidth(w);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [pad]);
  return [area, width];
}
