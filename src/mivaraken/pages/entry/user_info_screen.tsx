/** `UserInfoScreen` ("/userInfo" of the module's own entry): a profile form that stores nothing. */
import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { IonContent } from '../../../ui/ionic/ion_content';
import { userInfoFormError } from './user_info_form';
import './entry_pages.css';
import { useNavigator } from '../../../ui/navigator_context';

export interface UserInfoScreenProps {
  /** Replaces the whole navigation stack with a route. */
  replaceAll?: (name: 'homeWidget') => void;
  /**
   * Shows the first failed check or the closing message; the navigator's toast is the fallback.
   */
  toast?: (text: string) => void;
}

/**
 * A controlled single-choice group: the parent owns the chosen value. An option's text is its
 * React key, its label and the value passed to `choose` at once, so the texts within one group
 * have to differ.
 */
function Choices({
  options,
  chosen,
  choose,
  label,
}: {
  options: string[];
  /**
   * Null until the first press, when no option is marked. No press leads back to null, since
   * `choose` only passes on option texts.
   */
  chosen: string | null;
  choose: (v: string) => void;
  label: string;
}) {
  return (
    <div className="entry-choices" role="radiogroup" aria-label={label}>
      {options.map((o) => (
        // biome-ignore lint/a11y/useSemanticElements: an outlined choice box drawn by the page
        <button
          key={o}
          type="button"
          role="radio"
          aria-checked={chosen === o}
          className={`entry-choice${chosen === o ? ' entry-choice--on' : ''}`}
          onClick={() => choose(o)}
        >
          {o}
        </button>
      ))}
    </div>
  );
}

export function UserInfoScreen(props: UserInfoScreenProps) {
  const navigator = useNavigator();
  // Clears the stack rather than pushing, so going back from the home page does not return to this
  // form.
  const replaceAll = props.replaceAll ?? ((name) => navigator.pushAndRemoveAll(name));
  const toast = props.toast ?? ((text) => navigator.showToast(text));
  const [gender, setGender] = useState<string | null>(null);
  // Kept as typed, not as a number, so that the check can tell an empty field from an invalid one.
  // It also trims: " 30 " passes.
  const [ageText, setAgeText] = useState('');
  const [birthStatus, setBirthStatus] = useState<string | null>(null);
  // Optional, so it is not handed to the check and cannot hold the form back.
  const [other, setOther] = useState('');
  // Reads the values of the current render and lets the check decide. A failure returns before the
  // navigation, leaving the page and its entries in place: gender "女" with age "151" shows
  // "请输入有效的年龄" and nothing else happens.
  const done = () => {
    const error = userInfoFormError({ gender, ageText, birthStatus });
    if (error) {
      toast(error);
      return;
    }
    toast('信息已保存');
    // The same destination as "跳过", which gets there without running the check.
    replaceAll('homeWidget');
  };
  return (
    <IonPage className="entry-page" data-testid="module-user-info">
      <div className="entry-bar">
        <span className="entry-bar__side" />
        <h1 className="entry-bar__title">完善个人信息</h1>
        <button type="button" className="entry-bar__skip" onClick={() => replaceAll('homeWidget')}>
          跳过
        </button>
      </div>
      <IonContent className="entry-content">
        <div className="entry-column entry-column--form">
          <p className="entry-intro">为了提供更好的训练方案，请完善以下信息</p>
          <div className="entry-section">性别</div>
          <Choices label="性别" options={['女', '男', '其他']} chosen={gender} choose={setGender} />
          <div className="entry-section">年龄</div>
          <input
            className="entry-field"
            inputMode="numeric"
            aria-label="年龄"
            placeholder="请输入您的年龄"
            value={ageText}
            onChange={(e) => setAgeText(e.target.value)}
          />
          <div className="entry-section">生育状况</div>
          <Choices
            label="生育状况"
            options={['未生育', '已生育']}
            chosen={birthStatus}
            choose={setBirthStatus}
          />
          <div className="entry-section">其他信息（选填）</div>
          <div className="entry-note">例如：相关手术史等</div>
          <textarea
            className="entry-field entry-field--area"
            rows={4}
            aria-label="其他信息"
            placeholder="如有相关手术史或其他需要说明的情况，请在此填写"
            value={other}
            onChange={(e) => setOther(e.target.value)}
          />
          <button type="button" className="entry-done" onClick={done}>
            完成
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
