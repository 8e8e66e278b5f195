/**
 * The lobby's dialogs: create (name and the toys the room gets), share (the new room's number), join
 * (a room number), and the welcome sheet of a room type with its "Don't show again" box.
 */
import { useState } from 'react';
import type { BleDeviceModel } from '../ble/toys/ble_device_model';
import { useAppLocalizations } from '../foundation/l10n/localizations_context';
import { assetSrc } from '../ui/asset_path';
import {
  CANCEL_BUTTON_IMAGE,
  CONFIRM_BUTTON_IMAGE,
  DialogImageButton,
  DialogPanel,
} from '../ui/dialog_panel';
import { ROOM_INPUT_MAX_LENGTH } from './play_together_state';
import { type RoomRecord, TWO_PERSON_ROOM } from './room_records';

/**
 * Returns a translation key, not display text, so the caller or the component it is passed to must
 * translate it. Any type other than TWO_PERSON_ROOM gets the multi-member title.
 */
export function roomTypeTitle(type: number): string {
  return type === TWO_PERSON_ROOM ? '2-Person Play Room' : 'Multi-Member Control Room';
}

/** One field, Cancel and Confirm; "Confirm" hands the text to `onConfirm`, which says whether to close. */
function FieldDialog(props: {
  /**
   * `title` and `hint` are translation keys; the dialog translates them itself, so passing
   * translated text would look it up a second time.
   */
  title: string;
  hint: string;
  /**
   * Prefix for the test ids of the parts: "join-room" gives "join-room-field", "join-room-cancel"
   * and "join-room-confirm".
   */
  testId: string;
  close: () => void;
  /**
   * Resolve true to close the dialog. False keeps it open with the typed text still in the field,
   * so the user can correct it. The text arrives as typed, neither trimmed nor checked for being
   * empty.
   */
  onConfirm: (text: string) => Promise<boolean>;
  children?: React.ReactNode;
}) {
  const l10n = useAppLocalizations();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // Shared by the Confirm button and the Enter key. While one confirm is pending, the busy flag
  // makes later ones return at once, so a slow request is not repeated by impatient taps.
  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      if (await props.onConfirm(text)) props.close();
    } finally {
      // Runs on every outcome. Without it a false answer or a rejected onConfirm would leave the
      // dialog open with Confirm dead.
      setBusy(false);
    }
  };
  return (
    <DialogPanel testId={props.testId} className="room-dialog">
      <h2 className="app-confirm-dialog__title">{l10n.translate(props.title)}</h2>
      <input
        className="room-dialog__field"
        data-testid={`${props.testId}-field`}
        value={text}
        maxLength={ROOM_INPUT_MAX_LENGTH}
        placeholder={l10n.translate(props.hint)}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void confirm();
        }}
      />
      {props.children}
      <div className="app-confirm-dialog__buttons">
        <DialogImageButton
          image={CANCEL_BUTTON_IMAGE}
          label={l10n.translate('Cancel')}
          color="var(--app-dialog-cancel-label)"
          testId={`${props.testId}-cancel`}
          onTap={props.close}
        />
        <DialogImageButton
          image={CONFIRM_BUTTON_IMAGE}
          label={l10n.translate('Confirm')}
          color="var(--app-dialog-confirm-label)"
          testId={`${props.testId}-confirm`}
          onTap={() => void confirm()}
        />
      </div>
    </DialogPanel>
  );
}

/**
 * Display only: the toys cannot be picked here, and an empty list shows a line of text without
 * blocking Confirm.
 */
