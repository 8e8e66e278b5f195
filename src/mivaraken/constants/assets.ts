/**
 * Paths of the module's bundled files. Inside the host app (`Quorvane.isEmbedded`) they live under the
 * package folder "packages/mivaraken/".
 */
import { Quorvane } from '../quorvane';

const PACKAGE_PREFIX = 'packages/mivaraken/';

export class Assets {
  private constructor() {}

  private static _p(path: string): string {
    return Quorvane.isEmbedded ? `${PACKAGE_PREFIX}${path}` : path;
  }

  /** A schedule file. */
  static training(name: string): string {
    return Assets._p(`assets/training/${name}`);
  }
  static image(name: string): string {
    return Assets._p(`assets/images/${name}`);
  }
  static icon(name: string): string {
    return Assets._p(`assets/icons/${name}`);
  }
  /** A sound: relative to the player's own asset folder when the module runs on its own. */
  static audio(name: string): string {
    return Assets._p(`media/mp3/${name}`);
  }

  static get noData(): string {
    return Assets.image('no-data.png');
  }
  static get cardBg1(): string {
    return Assets.image('card-bg-1.png');
  }
  static get unfinished(): string {
    return Assets.image('unfinished.png');
  }
  static get finish(): string {
    return Assets.image('finish.png');
  }
  static get iconBaogao(): string {
    return Assets.icon('baogao.png');
  }
  static get iconShuju(): string {
    return Assets.icon('shuju.png');
  }
  static get tabGame(): string {
    return Assets.icon('tab_game.png');
  }
  static get tabEvaluate(): string {
    return Assets.icon('tab_evaluate.png');
  }
  static get iconJiaozhun(): string {
    return Assets.icon('jiaozhun.png');
  }
  static get iconQiehuan(): string {
    return Assets.icon('qiehuan.png');
  }
  static get iconXunlian(): string {
    return Assets.icon('xunlian_shuoming.png');
  }
  static get iconCurrentOn(): string {
    return Assets.icon('current-on.png');
  }
  static get iconCurrentOff(): string {
    return Assets.icon('current-off.png');
  }
  static get iconZhendong(): string {
    return Assets.icon('zhendong.png');
  }
  static get iconGuanShengyin(): string {
    return Assets.icon('guanshengyin.png');
  }
  static get iconShengyin(): string {
    return Assets.icon('shengyin.png');
  }
}
