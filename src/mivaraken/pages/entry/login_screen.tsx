/** `LoginScreen` ("/login" of the module's own entry): the health notice and the two consents. */
import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { IonContent } from '../../../ui/ionic/ion_content';
import { RoundedButtonWidget } from '../../widgets/rounded_button_widget';
import './entry_pages.css';
import { useNavigator } from '../../../ui/navigator_context';

const HEART =
  'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z';
const TICK = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';

export interface LoginScreenProps {
  /** Opens a route on top. */
  push?: (name: '/userInfo') => void;
  /**
   * Receives the refusal text when a consent is missing; without it the navigator's own toast
   * shows the text.
   */
  toast?: (text: string) => void;
}

/**
 * A controlled row: it keeps no state, draws the tick only while `on` is true and reports a press
 * through `toggle`. Only the round box toggles, so pressing the text leaves the consent as it was.
 */
function ConsentRow({
  on,
  toggle,
  parts,
  testId,
}: {
  on: boolean;
  toggle: () => void;
  /**
   * Text before the document title, the title itself and the text after it. They are joined
   * without a separator for the box's spoken label, so any punctuation between them has to be
   * inside the strings.
   */
  parts: [string, string, string];
  testId: string;
}) {
  return (
    <div className="entry-consent">
      {/* biome-ignore lint/a11y/useSemanticElements: a round tick box drawn by the page */}
      <button
        type="button"
        role="checkbox"
        aria-checked={on}
        aria-label={parts.join('')}
        data-testid={testId}
        className={`entry-consent__box${on ? ' entry-consent__box--on' : ''}`}
        onClick={toggle}
      >
        {on && (
          <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
            <path fill="currentColor" d={TICK} />
          </svg>
        )}
      </button>
      <span className="entry-consent__text">
        {parts[0]}
        <button type="button" className="entry-consent__link">
          {parts[1]}
        </button>
        {parts[2]}
      </span>
    </div>
  );
}

export function LoginScreen(props: LoginScreenProps) {
  const navigator = useNavigator();
  // A given prop wins over the navigator. `useNavigator` is still called either way, because a
  // hook may not depend on a condition.
  const push = props.push ?? ((name) => void navigator.push(name));
  const toast = props.toast ?? ((text) => navigator.showToast(text));
  // Both consents start unticked and live only in this component, so a fresh mount asks for them
  // again.
  const [terms, setTerms] = useState(false);
  const [analytics, setAnalytics] = useState(false);
  const both = terms && analytics;
  return (
    <IonPage className="entry-page" data-testid="module-login">
      <IonContent className="entry-content">
        <div className="entry-column">
          <svg className="entry-heart" width={100} height={100} viewBox="0 0 24 24" aria-hidden="true">
            <path fill="currentColor" d={HEART} />
          </svg>
          <h1 className="entry-title">凯格尔运动训练健康提醒</h1>
          <p className="entry-notice">
            凯格尔训练模式，需要配合专用健康产品进行训练。
            <br />
            <br />
            请注意，产品不是专业医疗设备，它没有治疗功效，训练过程中如有不适，请及时就医或者遵照医生建议进行更适合你的训练方式。
          </p>
          <p className="entry-line">我们将根据隐私政策处理您的数据</p>
          <ConsentRow
            on={terms}
            toggle={() => setTerms(!terms)}
            parts={['我同意', '《用户协议》', '的规定']}
            testId="consent-terms"
          />
          <ConsentRow
            on={analytics}
            toggle={() => setAnalytics(!analytics)}
            parts={[
              '我同意，我的分析数据(例如，关于我的品牌玩具、使用行为和特定国家位置等)可得到有限的处理，以评估用户行为改进应用程序服务。在',
              '《隐私政策》',
              '中了解更多。',
            ]}
            testId="consent-analytics"
          />
          <RoundedButtonWidget
            text="继续"
            color={both ? 'var(--ion-color-primary, #ff6990)' : '#bdbdbd'}
            onPressed={async () => {
              // The grey colour does not disable the button: a press with a consent missing still
              // arrives here and is answered by the toast. With the terms ticked and the analytics
              // not, `both` is false and no route opens.
              if (both) push('/userInfo');
              else toast('请同意所有条款后继续');
            }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
