/**
 * Derives for the screen: the training home page's unlocked level cards, re-read whenever a training
 * page it opened has closed, and the calendar card's reload action, run then and on pull-to-refresh.
 */
import { action, makeObservable, observable } from 'mobx';
import { errorText } from '../../../foundation/log/error_text';
import { LogUtils } from '../../../foundation/log/log_utils';
import { LEVEL_CARDS } from './level_cards';

const TAG = 'HomeIndex';

export interface HomeIndexDeps {
  /** The stored unlock level, 0 to 2. */
  unlockedLevel: () => number;
  /** Opens the training page with {"level"}; resolves once it has closed. */
  openTraining: (args: { level: string }) => Promise<unknown>;
  openGameList: () => void;
  /** The assessment card's action. */
  openAssessment: () => void;
  back: () => void;
}

export class HomeIndexState {
  unlockedLevel: number;
  private reloadCard: (() => Promise<void>) | undefined;
  private shown = false;

  constructor(private readonly deps: HomeIndexDeps) {
    this.unlockedLevel = deps.unlockedLevel();
    makeObservable(this, { unlockedLevel: observable, rebuild: action });
  }

  start(): void {
    this.shown = true;
    this.rebuild();
  }

  dispose(): void {
    this.shown = false;
  }

  /** The calendar card hands its reload action over once it has started. */
  readonly registerReload = (reload: () => Promise<void>): void => {
    this.reloadCard = reload;
  };

  isUnlocked(index: number): boolean {
    return index <= this.unlockedLevel;
  }

  rebuild(): void {
    this.unlockedLevel = this.deps.unlockedLevel();
  }

  /** A level card's "立即训练": locked cards do nothing. */
  async startLevel(index: number): Promise<void> {
    const card = LEVEL_CARDS[index];
    if (!card || !this.isUnlocked(index)) return;
    await this.deps.openTraining({ level: card.level });
    if (!this.shown) return;
    this.rebuild();
    await this.refresh();
  }

  /** Runs the card's reload; its failure is the card's own (logged). */
  async refresh(): Promise<void> {
    try {
      await this.reloadCard?.();
    } catch (e) {
      LogUtils.debug(TAG, `calendar reload failed: ${errorText(e)}`);
    }
  }

  openGameList(): void {
    this.deps.openGameList();
  }

  openAssessment(): void {
    this.deps.openAssessment();
  }

  back(): void {
    this.deps.back();
  }
}