function ToyStrip({ toys }: { toys: readonly BleDeviceModel[] }) {
  const l10n = useAppLocalizations();
  if (toys.length === 0) {
    return <p className="room-dialog__none">{l10n.translate('No devices connected')}</p>;
  }
  return (
    <div className="room-dialog__toys">
      {toys.map((t) => {
        // A toy without an icon gets a badge with the first letter of its name in upper case, so
        // "max" shows "M". An empty name has no first character and shows "?".
        const name = t.device?.name ?? '';
        return (
          <div key={t.id} className="room-dialog__toy">
            {t.icon ? (
              <img src={t.icon} alt="" width={44} height={44} />
            ) : (
              <span className="room-dialog__badge">{(name[0] ?? '?').toUpperCase()}</span>
            )}
            <span>{name}</span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Adds the toy strip to the common field dialog. onConfirm receives the name alone, so the caller
 * has to supply the toys for the room itself; `toys` here only feeds the display.
 */
export function CreateRoomDialog(props: {
  type: number;
  toys: readonly BleDeviceModel[];
  close: () => void;
  onConfirm: (name: string) => Promise<boolean>;
}) {
  const l10n = useAppLocalizations();
  return (
    <FieldDialog
      title={roomTypeTitle(props.type)}
      hint="Name your Room"
      testId="create-room"
      close={props.close}
      onConfirm={props.onConfirm}
    >
      <p className="room-dialog__label">{l10n.translate('Toys')}</p>
      <ToyStrip toys={props.toys} />
    </FieldDialog>
  );
}

/**
 * The text handed to onConfirm is the room number as typed; the callback decides whether it is
 * usable and whether the dialog closes.
 */
export function JoinRoomDialog(props: { close: () => void; onConfirm: (n: string) => Promise<boolean> }) {
  return (
    <FieldDialog
      title="Join Room"
      hint="Room ID"
      testId="join-room"
      close={props.close}
      onConfirm={props.onConfirm}
    />
  );
}

/**
 * Shown for a room that already exists, so closing it undoes nothing. Copying leaves the dialog
 * open, and the user can still enter the room afterwards.
 */
export function ShareRoomDialog(props: {
  room: RoomRecord;
  type: number;
  close: () => void;
  onCopy: (text: string) => void;
  onEnter: () => void;
}) {
  const l10n = useAppLocalizations();
  // A record without a number shows an empty line, and the copy button then does nothing.
  const number = props.room.numbering ?? '';
  return (
    <DialogPanel testId="share-room" className="room-dialog">
      <button
        type="button"
        className="room-dialog__close"
        aria-label="Close"
        data-testid="share-room-close"
        onClick={props.close}
      >
        ×
      </button>
      <h2 className="app-confirm-dialog__title">{l10n.translate(roomTypeTitle(props.type))}</h2>
      <p className="room-dialog__name">{props.room.name ?? ''}</p>
      <p className="room-dialog__number" data-testid="share-room-number">
        {number}
      </p>
      <div className="app-confirm-dialog__buttons">
        <DialogImageButton
          image={CANCEL_BUTTON_IMAGE}
          label={l10n.translate('Copy ID')}
          color="var(--app-dialog-cancel-label)"
          testId="share-room-copy"
          onTap={() => {
            if (number !== '') props.onCopy(number);
          }}
        />
        <DialogImageButton
          image={CONFIRM_BUTTON_IMAGE}
          label={l10n.translate('Enter Room')}
          color="var(--app-dialog-confirm-label)"
          testId="share-room-enter"
          onTap={() => {
            // Closes first, so the dialog is already told to go when onEnter starts moving to the
            // room.
            props.close();
            props.onEnter();
          }}
        />
      </div>
    </DialogPanel>
  );
}

/**
 * Pairs of picture path and translation key. The path also serves as the React key of its row, so
 * two features must not share a picture.
 */
const COUPLE_FEATURES: Array<[string, string]> = [
  [
    'assets/images/playTogether/Control_Mutual_Image_Sel.png',
    "Mutual control: Both partners can control each other's toys for a fully interactive experience.",
  ],
  [
    'assets/images/playTogether/Follower_Control_Image_Sel.png',
    'Follow: Activate control to let your partner control your toy and their toy at the same time.',
  ],
  [
    'assets/images/playTogether/Controller_Receive_Image_Sel.png',
    'Control preferences: If you prefer not to be controlled, simply disable control in your settings.',
  ],
];

/**
 * Pairs of a heading and its lines. The strings are looked up as translation keys and also used as
 * React keys: rewording one needs the same change in the translations, and headings, like the
 * lines within one section, must differ from each other.
 */
const MULTI_SECTIONS: Array<[string, string[]]> = [
  [
    '-As a homeowner, you can',
    [
      '1. Room control: create the room, you control all connected toys by default. Room members can accept or decline control requests at any time.',
      '2. Invite or remove members: As the host, you can invite new participants or remove users from the room.',
      '3. Assign control: Room owners can grant toy-control permissions to other members for a limited time.',
    ],
  ],
  [
    '-As a member you can',
    ['1. If you join as a participant, you can choose whether the host is allowed to control your toy.'],
  ],
];

/** The "Don't show again" box, read once the sheet has closed in whatever way. */
export interface DontShowAgain {
  /**
   * Mutable on purpose: the caller creates the box, the sheet writes to it on each change of the
   * tick, and the caller reads it after closing. That way close() needs no argument.
   */
  value: boolean;
}

/** The welcome sheet. */
export function WelcomeSheet(props: { type: number; box: DontShowAgain; close: () => void }) {
  const l10n = useAppLocalizations();
  // Drives the checkbox on screen. Writing to `box` alone would not re-render, and this state is
  // gone once the sheet unmounts, so both are kept. It starts unticked and does not read
  // box.value, which keeps the caller's initial value if the user never touches the tick.
  const [ticked, setTicked] = useState(false);
  // Picks the whole content of the sheet: title, introduction, feature list and note. Every type
  // but TWO_PERSON_ROOM gets the group version.
  const couple = props.type === TWO_PERSON_ROOM;
  const t = (k: string) => l10n.translate(k);
  return (
    <div className="room-welcome" data-testid="room-welcome" role="dialog" aria-modal="true">
      <span className="room-welcome__handle" />
      <h2>{t(couple ? 'Welcome to Private 2-Person Remote Mode!' : 'Welcome to Group Remote Play!')}</h2>
      <p>
        {t(
          couple
            ? 'Create or join a private room designed for intimate remote play with your partner.'
            : 'Create or join shared rooms where up to 100 people can connect and control toys together for interactive group play.',
        )}
      </p>
      {couple
        ? COUPLE_FEATURES.map(([img, text]) => (
            <div key={img} className="room-welcome__feature">
              <img src={assetSrc(img)} alt="" width={48} height={48} />
              <span>{t(text)}</span>
            </div>
          ))
        : MULTI_SECTIONS.map(([title, items]) => (
            <div key={title}>
              <h3>{t(title)}</h3>
              {items.map((i) => (
                <p key={i}>{t(i)}</p>
              ))}
            </div>
          ))}
      <p className="room-welcome__note">
        <span>*</span>
        {t(
          couple
            ? 'Your unique room ID is the key to entering this private room. Please keep it secure. If you suspect the room ID has been shared, delete the room and create a new one.'
            : 'Room IDs act as the key to enter a room. If a room ID is shared publicly, anyone may join. Please keep your room ID private and only share it with people you trust.',
        )}
      </p>
      <label className="room-welcome__check">
        <input
          type="checkbox"
          data-testid="room-welcome-dont-show"
          checked={ticked}
          onChange={(e) => {
            props.box.value = e.target.checked;
            setTicked(e.target.checked);
          }}
        />
        {t("Don't show again")}
      </label>
      <button type="button" className="room-welcome__ok" data-testid="room-welcome-ok" onClick={props.close}>
        {t('I got it')}
      </button>
    </div>
  );
}
