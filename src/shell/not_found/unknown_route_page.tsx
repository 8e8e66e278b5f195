/** The page of an address the app has no route for: it says so and leads back. */
import { RouteMessagePage } from '../../ui/route_message_page';

export const UNKNOWN_ROUTE_TITLE = 'Page not found';
export const UNKNOWN_ROUTE_TEXT = 'This page does not exist.';

export function UnknownRoutePage({ onBack }: { onBack: () => void }) {
  return (
    <RouteMessagePage
      title={UNKNOWN_ROUTE_TITLE}
      text={UNKNOWN_ROUTE_TEXT}
      onBack={onBack}
      testId="unknown-route"
    />
  );
}
