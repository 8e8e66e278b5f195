/**
 * `KoreanMediaModePage`: while a toy is connected, an address field that opens any video site in the media
 * browser, and the favourite sites the browser saved as round icons; otherwise a hint to connect a toy.
 */
import { globeOutline, phonePortraitOutline, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { IonIcon } from '../../ui/ionic/ion_icon';
import { useScreenState } from '../../ui/use_screen_state';
import { fallbackLetters, faviconUrl, siteLabel } from './direct_address';
import { type DirectAddressBrowser, DirectAddressBrowserLayer } from './direct_address_browser';
import { type KoreanMediaModeDeps, KoreanMediaModeState } from './korean_media_mode_state';
import './media_tab.css';

/**
 * `dismissKeyboard` is left out because the page supplies it itself, by taking the focus off its
 * own input field.
 */
export interface KoreanMediaModePageDeps extends Omit<KoreanMediaModeDeps, 'dismissKeyboard'> {
  faviconService: string;
  /** The media browser `openSite` shows above the page. */
  browser?: DirectAddressBrowser;
}

/**
 * The smallest width of the page's own element, in CSS pixels, that counts as wide. It is compared
 * with the element and not with the window.
 */
const WIDE_PX = 380;

/**
 * One favourite as a round button: the site's icon, or the label's letters when there is no icon
 * to load. The full saved address stays in `siteUrl`, while the user sees the shortened label.
 */
function HistorySiteCard(props: { siteUrl: string; cardSize: number; service: string; onTap: () => void }) {
  const { siteUrl, cardSize, onTap } = props;
  const label = siteLabel(siteUrl);
  const icon = faviconUrl(props.service, siteUrl);
  // Starts as failed when there is no icon address, so no image with an empty source is rendered.
  // A load error sets it later, and the card then keeps the letters for as long as it is mounted.
  // The list keys cards by address, so another site gets a card with its own flag.
  const [failed, setFailed] = useState(icon === '');
  // The sizes all follow from `cardSize`. At 62 the button is 90 wide, and the image measures
  // 52.08 with a margin of 4.96 on each side, which adds up to the 62 of the circle.
  return (
    <button
      type="button"
      className="history-card"
      data-testid="favourite-site"
      data-url={siteUrl}
      style={{ width: cardSize + 28 }}
      onClick={onTap}
    >
      <span className="history-card__circle" style={{ width: cardSize, height: cardSize }}>
        {failed ? (
          <span
            className="history-card__letters"
            style={{ fontSize: cardSize * 0.28 }}
            data-testid="favourite-letters"
          >
            {fallbackLetters(label)}
          </span>
        ) : (
          <img
            src={icon}
            alt=""
            width={cardSize * 0.84}
            height={cardSize * 0.84}
            className="history-card__icon"
            style={{ margin: cardSize * 0.08 }}
            onError={() => setFailed(true)}
          />
        )}
      </span>
      <span className="history-card__label">{label}</span>
    </button>
  );
}

const NoConnectedDevice = function NoConnectedDevice() {
  const l10n = useAppLocalizations();
  return (
    <div className="korean-media__none" data-testid="direct-address-no-toy">
      <IonIcon icon={phonePortraitOutline} className="korean-media__none-icon" />
      <div className="korean-media__none-title">{l10n.translate('Please connect your toy')}</div>
      <div className="korean-media__none-text">
        {l10n.translate('Connect your device to access media sites')}
      </div>
    </div>
  );
};

/**
 * Ties the screen state to the field, the favourites and the optional browser layer. As an
 * observer it renders again when observable data read here changes: the typed text, the
 * favourites, or the connected toys if the supplied function reads them from an observable. The
 * browser layer sits outside the connected check, so losing the toy swaps the content without
 * unmounting an open browser.
 */
export const KoreanMediaModePage = observer(function KoreanMediaModePage({
  deps,
}: {
  deps: KoreanMediaModePageDeps;
}) {
  const l10n = useAppLocalizations();
  // Serves both the keyboard dismissal and the outside-press check below. It is null while the
  // hint is shown, because the input is not rendered then, hence the optional calls on it.
  const field = useRef<HTMLInputElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  const [wide, setWide] = useState(false);
  // The state is created before the input exists, so the callback looks up `field.current` when it
  // is called. Reading the element here once would capture null.
  const state = useScreenState(
    () => new KoreanMediaModeState({ ...deps, dismissKeyboard: () => field.current?.blur() }),
  );
  // Has to be called during render: that is how the observer notices a toy arriving or leaving and
  // switches between the hint and the field.
  const connected = deps.connectedDevices().length > 0;
  // The measured element is rendered with and without a toy, so attaching once on mount is enough.
  // The cleanup disconnects the observer, which would otherwise keep calling `setWide` after the
  // page is gone.
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    // The limit is inclusive: 379 gives the narrow layout, 380 the wide one. Setting the same
    // boolean again changes nothing, so resizing within one layout does not alter the page.
    const measure = () => setWide(el.clientWidth >= WIDE_PX);
    // Measures once directly, so the layout is also right where `ResizeObserver` does not exist;
    // there it keeps this first result.
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  const cardSize = wide ? 68 : 62;
  return (
    <div
      ref={host}
      className={`korean-media${wide ? ' korean-media--wide' : ''}`}
      data-testid="direct-address-page"
      data-wide={wide}
      onPointerDown={(e) => {
        // A press anywhere else on the page takes the focus off the field. Presses on the field
        // itself are excluded, or placing the cursor would end the typing.
        if (e.target !== field.current) field.current?.blur();
      }}
    >
      {!connected ? (
        <NoConnectedDevice />
      ) : (
        <div className="korean-media__content">
          <div className="korean-media__title">{l10n.translate('Open Video Site')}</div>
          <div className="korean-media__subtitle">{l10n.translate('Paste a website URL to continue')}</div>
          <form
            noValidate
            className="korean-media__field"
            data-focused={focused}
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the app. The
              // Enter key and the submit button both arrive here, so they share one path.
              e.preventDefault();
              void state.submitCurrentUrl();
            }}
          >
            <IonIcon icon={globeOutline} className="korean-media__globe" />
            <input
              ref={field}
              data-testid="direct-address-field"
              type="url"
              enterKeyHint="go"
              autoCapitalize="off"
              autoCorrect="off"
              value={state.text}
              onChange={(e) => state.setText(e.target.value)}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
            />
            <button
              type="submit"
              className="korean-media__go"
              aria-label="Search"
              data-testid="direct-address-go"
            >
              <IonIcon icon={search} />
            </button>
          </form>
          <div className="korean-media__heading">{l10n.translate('Favorite Sites')}</div>
          <div className="korean-media__favourites" data-testid="favourite-sites">
            {state.favoriteUrls.length > 0 ? (
              <div className="korean-media__cards">
                {state.favoriteUrls.map((u) => (
                  <HistorySiteCard
                    key={u}
                    siteUrl={u}
                    cardSize={cardSize}
                    service={deps.faviconService}
                    onTap={() => void state.openFavourite(u)}
                  />
                ))}
              </div>
            ) : (
              <div className="korean-media__empty" data-testid="favourite-sites-empty">
                {l10n.translate('No favorite sites yet')}
              </div>
            )}
            <div className="korean-media__note">{l10n.translate('You can save up to 8 favorite sites')}</div>
          </div>
        </div>
      )}
      {deps.browser && <DirectAddressBrowserLayer browser={deps.browser} />}
    </div>
  );
});
