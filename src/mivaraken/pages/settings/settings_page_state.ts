/** The module's settings rows and what each does; the snack bar "提示" / "功能开发中" shows for 3 s. */
import { action, makeObservable, observable } from 'mobx';
import { LogUtils } from '../../../foundation/log/log_utils';
import type { RouteName } from '../../../foundation/navigation/route_names';

const TAG = 'SettingsPage';
export const SNACK_MS = 3000;
/**
 * `satisfies` checks the string against RouteName yet keeps its literal type, which the `typeof`
 * parameters of push and replaceAll rely on.
 */
export const PRIVACY_ROUTE = 'privacyPage' satisfies RouteName;
export const TERMS_ROUTE = 'termsPage' satisfies RouteName;
export const LOGIN_ROUTE = '/login' satisfies RouteName;

export interface SettingsPageDeps {
  push: (name: typeof PRIVACY_ROUTE | typeof TERMS_ROUTE) => void;
  replaceAll: (name: typeof LOGIN_ROUTE) => void;
  hasRoute: (name: RouteName) => boolean;
  /** A yes/no dialog with a red "确定"; true on yes. */
  confirm: (title: string, text: string) => Promise<boolean>;
  /**
   * Returns the function that cancels the timer.
   */
  setTimer: (fn: () => void, ms: number) => () => void;
}

/**
 * The labels are both the visible text and the identifiers: SettingsRow is derived from them and
 * tap() switches on them, so changing a label means changing its case too.
 */
export const SETTINGS_ROWS = ['语言设置', '隐私协议', '服务协议', '退出账号', '注销账号'] as const;
export type SettingsRow = (typeof SETTINGS_ROWS)[number];

export class SettingsPageState {
  snackVisible = false;
  private cancelSnack: (() => void) | undefined;

  constructor(private readonly deps: SettingsPageDeps) {
    // setSnack is private, so it has to be named in the type argument before makeObservable
    // accepts it.
    makeObservable<SettingsPageState, 'setSnack'>(this, { snackVisible: observable, setSnack: action });
  }

  private setSnack(v: boolean): void {
    this.snackVisible = v;
  }

  /**
   * Cancels the earlier timer first. Otherwise, with taps at 0 s and 2 s, the first timer would
   * hide the bar at 3 s instead of 5 s.
   */
  showSnack(): void {
    this.cancelSnack?.();
    this.setSnack(true);
    this.cancelSnack = this.deps.setTimer(() => this.setSnack(false), SNACK_MS);
  }

  /**
   * Stops the pending hide callback; before the first snack there is nothing to cancel.
   */
  dispose(): void {
    this.cancelSnack?.();
  }

  async tap(row: SettingsRow): Promise<void> {
    switch (row) {
      case '语言设置':
        this.showSnack();
        return;
      case '隐私协议':
        this.deps.push(PRIVACY_ROUTE);
        return;
      case '服务协议':
        this.deps.push(TERMS_ROUTE);
        return;
      case '退出账号':
        // A refusal ends here, before any navigation. After consent the route is checked first, so
        // a host without a login page leaves the user on this page with a logged warning.
        if (!(await this.deps.confirm('退出账号', '确定要退出当前账号吗？'))) return;
        // The host's login page; the row changes no session itself.
        if (this.deps.hasRoute(LOGIN_ROUTE)) this.deps.replaceAll(LOGIN_ROUTE);
        else LogUtils.warning(TAG, 'no login page yet: the settings page stays');
        return;
      case '注销账号':
        if (await this.deps.confirm('注销账号', '注销账号后，所有数据将被永久删除且无法恢复，确定要注销吗？'))
          this.showSnack();
        return;
    }
  }
}
