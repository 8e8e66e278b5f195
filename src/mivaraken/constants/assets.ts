/**
 * Paths of the module's bundled files. Inside the host app (the module's `isEmbedded`) they live under the
 * package folder "packages/mivaraken/". The module's entry holds the one instance (`assets`).
 */

const PACKAGE_PREFIX = 'packages/mivaraken/';

export class Assets {
  /** `module`: read at each path, as the module's start marks it embedded. */
  constructor(private readonly module: { readonly isEmbedded: boolean }) {}

  private _p(path: string): string {
    return this.module.isEmbedded ? `${PACKAGE_PREFIX}${path}` : path;
  }

  /** A schedule file. */
  training(name: string): string {
    return this._p(`assets/training/${name}`);
  }
  image(name: string): string {
    return this._p(`assets/images/${name}`);
  }
  icon(name: string): string {
    return this._p(`assets/icons/${name}`);
  }
  /** A sound: relative to the player's own asset folder when the module runs on its own. */
  audio(name: string): string {
    return this._p(`media/mp3/${name}`);
  }

  get noData(): string {
    return this.image('no-data.png');
  }
  get cardBg1(): string {
    return this.image('card-bg-1.png');
  }
  get unfinished(): string {
    return this.image('unfinished.png');
  }
  get finish(): string {
    return this.image('finish.png');
  }
  get iconBaogao(): string {
    return this.icon('baogao.png');
  }
  get iconShuju(): string {
    return this.icon('shuju.png');
  }
  get tabGame(): string {
    return this.icon('tab_game.png');
  }
  get tabEvaluate(): string {
    return this.icon('tab_evaluate.png');
  }
  get iconJiaozhun(): string {
    return this.icon('jiaozhun.png');
  }
  get iconQiehuan(): string {
    return this.icon('qiehuan.png');
  }
  get iconXunlian(): string {
    return this.icon('xunlian_shuoming.png');
  }
  get iconCurrentOn(): string {
    return this.icon('current-on.png');
  }
  get iconCurrentOff(): string {
    return this.icon('current-off.png');
  }
  get iconZhendong(): string {
    return this.icon('zhendong.png');
  }
  get iconGuanShengyin(): string {
    return this.icon('guanshengyin.png');
  }
  get iconShengyin(): string {
    return this.icon('shengyin.png');
  }
}
