/** `ProfileSettingsPage` ("/profile_settings"): the profile picture, picked from the gallery and uploaded. */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import type { PickedImage } from '../../platform/image_picker';
import { BackBtn } from '../../ui/back_btn';
import { GradientButton } from '../../ui/gradient_button';
import { MaterialIcon } from '../../ui/material_icons';
import { useNavigator } from '../../ui/navigator_context';
import { useAppServices } from '../../ui/services/use_app_services';
import { useScreenState } from '../../ui/use_screen_state';
import { UserAvatar } from '../../ui/user_avatar';
import { profileSettingsDeps } from '../account_page_deps';
import { AccountPageFrame } from '../login/account_form';
import { ProfileIcons } from './profile_icons';
import { ProfileSettingsPageState } from './profile_settings_page_state';
import './profile.css';

/** A display address for the picked picture's bytes, freed when it changes or the page goes. */
function usePictureUrl(image: PickedImage | null): string | undefined {
  // The address lives in state because it is made in the effect, after the render, and setting it
  // causes the second render that shows the picture.
  const [url, setUrl] = useState<string | undefined>(undefined);
  // The effect depends on the image object itself, so picking another picture runs the cleanup for
  // the old address before a new one is made. With no image it makes nothing and has nothing to
  // free.
  useEffect(() => {
    if (!image) return;
    const next = URL.createObjectURL(new Blob([image.bytes], { type: image.type }));
    setUrl(next);
    // An object URL keeps its blob in memory until it is revoked or the document goes, so without
    // this cleanup each pick would hold on to another picture's bytes.
    return () => URL.revokeObjectURL(next);
  }, [image]);
  // The state can still hold a revoked address once the image is null, so the image decides
  // whether an address is given out.
  return image ? url : undefined;
}

/**
 * As an observer, the component renders again when `state.picked` is replaced. Its click handlers
 * drop the promises of `pickImage` and `saveProfile`, which turn picker and upload failures into
 * toasts themselves.
 */
export const ProfileSettingsPage = observer(function ProfileSettingsPage() {
  const services = useAppServices();
  const navigator = useNavigator();
  const state = useScreenState(() => new ProfileSettingsPageState(profileSettingsDeps(services, navigator)));
  const l10n = useAppLocalizations();
  // Stays undefined until a pick; the avatar gets it beside the stored address, so a new picture
  // can be previewed before it is saved.
  const picture = usePictureUrl(state.picked);
  return (
    <AccountPageFrame testId="profile-settings-page">
      <div className="profile-settings">
        <BackBtn />
        <h1 className="profile-settings__title">{l10n.translate('Profile Settings')}</h1>
        <button
          type="button"
          className="profile-settings__avatar"
          aria-label={l10n.translate('Change profile picture')}
          data-testid="profile-settings-avatar"
          data-picked={state.picked !== null}
          onClick={() => void state.pickImage()}
        >
          <UserAvatar avatarUrl={state.avatar} size={60} localPicture={picture} />
          <span className="profile-settings__camera">
            <MaterialIcon path={ProfileIcons.camera} size={18} />
          </span>
        </button>
        <div className="profile-settings__save">
          <GradientButton
            text={l10n.translate('Save changes')}
            width={300}
            height={50}
            onTap={() => void state.saveProfile()}
            testId="profile-settings-save"
          />
        </div>
      </div>
    </AccountPageFrame>
  );
});
