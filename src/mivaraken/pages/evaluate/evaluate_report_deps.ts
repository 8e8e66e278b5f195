/**
 * What the report page's state needs, from the module's container (through the app's services) and bridge
 * (a small module: no page code).
 */
import type { ServiceContainer } from '../../../ui/services/app_services';
import { KegelRecordApi } from '../../data/network/kegel_record_api';
import { UserStore } from '../../data/store/user_store';
import { QuorvaneBridge } from '../../quorvane_bridge';
import type { EvaluateReportArgs } from '../../utils/routes/route_args';
import type { EvaluateReportDeps } from './evaluate_report_page_state';

export function evaluateReportDeps(training: ServiceContainer, args: EvaluateReportArgs): EvaluateReportDeps {
  const bridge = training.find(QuorvaneBridge);
  return {
    api: training.find(KegelRecordApi),
    userStore: training.find(UserStore),
    args,
    userInfoStream: bridge.userInfoStream,
    currentUserInfo: () => bridge.currentUserInfo,
  };
}
