/** The voice screen's upper area: the toy's picture and chip, the sound switch, the tutorial and settings. */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { assetSrc } from '../../../ui/asset_path';
import { CachedDeviceBigImage } from '../../../ui/image_cache/cached_device_big_image';
import type { AiVoiceAssistantMainState } from './ai_voice_assistant_main_state';

/**
 * Ends with a slash, so file names are appended directly; the chat list and the microphone button
 * build their picture paths from it too.
 */
export const IMG = 'assets/images/ai_voice_assistant/';

/**
 * The toy's picture and its chip need a selected device, while the three buttons are drawn in any
 * case. Their taps go through the state: the sound switch changes the store, the other two only
 * choose which sheet the main screen shows.
 */
export const DeviceBigImage = observer(function DeviceBigImage(props: {
  state: AiVoiceAssistantMainState;
  width: number;
}) {
  const { store } = props.state;
  // A missing store and a store without a device both end as null here, which hides the picture
  // and the chip together.
  const toy = store?.selectedBleDevice ?? null;
  // `??` lets a stored false through, so the muted icon can appear; true is used just when there
  // is no value. Without a store toggleSound() returns at once, and the switch stays on.
  const soundOn = store?.allowAutoPlay ?? true;
  return (
    // The screen's width, measured; the stylesheet lays the area out from it (270 high per 375 wide).
    <div
      className="ai-top"
      data-testid="ai-top"
      style={{ '--ai-top-width': `${props.width}px` } as CSSProperties}
    >
      {toy && (
        <div className="ai-top__toy">
          <CachedDeviceBigImage imageUrl={toy.image} cacheName={toy.id} fit="contain" />
        </div>
      )}
      {toy && (
        <div className="ai-top__chip" data-testid="ai-toy-chip">
          <span className="ai-top__dot" />
          {toy.deviceNameStr}
        </div>
      )}
      <button
        type="button"
        className="ai-top__icon ai-top__icon--sound"
        data-testid="ai-sound"
        aria-pressed={soundOn}
        onClick={() => props.state.toggleSound()}
      >
        <img
          src={assetSrc(`${IMG}${soundOn ? 'ai_voice_icon.png' : 'ai_voice_close_icon.png'}`)}
          alt=""
          width={24}
          height={24}
        />
      </button>
      <button
        type="button"
        className="ai-top__icon ai-top__icon--tutorial"
        data-testid="ai-tutorial-open"
        onClick={() => props.state.openSheet('tutorial')}
      >
        <img src={assetSrc(`${IMG}ai_tutorial_icon.png`)} alt="" width={24} height={24} />
      </button>
      <button
        type="button"
        className="ai-top__icon ai-top__icon--settings"
        data-testid="ai-settings-open"
        onClick={() => props.state.openSheet('settings')}
      >
        <img src={assetSrc(`${IMG}ai_settings_icon.png`)} alt="" width={24} height={24} />
      </button>
    </div>
  );
});
