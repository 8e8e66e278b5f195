/** The authorisation screen as its own page ("/scan"): the theme's background, a back button, the screen. */
import { BackBtn } from '../../ui/back_btn';
import { ScanScreen, type ScanScreenPageDeps } from './scan_screen';
import '../../ui/app_background.css';
import './scan.css';

export function ScanRoutePage({ deps }: { deps: ScanScreenPageDeps }) {
  return (
    <div className="scan-route app-background" data-testid="scan-route">
      <div className="scan-route__top">
        <BackBtn />
      </div>
      <div className="scan-route__body">
        <ScanScreen deps={deps} />
      </div>
    </div>
  );
}
