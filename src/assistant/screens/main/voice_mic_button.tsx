/** The microphone button: its picture or animation and its status line follow the assistant's state. */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect } from 'react';
import { assetSrc } from '../../../ui/asset_path';
import { AssistantState } from '../../store/ai_voice_assistant_store';
import { AssistantLottie } from '../widgets/assistant_lottie';
import { type AiVoiceAssistantMainState, micLook, statusLine } from './ai_voice_assistant_main_state';
import { IMG } from './device_big_image';

/**
 * The base picture for both the sleeping and the playing look; the listening look replaces it with
 * an animation.
 */
const MIC_NORMAL = `${IMG}ai_voice_assistant_microphone_normal.png`;
/**
 * Laid over the base picture while asleep, 20 px wide per 375 px of screen.
 */
const MIC_SMALL = `${IMG}ai_voice_assistant_microphone.png`;

/**
 * The button is never disabled: tapMic() decides by state, waking a sleeping assistant, putting a
 * listening one to sleep, and answering with a toast while it plays or waits for a reply.
 */
export const VoiceMicButton = observer(function VoiceMicButton(props: {
  state: AiVoiceAssistantMainState;
  width: number;
}) {
  const { store } = props.state;
  // Undefined without a store: micLook then gives the listening look, statusLine an empty line,
  // and the animation is not set playing.
  const s = store?.assistantState;
  const look = micLook(s);
  // At a width of 390 the side is 70 * 390 / 375 = 72.8 px, and the listening animation, 1.6 times
  // as large, takes 116.48 px.
  const side = (70 * props.width) / 375;
  useEffect(() => {
    // The two pictures are fetched once, so the first switch to sleep shows them at once.
    for (const p of [MIC_NORMAL, MIC_SMALL]) new Image().src = assetSrc(p);
  }, []);
  // micLook also returns 'listening' for states it doesn't name, so the look can't tell whether
  // the rings should move; this flag lets them run only while listening or waiting for a reply.
  const listening = s === AssistantState.listening || s === AssistantState.waitingReply;
  return (
    // The screen's width, measured: the button is 70 px per 375 wide, the gap under it 10.
    <div className="ai-mic" style={{ '--ai-mic-width': `${props.width}px` } as CSSProperties}>
      <button
        type="button"
        className="ai-mic__button"
        data-testid="ai-mic"
        data-look={look}
        onClick={() => void props.state.tapMic()}
      >
        {look === 'listening' ? (
          <span className="ai-mic__overflow">
            <AssistantLottie
              asset="assets/lottiefiles/ai_voice_assistant_Listening.json"
              size={side * 1.6}
              playing={listening}
            />
          </span>
        ) : (
          <>
            <img src={assetSrc(MIC_NORMAL)} alt="" height={side} />
            {look === 'sleeping' ? (
              <img
                className="ai-mic__small"
                src={assetSrc(MIC_SMALL)}
                alt=""
                width={(20 * props.width) / 375}
              />
            ) : (
              <span className="ai-mic__wave">
                <AssistantLottie asset="assets/lottiefiles/ai_voice_assistant_say_wave.json" size={side} />
              </span>
            )}
          </>
        )}
      </button>
      <div className="ai-mic__gap" />
      <p className="ai-mic__status" data-testid="ai-status">
        {statusLine(s)}
      </p>
    </div>
  );
});
