/** The voice row: one round tile per role, ringed when chosen; its greeting's animation while it plays. */
import { observer } from 'mobx-react-lite';
import type { AiAssistantRoleModel } from '../../records/ai_assistant_role_model';
import { AssistantLottie } from './assistant_lottie';
import { WebPicture } from './role_avatar';

/**
 * Handed to WebPicture, which shows it when the role has no web address or its picture does not
 * load.
 */
export const ROLE_FALLBACK = 'assets/images/toys/logo-b.png';
export const MODEL_PLAY_LOTTIE = 'assets/lottiefiles/ai_voice_assistant_model_play.json';

/**
 * An observer of its own, because isPlayingWelcome is read here: when a greeting starts or ends,
 * the tile concerned can redraw without the whole row. The animation is mounted only while the
 * greeting plays, so it needs no playing prop, and unmounting destroys its player.
 */
const VoiceAvatar = observer(function VoiceAvatar(props: {
  role: AiAssistantRoleModel;
  name: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="ai-voice"
      data-testid="ai-voice"
      data-selected={props.selected}
      aria-pressed={props.selected}
      onClick={props.onTap}
    >
      <span className="ai-voice__ring">
        <WebPicture address={props.role.avatar} fallback={ROLE_FALLBACK} size={84} testId="ai-voice-avatar" />
        {props.role.isPlayingWelcome && (
          <span className="ai-voice__play">
            <AssistantLottie asset={MODEL_PLAY_LOTTIE} size={84} testId="ai-voice-playing" />
          </span>
        )}
      </span>
      <span className="ai-voice__name">{props.name}</span>
    </button>
  );
});

/**
 * Holds no selection of its own. A tap reports the role's id, and the ring moves once the parent
 * passes that id back as selectedId; undefined matches no role, so no tile is ringed. A role with
 * an empty name is captioned "--".
 */
export const VoiceSelector = observer(function VoiceSelector(props: {
  roles: readonly AiAssistantRoleModel[];
  selectedId: string | undefined;
  onSelect: (id: string) => void;
}) {
  return (
    <div className="ai-voice-selector">
      <span className="ai-caption">选择声音</span>
      <div className="ai-voice-selector__row" data-testid="ai-voice-row">
        {props.roles.map((r) => (
          <VoiceAvatar
            key={r.id}
            role={r}
            name={r.name !== '' ? r.name : '--'}
            selected={r.id === props.selectedId}
            onTap={() => props.onSelect(r.id)}
          />
        ))}
      </div>
    </div>
  );
});
