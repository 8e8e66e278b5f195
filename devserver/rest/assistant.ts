/** The voice assistant's roles, tips and history. */
import { fail, ok } from '../envelope';
import type { RouteModule } from '../router';
import { CLIENT } from './paths';

export const ASSISTANT_ROLES = [
  { id: 1, name: 'Luna', avatar: '/files/assistant/luna.png', voice: 'female' },
  { id: 2, name: 'Orion', avatar: '/files/assistant/orion.png', voice: 'male' },
];

const TIPS: Record<string, string[]> = {
  en: ['Say "stronger" to raise the intensity', 'Say "stop" to stop every toy'],
  de: ['Sag „stärker“, um die Intensität zu erhöhen', 'Sag „stopp“, um alle Spielzeuge anzuhalten'],
};

export const assistantRoutes: RouteModule = (r) => {
  const auth = { auth: true };
  r.get(`${CLIENT}/smart-assistant/roles`, () => ok(ASSISTANT_ROLES), auth);
  r.get(
    `${CLIENT}/smart-assistant/tips`,
    (req) => {
      const language = req.query.get('language');
      if (!language) return fail(400, 'language required');
      return ok(TIPS[language] ?? TIPS.en);
    },
    auth,
  );
  r.delete(`${CLIENT}/smart-assistant/clear`, () => ok(null), auth);
};
