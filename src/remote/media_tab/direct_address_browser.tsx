/**
 * The media browser the direct-address page opens above itself, with the favourite star: one at a time,
 * its screen loading with the first opening. The page's Back closes it like its own close button.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect } from 'react';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { lazyNamed } from '../../ui/lazy_named';
import type { Navigator } from '../../ui/navigator';
import { mediaDeviceInfo, mediaMember } from '../media_sync/media_browser_args';
import { MediaBrowserHost } from '../media_sync/media_browser_host';
import type { MediaBrowserScreenDeps } from '../media_sync/media_browser_screen';
import type { MediaBrowserArgs } from '../media_sync/media_browser_state';
import type { MediaBrowserFactory } from '../media_sync/media_mode_page';

const MediaBrowserScreen = lazyNamed(
  () => import('../media_sync/media_browser_screen'),
  'MediaBrowserScreen',
);

/** The browser's arguments for a formatted address and the toys connected when it was opened. */
export function directAddressArgs(
  address: string,
  toys: readonly BleDeviceModel[],
  userInfo: Record<string, unknown> | null | undefined,
): MediaBrowserArgs {
  return {
    url: address,
    deviceInfo: mediaDeviceInfo(toys),
    member: mediaMember(userInfo),
    token: '',
    showFavourite: true,
  };
}

export class DirectAddressBrowser {
  readonly host = new MediaBrowserHost();
  screenDeps: MediaBrowserScreenDeps | null = null;

  constructor(
    readonly factory: MediaBrowserFactory,
    private readonly userInfo: () => Record<string, unknown> | null | undefined,
    /** Back closes the browser as it closes a page. */
    private readonly navigator: Pick<Navigator, 'pushUnnamed'>,
  ) {
    makeObservable<DirectAddressBrowser, 'setScreenDeps'>(this, {
      screenDeps: observableRef,
      setScreenDeps: action,
    });
  }

  private setScreenDeps(d: MediaBrowserScreenDeps): void {
    this.screenDeps = d;
  }

  /** Shows the browser on the address; resolves when it has closed. */
  async open(address: string, toys: readonly BleDeviceModel[]): Promise<void> {
    this.setScreenDeps(await this.factory.deps());
    const removePage = this.navigator.pushUnnamed(() => this.host.close(false));
    try {
      await this.host.show(directAddressArgs(address, toys, this.userInfo()));
    } finally {
      removePage();
    }
  }
}

/** The open browser, if any; leaving the page closes it. */
export const DirectAddressBrowserLayer = observer(function DirectAddressBrowserLayer({
  browser,
}: {
  browser: DirectAddressBrowser;
}) {
  useEffect(() => () => browser.host.close(false), [browser]);
  const open = browser.host.open;
  const deps = browser.screenDeps;
  if (!open || !deps) return null;
  return (
    <Suspense fallback={null}>
      <MediaBrowserScreen
        key={open.key}
        args={open.args}
        controller={browser.factory.controller}
        deps={deps}
        onClose={(r: boolean) => browser.host.close(r)}
      />
    </Suspense>
  );
});
