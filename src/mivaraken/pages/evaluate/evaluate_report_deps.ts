/** What the report page's state needs, from the module's container and bridge (a small module: no page code). */
import { KegelRecordApi } from '../../data/network/kegel_record_api';
import { UserStore } from '../../data/store/user_store';
import { QuorvaneBridge } from '../../quorvane_bridge';
import type { EvaluateReportArgs } from '../../utils/routes/route_args';
import { ServiceLocator } from '../../utils/service_locator';
import type { EvaluateReportDeps } from './evaluate_report_page_state';

export function evaluateReportDeps(args: EvaluateReportArgs): EvaluateReportDeps {
  const bridge = ServiceLocator.find(QuorvaneBridge);
  return {
    api: ServiceLocator.find(KegelRecordApi),
    userStore: ServiceLocator.find(UserStore),
    args,
    userInfoStream: bridge.userInfoStream,
    currentUserInfo: () => bridge.currentUserInfo,
  };
}
