/** What the module's start page and home page and its calendar card need, from the module's entry and the navigator. */
import type { Navigator } from '../../../ui/navigator';
import { MenstrualPeriodService } from '../../data/menstrual/menstrual_period_service';
import { KegelRecordApi } from '../../data/network/kegel_record_api';
import { type TrainingProgress, trainingProgress } from '../../data/store/training_progress';
import { UserStore } from '../../data/store/user_store';
import type { Quorvane } from '../../quorvane';
import { ASSESSMENT_INDEX_PAGE } from '../../utils/routes/route_names';
import type { ServiceLocator } from '../../utils/service_locator';
import type { TrainingDaysCardDeps } from './calendar/training_days_card_state';
import type { HomeIndexDeps } from './home_index_state';

/** The assessment card's action: the assessment list, a plain page. */
export function openAssessmentList(navigator: Navigator): void {
  void navigator.push(ASSESSMENT_INDEX_PAGE);
}

/** The module's start page: the member's profile, loaded as it shows. */
export function backStageDeps(training: Quorvane): { fetchMemberInfo: () => Promise<unknown> } {
  const store = training.container.find(UserStore);
  return { fetchMemberInfo: () => store.fetchKgeMemberInfo() };
}

export function homeIndexDeps(navigator: Navigator, progress: TrainingProgress): HomeIndexDeps {
  return {
    unlockedLevel: () => progress.unlockedLevel,
    openTraining: (args) => navigator.push('fastMuscleTrainingPage', args),
    openGameList: () => void navigator.push('/gameMode'),
    openAssessment: () => openAssessmentList(navigator),
    back: () => {
      if (navigator.canPop()) navigator.pop();
    },
  };
}

/**
 * The member's menstrual periods, one in the module's container; put there when the home page's code
 * first loads (the calendar is its only user).
 */
function menstrualPeriods(container: ServiceLocator): MenstrualPeriodService {
  if (!container.isRegistered(MenstrualPeriodService)) {
    container.put(MenstrualPeriodService, new MenstrualPeriodService(() => container.find(KegelRecordApi)));
  }
  return container.find(MenstrualPeriodService);
}

export function trainingDaysCardDeps(training: Quorvane, navigator: Navigator): TrainingDaysCardDeps {
  const container = training.container;
  const progress = trainingProgress(training);
  return {
    api: container.find(KegelRecordApi),
    periods: menstrualPeriods(container),
    syncUnlockLevel: (level) => progress.syncUnlockLevel(level),
    now: () => new Date(),
    ui: {
      // The sheet loads with its first use.
      showPeriodSheet: async (period, onDelete) =>
        (await import('./calendar/menstrual_period_dialog')).MenstrualPeriodDialog.show(navigator, period, {
          onDelete,
        }),
      toast: (text) => navigator.showToast(text),
    },
  };
}
