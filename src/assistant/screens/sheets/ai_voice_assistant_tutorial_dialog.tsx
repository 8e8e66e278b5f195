/** `AiVoiceAssistantTutorialDialog`: the voice commands, the server's tips, and the scenario waves to try. */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { AiAssistantScenarioModel } from '../../records/ai_assistant_scenario_model';
import type { AiVoiceAssistantStore } from '../../store/ai_voice_assistant_store';
import { isWebAddress } from '../widgets/role_avatar';
import { SheetHeader } from './ai_assistant_settings_screen';

const Chip = ({ text }: { text: string }) => (
  <span className="ai-chip" data-testid="ai-chip">
    {text}
  </span>
);

/**
 * Shows the scenario's picture, or a grey broken-image drawing when there is nothing to load or
 * the load failed.
 */
function Thumbnail({ scenario }: { scenario: AiAssistantScenarioModel }) {
  // Starts false so that a web address gets one attempt. The image's onError sets it, the drawing
  // takes the image's place, and nothing here sets it back while the tile stays mounted.
  const [failed, setFailed] = useState(false);
  // isWebAddress turns away null, undefined, an empty string and relative paths such as
  // "images/a.png", so none of them is requested. It also narrows the type, which lets the image
  // below take the thumbnail as a plain string.
  if (failed || !isWebAddress(scenario.thumbnail))
    return (
      <svg
        className="ai-scenario__broken"
        data-testid="ai-scenario-broken"
        width={14}
        height={14}
        viewBox="0 0 24 24"
        role="img"
        aria-label="broken image"
      >
        <path
          d="M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 012-2h14a2 2 0 012 2zM18 11.4l3 3V19a2 2 0 01-2 2H5a2 2 0 01-2-2v-6.6l3 3 4-4 4 4z"
          fill="#9e9e9e"
        />
      </svg>
    );
  return (
    <img className="ai-scenario__thumb" src={scenario.thumbnail} alt="" onError={() => setFailed(true)} />
  );
}

/**
 * A scenario tap hands the store a position in scenarioList, not the scenario itself. The grid
 * must therefore show the list whole and in the store's order; filtering or sorting it here would
 * play a different wave from the one tapped.
 */
export const AiVoiceAssistantTutorialDialog = observer(function AiVoiceAssistantTutorialDialog(props: {
  store: AiVoiceAssistantStore;
  onClose: () => void;
}) {
  const { store } = props;
  // The name goes twice into the wake example, so a role called Luna gives "Luna Luna". Without a
  // selected role it is empty and the chip holds just the space.
  const name = store.selectedModel?.name ?? '';
  // The wake paragraph is hidden only when wakeWordRuns is exactly false; a value not yet known
  // still shows it. The index in the list keys keeps them apart when two tips have the same text,
  // as in "0:x" and "1:x". A wave that fails to play is swallowed, and the dialog stays as it is.
  return (
    <div className="ai-sheet ai-tutorial" data-testid="ai-tutorial">
      <SheetHeader title="声控指令提示" onClose={props.onClose} />
      <div className="ai-tutorial__scroll">
        <h3>助手唤醒/退出：</h3>
        {/* Calling the name wakes only where a wake word runs; elsewhere the microphone button does. */}
        {store.wakeWordRuns !== false && (
          <p data-testid="ai-tutorial-wake">
            连续两次呼唤助手名字唤醒，例如：
            <Chip text={`${name} ${name}`} />
          </p>
        )}
        <p>
          发出睡眠指令，例如：
          <Chip text="退下、退出" />
        </p>
        <h3>执行指令</h3>
        <div className="ai-tutorial__chips">
          {store.tipsList.map((t, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
            <Chip key={`${i}:${t}`} text={t} />
          ))}
        </div>
        <p className="ai-tutorial__note">
          <span className="ai-red">*</span>如果你想要执行“模式6”，你可以说“模式6”
        </p>
        <h3>情境波形</h3>
        <div className="ai-tutorial__grid">
          {store.scenarioList.map((s, i) => (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
              key={`${i}:${s.name}`}
              className="ai-scenario"
              data-testid="ai-scenario"
              onClick={() => void store.playScenarioWave(i).catch(() => undefined)}
            >
              <Thumbnail scenario={s} />
              <span className="ai-scenario__name">{s.name}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
});
