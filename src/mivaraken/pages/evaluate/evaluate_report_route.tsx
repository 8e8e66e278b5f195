/** The report page with its collaborators from the module's container, in the page's own chunk. */
import { useAppServices } from '../../../ui/services/use_app_services';
import type { EvaluateReportArgs } from '../../utils/routes/route_args';
import { evaluateReportDeps } from './evaluate_report_deps';
import { EvaluateReportPage } from './evaluate_report_page';

export function EvaluateReportRoute({ opening, args }: { opening: string; args: EvaluateReportArgs }) {
  const { training } = useAppServices();
  return <EvaluateReportPage opening={opening} deps={evaluateReportDeps(training.container, args)} />;
}
