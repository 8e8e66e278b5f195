/** What the assessment list needs, from the module's container (the module's entry in the app's services holds it), bridge and the navigator (no page code). */
import { ConfirmDialog } from '../../../ui/confirm_dialog';
import type { Navigator } from '../../../ui/navigator';
import type { Assets } from '../../constants/assets';
import { KegelRecordApi } from '../../data/network/kegel_record_api';
import { UserStore } from '../../data/store/user_store';
import { QuorvaneBridge } from '../../quorvane_bridge';
import type { ServiceLocator } from '../../utils/service_locator';
import type { AssessmentIndexDeps } from './assessment_index_state';

/** `assets`: the module's, for the instructions' reference chart. */
export function assessmentIndexDeps(
  container: ServiceLocator,
  navigator: Navigator,
  assets: Assets,
): AssessmentIndexDeps {
  const bridge = container.find(QuorvaneBridge);
  const api = container.find(KegelRecordApi);
  const store = container.find(UserStore);
  return {
    selectLatestEvaluate: () => api.selectLatestEvaluate(),
    fetchMemberInfo: () => store.fetchKgeMemberInfo(),
    memberInfo: () => store.userInfo,
    currentUserInfo: () => bridge.currentUserInfo,
    push: (name, ...args) => navigator.push(name, ...args),
    isCurrentRoute: (name) => navigator.isCurrent(name),
    // The sheet and the instructions load with their first use.
    showMemberSheet: async (ifNeeded) => {
      const { MemberInfoDialog } = await import('./member_info_dialog');
      await (ifNeeded
        ? MemberInfoDialog.showIfNeeded(store, navigator)
        : MemberInfoDialog.show(store, navigator));
    },
    confirmDelete: async () =>
      (await ConfirmDialog.show(
        {
          title: '删除记录',
          content: '确认删除这条评估记录吗？',
          cancelText: '取消',
          confirmText: '确定',
        },
        navigator,
      )) === true,
    snack: (text, ms) => navigator.showToast(text, ms),
    showInstructions: (level) =>
      void import('../training/session/training_instruction_sheet').then((m) =>
        m.showTrainingInstructionSheet(navigator, level, assets),
      ),
    back: () => {
      if (navigator.canPop()) navigator.pop();
    },
  };
}
