/** What the home page and its calendar card need, from the module's container (through the app's services) and the navigator. */
import type { Navigator } from '../../../ui/navigator';
import type { ServiceContainer } from '../../../ui/services/app_services';
import { MenstrualPeriodService } from '../../data/menstrual/menstrual_period_service';
import { KegelRecordApi } from '../../data/network/kegel_record_api';
import { TrainingProgress } from '../../data/store/training_progress';
import { Quorvane } from '../../quorvane';
import { ASSESSMENT_INDEX_PAGE } from '../../utils/routes/route_names';
import type { TrainingDaysCardDeps } from './calendar/training_days_card_state';
import type { HomeIndexDeps } from './home_index_state';

/** The assessment card's action: the assessment list, a plain page. */
export function openAssessmentList(navigator: Navigator): void {
  void navigator.push(ASSESSMENT_INDEX_PAGE);
}

export function homeIndexDeps(navigator: Navigator): HomeIndexDeps {
  return {
    unlockedLevel: () => TrainingProgress.unlockedLevel,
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
function menstrualPeriods(training: ServiceContainer): MenstrualPeriodService {
  const container = Quorvane.container();
  if (!container.isRegistered(MenstrualPeriodService)) {
    container.put(MenstrualPeriodService, new MenstrualPeriodService(() => training.find(KegelRecordApi)));
  }
  return training.find(MenstrualPeriodService);
}

export function trainingDaysCardDeps(training: ServiceContainer, navigator: Navigator): TrainingDaysCardDeps {
  return {
    api: training.find(KegelRecordApi),
    periods: menstrualPeriods(training),
    syncUnlockLevel: (level) => TrainingProgress.syncUnlockLevel(level),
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
