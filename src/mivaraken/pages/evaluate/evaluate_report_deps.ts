/**
 * What the report page's state needs, from the module's container (the module's entry in the app's services holds it) and bridge
 * (a small module: no page code).
 */
import { KegelRecordApi } from '../../data/network/kegel_record_api';
import { UserStore } from '../../data/store/user_store';
import { QuorvaneBridge } from '../../quorvane_bridge';
import type { EvaluateReportArgs } from '../../utils/routes/route_args';
import type { ServiceLocator } from '../../utils/service_locator';
import type { EvaluateReportDeps } from './evaluate_report_page_state';

export function evaluateReportDeps(container: ServiceLocator, args: EvaluateReportArgs): EvaluateReportDeps {
  const bridge = container.find(QuorvaneBridge);
  return {
    api: container.find(KegelRecordApi),
    userStore: container.find(UserStore),
    args,
    userInfoStream: bridge.userInfoStream,
    currentUserInfo: () => bridge.currentUserInfo,
  };
}
