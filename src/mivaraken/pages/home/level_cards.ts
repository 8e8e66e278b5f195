/** The level cards of the home page, in order: the first is always open, the others by the unlocked level. */
import type { Assets } from '../../constants/assets';

export interface LevelCard {
  readonly title: string;
  readonly subtitle: string;
  /** The "level" argument of the training page. */
  readonly level: string;
  /** Its picture, among the module's `assets`. */
  readonly background: (assets: Assets) => string;
}

export const LEVEL_CARDS: readonly LevelCard[] = [
  {
    title: '入门训练',
    subtitle: '适合刚接触或盆底肌较弱的',
    level: '低级',
    background: (assets) => assets.cardBg1,
  },
  {
    title: '中级训练',
    subtitle: '适合有一定基础提升紧致的',
    level: '中级',
    background: (assets) => assets.image('card-bg-2.png'),
  },
  {
    title: '高级训练',
    subtitle: '适合追求更强控制力的',
    level: '高级',
    background: (assets) => assets.image('card-bg-3.png'),
  },
];
