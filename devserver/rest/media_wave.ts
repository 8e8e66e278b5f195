/**
 * The media-wave endpoints (plain JSON {"code", "msg", "data"}, not enveloped), the wave files in both
 * formats, the playback report, and the video site whose clips they belong to.
 */
import type { RouteModule } from '../router';
import { MEDIA_SITE_PAGES, mediaSitePage } from './media_site_page';

export const MEDIA_WAVE = '/api/client/api/v1/media-wave';
export const MEDIA_PLAYBACK = '/api/client/api/v1/media-playback';
export const CLIP_SITE = '1003';
export const ACTION_SITE = '1007';

/** Video ids with waves, by site and list type; the second list repeats one of the first in another case. */
export const VIDEO_LISTS: Record<string, { 1: string[]; 2: string[] }> = {
  [CLIP_SITE]: { 1: ['clip-1', 'clip-2'], 2: ['CLIP-1', 'clip-nowave'] },
  [ACTION_SITE]: { 1: [], 2: ['act-1'] },
};

/** Clip length in seconds; the stand-in player plays this long. */
export const CLIP_SECONDS = 4;

/** clip-1: a sample every half second, levels 1 to 8, function key "1". */
export function clipWave(): {
  version: number;
  id: string;
  wave: Array<{ t: number; s: number; type: string[] }>;
} {
  const wave = [];
  for (let i = 1; i <= CLIP_SECONDS * 2; i++) wave.push({ t: i / 2, s: i, type: ['1'] });
  return { version: 1, id: 'clip-1', wave };
}

/** clip-2: function keys that are not ASCII (served without a charset). */
const CLIP2_WAVE = {
  version: 1,
  id: 'clip-2',
  wave: [
    { t: 0.5, s: 3, type: ['振动', 'ä'] },
    { t: 1, s: 6, type: ['振动'] },
  ],
};

/** act-1, the action format: positions at milliseconds. */
export function actionWave(): { actions: Array<{ at: number; pos: number }> } {
  const actions = [];
  for (let i = 0; i <= CLIP_SECONDS * 2; i++)
    actions.push({ at: i * 500 + (i % 2 === 0 ? 0 : 249), pos: (i * 10) % 100 });
  return { actions };
}

const plain = (data: unknown, code = 200, msg = 'success') => ({ plain: { code, msg, data } });
const jsonRaw = (o: unknown, contentType = 'application/json; charset=utf-8') => ({
  raw: Buffer.from(JSON.stringify(o), 'utf8'),
  contentType,
});

export const mediaWaveRoutes: RouteModule = (r, ctx) => {
  r.get(`${MEDIA_WAVE}/config`, (req) => {
    const lists = VIDEO_LISTS[req.query.get('numbering') ?? ''];
    const type = req.query.get('type');
    if (!lists || (type !== '1' && type !== '2')) return plain(null, 404, 'no such site');
    return plain(lists[type]);
  });

  r.get(`${MEDIA_WAVE}/data`, (req) => {
    const site = req.query.get('numbering') ?? '';
    const media = req.query.get('media') ?? '';
    const paths: Record<string, string> = {
      [`${CLIP_SITE}/clip-1`]: 'media-wave/files/clip-1.json',
      [`${CLIP_SITE}/clip-2`]: `${ctx.origin()}${MEDIA_WAVE}/files/clip-2.json`,
      [`${CLIP_SITE}/clip-nowave`]: '',
      [`${ACTION_SITE}/act-1`]: 'media-wave/files/act-1.json',
      [`${ACTION_SITE}/act-wrong`]: 'media-wave/files/clip-1.json',
    };
    const wavePath = paths[`${site}/${media}`];
    if (wavePath === undefined) return plain(null, 404, 'no wave');
    return plain({ media, type: site === ACTION_SITE ? 2 : 1, wavePath });
  });

  r.get(`${MEDIA_WAVE}/files/clip-1.json`, () => jsonRaw(clipWave()));
  r.get(`${MEDIA_WAVE}/files/clip-2.json`, () => jsonRaw(CLIP2_WAVE, 'application/json'));
  r.get(`${MEDIA_WAVE}/files/act-1.json`, () => jsonRaw(actionWave()));
  r.get(`${MEDIA_WAVE}/files/broken.json`, () => ({ raw: '{"wave": [', contentType: 'application/json' }));

  // Recorded with its body like every request; answered 200 without a body the app reads.
  r.post(MEDIA_PLAYBACK, () => plain(null));

  for (const [path, html] of Object.entries(MEDIA_SITE_PAGES)) r.get(path, () => mediaSitePage(html));
};
