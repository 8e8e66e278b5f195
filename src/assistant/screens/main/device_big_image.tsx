/** The voice screen's upper area: the toy's picture and chip, the sound switch, the tutorial and settings. */
import { observer } from 'mobx-react-lite';
import { assetSrc } from '../../../ui/asset_path';
import { CachedDeviceBigImage } from '../../../ui/image_cache/cached_device_big_image';
import type { AiVoiceAssistantMainState } from './ai_voice_assistant_main_state';

export const IMG = 'assets/images/ai_voice_assistant/';

export const DeviceBigImage = observer(function DeviceBigImage(props: {
  state: AiVoiceAssistantMainState;
  width: number;
}) {
  const { store } = props.state;
  const W = props.width;
  const H = (W * 270) / 375;
  const toy = store?.selectedBleDevice ?? null;
  const soundOn = store?.allowAutoPlay ?? true;
  return (
    <div
      className="ai-top"
      data-testid="ai-top"
      style={{
        height: H,
        backgroundImage: `url("${assetSrc(`${IMG}AiVoiceAssistantMainScreen_Toy_bg.png`)}")`,
      }}
    >
      {toy && (
        <div className="ai-top__toy" style={{ top: 75, maxWidth: 0.55 * W, height: 0.55 * H }}>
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
        className="ai-top__icon"
        data-testid="ai-sound"
        aria-pressed={soundOn}
        style={{ top: 0.45 * H, right: 18 }}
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
        className="ai-top__icon"
        data-testid="ai-tutorial-open"
        style={{ top: 0.62 * H, right: 20 }}
        onClick={() => props.state.openSheet('tutorial')}
      >
        <img src={assetSrc(`${IMG}ai_tutorial_icon.png`)} alt="" width={24} height={24} />
      </button>
      <button
        type="button"
        className="ai-top__icon"
        data-testid="ai-settings-open"
        style={{ top: 0.79 * H, right: 20 }}
        onClick={() => props.state.openSheet('settings')}
      >
        <img src={assetSrc(`${IMG}ai_settings_icon.png`)} alt="" width={24} height={24} />
      </button>
    </div>
  );
});
