/** The conversation: one row per message, its bubble by kind; the list scrolls to its end as it grows. */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef } from 'react';
import { assetSrc } from '../../../ui/asset_path';
import { type ChatMessage, ChatMsgType } from '../../records/chat_message';
import { AssistantLottie } from '../widgets/assistant_lottie';
import { WebPicture } from '../widgets/role_avatar';
import { type AiVoiceAssistantMainState, durationText } from './ai_voice_assistant_main_state';
import { IMG } from './device_big_image';

/**
 * Stands beside the user's own messages, and serves as the fallback picture for the assistant's.
 */
export const DEFAULT_AVATAR = `${IMG}ai_voice_assistant_chat_default_avatar.png`;
const SCROLL_MS = 300;

/**
 * Icon, animation and data-playing all follow message.isPlayingVoice. tapAudio sets that flag
 * before playback starts and clears it on a stop or through the callback it passes to
 * playChatAudio, so the bar keeps no playing state of its own.
 */
const AudioBar = observer(function AudioBar(props: {
  message: ChatMessage;
  state: AiVoiceAssistantMainState;
}) {
  const playing = props.message.isPlayingVoice;
  return (
    <button
      type="button"
      className="ai-audio-bar"
      data-testid="ai-audio-bar"
      data-playing={playing}
      onClick={() => void props.state.tapAudio(props.message)}
    >
      <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
        <path d={playing ? 'M6 5h4v14H6zM14 5h4v14h-4z' : 'M7 4.5v15l12-7.5z'} fill="#fff" />
      </svg>
      <AssistantLottie
        asset="assets/lottiefiles/ai_voice_assistant_msg_play.json"
        size={34}
        playing={playing}
      />
      <span>{durationText(props.message.duration)}</span>
    </button>
  );
});

/**
 * The message type alone picks the markup: a waiting message shows just the animation and none of
 * its content, and a textWithAudio message gets its text plus an audio bar.
 */
function Bubble(props: { message: ChatMessage; state: AiVoiceAssistantMainState }) {
  const m = props.message;
  switch (m.type) {
    case ChatMsgType.waiting:
      return (
        <div className="ai-bubble ai-bubble--waiting" data-testid="ai-bubble-waiting">
          <AssistantLottie asset="assets/images/lottiefiles/ai_voice_assistant_chat_loading.json" size={36} />
        </div>
      );
    case ChatMsgType.textWithAudio:
      return (
        <div className="ai-bubble ai-bubble--audio" data-testid="ai-bubble">
          <span>{m.content}</span>
          <AudioBar message={m} state={props.state} />
        </div>
      );
    // Takes the remaining types. This is the one branch that looks at isMine, to add the class for
    // the user's own bubble.
    default:
      return (
        <div
          className={`ai-bubble ai-bubble--text${m.isMine ? ' ai-bubble--mine' : ''}`}
          data-testid="ai-bubble"
        >
          {m.content}
        </div>
      );
  }
}

export const ChatMessageList = observer(function ChatMessageList(props: {
  state: AiVoiceAssistantMainState;
  width: number;
}) {
  const list = useRef<HTMLDivElement>(null);
  // Without a store the list is simply empty, so no row is drawn and the scroll effect returns
  // early.
  const messages = props.state.store?.chatMessages ?? [];
  // The effect below depends on this number alone, so a redraw with an unchanged count, such as a
  // new width, doesn't move the list.
  const count = messages.length;
  useEffect(() => {
    const el = list.current;
    if (!el || count === 0) return;
    const from = el.scrollTop;
    // The largest scrollTop the list can have: content 900 px high in a 600 px box gives 300.
    const to = el.scrollHeight - el.clientHeight;
    // Nothing to animate when the content fits the box or the list is already at its end.
    if (to <= from) return;
    const start = performance.now();
    // The callback is named so that it can schedule itself again, and `frame` is overwritten each
    // time so that the cleanup cancels the pending frame rather than the first one.
    let frame = requestAnimationFrame(function step(now) {
      // Capped at 1, so a late last frame lands exactly on `to` and the loop ends.
      const t = Math.min(1, (now - start) / SCROLL_MS);
      // Fast at first, then slowing down: going from 0 to 300, half the time (t = 0.5) gives 1 -
      // 0.125 = 0.875, so 262.5 px are already covered.
      el.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    // If the count changes during the animation, the old run stops here before the next one starts
    // from wherever the list stands; two runs would fight over scrollTop. Unmounting stops it too.
    return () => cancelAnimationFrame(frame);
  }, [count]);
  return (
    // The screen's width, measured; the rows keep 70 px per 375 free beside a bubble.
    <div
      className="ai-chat"
      ref={list}
      data-testid="ai-chat"
      style={{ '--ai-chat-width': `${props.width}px` } as CSSProperties}
    >
      {messages.map((m) => (
        <div
          key={m.id}
          className={`ai-chat__row${m.isMine ? ' ai-chat__row--mine' : ''}`}
          data-testid="ai-chat-row"
        >
          {m.isMine ? (
            <>
              <div className="ai-chat__space" />
              <Bubble message={m} state={props.state} />
              <img
                className="ai-round-picture"
                src={assetSrc(DEFAULT_AVATAR)}
                alt=""
                width={36}
                height={36}
              />
            </>
          ) : (
            <>
              <WebPicture address={m.avatarUrl} fallback={DEFAULT_AVATAR} size={36} />
              <Bubble message={m} state={props.state} />
              <div className="ai-chat__space" />
            </>
          )}
        </div>
      ))}
    </div>
  );
});
