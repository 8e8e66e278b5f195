/**
 * The voice assistant: roles, tips with scenario waves, history, their files, and the speech upload. In
 * place of speech recognition, a language model and speech synthesis, an accepted upload is answered on
 * the assistant's push connection with a canned "SMART_ASSISTANT" answer, picked with
 * POST /__dev/assistant/answers (see `AssistantScript`).
 */
import { fail, ok } from '../envelope';
import { type DevRequest, field, type RouteModule } from '../router';
import { makePng } from './image_fixtures';
import { CLIENT } from './paths';

/** The assistant's connection: client id "u", the member's id as "r". */
export const ASSISTANT_CLIENT_ID = 'Ai_Voice_Assistan';
/**
 * Used both to register the file routes and to build the addresses in replies, so the two stay in
 * step.
 */
export const ASSISTANT_FILES = '/files/assistant';

/** One scripted answer; every field has a default. */
export interface ScriptedAnswer {
  reply?: string;
  /** Audio file name under the assistant's files ("reply.wav" by default). */
  audioFile?: string;
  time?: number;
  /**
   * Passed on unchecked, and sent as null when absent.
   */
  command?: unknown;
  /**
   * late: sent `delayMs` (default 16 s) after the upload; otherId: under another message id; noAudio: no
   * "audio"; deadAudio: an audio link that answers 404; notJson: a payload that is not JSON.
   */
  fault?: 'late' | 'otherId' | 'noAudio' | 'deadAudio' | 'notJson';
  /**
   * Also counts without the late fault: alone it delays an otherwise normal answer, and its
   * default is then 0.
   */
  delayMs?: number;
}

/**
 * How the roles' avatars and the scenarios' thumbnails are served: "web" a picture that loads, "none" an
 * empty address, "broken" a web address that answers 404.
 */
export interface AssistantPictures {
  avatars: 'web' | 'none' | 'broken';
  thumbnails: 'web' | 'broken';
}

/** The answers of the next uploads, in order; with none queued an upload gets the default answer. */
export class AssistantScript {
  /**
   * Only an upload that passes all checks takes an entry; a refused one leaves the queue as it
   * was.
   */
  readonly queued: ScriptedAnswer[] = [];
  pictures: AssistantPictures = { avatars: 'web', thumbnails: 'web' };
  /** Uploads accepted, oldest first. */
  readonly uploads: Array<{ messageId: string; fields: Record<string, string>; wavBytes: number }> = [];
}

/**
 * Keyed by the state object, so servers running in one process keep separate scripts, and a script
 * can be collected together with its state.
 */
const scripts = new WeakMap<object, AssistantScript>();
/** The script of a server's state (made on first use). */
export function assistantScript(state: object): AssistantScript {
  let s = scripts.get(state);
  if (!s) {
    s = new AssistantScript();
    scripts.set(state, s);
  }
  return s;
}

const DEFAULT_LATE_MS = 16_000;

/**
 * Makes a sine tone as a complete WAV in the very format `wavFault` accepts. 600 ms gives 16000 *
 * 600 / 1000 = 9600 samples, so 19200 data bytes and 19244 in all. The peak of 6000 stays well
 * inside the signed 16-bit range, so no sample overflows.
 */
function toneWav(ms: number, hz: number): Uint8Array {
  const rate = 16000;
  const n = Math.round((rate * ms) / 1000);
  const out = new Uint8Array(44 + 2 * n);
  const v = new DataView(out.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  v.setUint32(4, 36 + 2 * n, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, 2 * n, true);
  for (let i = 0; i < n; i++)
    v.setInt16(44 + 2 * i, Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 6000), true);
  return out;
}

/**
 * Made once when the module loads. The names after the first follow the pattern role file,
 * underscore, then welcome, wake or timeout, from which `roleJson` builds its addresses; a new
 * role needs all three here. "gone.wav" must stay absent, because the deadAudio fault relies on
 * its 404.
 */
const AUDIO: Record<string, Uint8Array> = {
  'reply.wav': toneWav(600, 440),
  'luna_welcome.wav': toneWav(500, 523),
  'luna_wake.wav': toneWav(300, 659),
  'luna_timeout.wav': toneWav(300, 392),
  'orion_welcome.wav': toneWav(500, 330),
  'orion_wake.wav': toneWav(300, 494),
  'orion_timeout.wav': toneWav(300, 294),
  'xiaoyue_welcome.wav': toneWav(500, 587),
  'xiaoyue_wake.wav': toneWav(300, 698),
  'xiaoyue_timeout.wav': toneWav(300, 440),
  'xiaoxing_welcome.wav': toneWav(500, 370),
  'xiaoxing_wake.wav': toneWav(300, 415),
  'xiaoxing_timeout.wav': toneWav(300, 349),
};

/**
 * Samples `f` at 0 to n - 1 and rounds to three decimals, so 1 / 249 is written as 0.004.
 */
const wave = (n: number, f: (i: number) => number) =>
  JSON.stringify(Array.from({ length: n }, (_, i) => Math.round(f(i) * 1000) / 1000));
/**
 * All values lie between 0 and 1. The ramp divides by 249, not 250, so its last point is exactly
 * 1; the pulse switches between 0.9 and 0.2 every 25 points; the sine stays within 0.05 and 0.95.
 */
const WAVES: Record<string, string> = {
  'rising.json': wave(250, (i) => i / 249),
  'pulse.json': wave(250, (i) => (Math.floor(i / 25) % 2 === 0 ? 0.9 : 0.2)),
  'wave.json': wave(375, (i) => 0.5 + 0.45 * Math.sin(i / 12)),
};
const THUMBS: Record<string, Buffer> = {
  'rising.png': makePng(24, 16, [236, 72, 153]),
  'pulse.png': makePng(24, 16, [99, 102, 241]),
  'wave.png': makePng(24, 16, [16, 185, 129]),
};

interface RoleSpec {
  id: number;
  identification: string;
  name: string;
  gender: 1 | 2;
  language: 'en' | 'zh';
  /**
   * The stem of this role's three names in `AUDIO`.
   */
  file: string;
  listenText: string;
  timeoutText: string;
}

const ROLE_SPECS: RoleSpec[] = [
  {
    id: 11,
    identification: 'en-female-1',
    name: 'Luna',
    gender: 2,
    language: 'en',
    file: 'luna',
    listenText: "Hi, I'm Luna. Say my name twice to wake me.",
    timeoutText: "Sorry, I didn't catch that.",
  },
  {
    id: 12,
    identification: 'en-male-1',
    name: 'Orion',
    gender: 1,
    language: 'en',
    file: 'orion',
    listenText: "Hi, I'm Orion. Say my name twice to wake me.",
    timeoutText: 'Sorry, that took too long.',
  },
  {
    id: 21,
    identification: 'zh-female-1',
    name: '小月',
    gender: 2,
    language: 'zh',
    file: 'xiaoyue',
    listenText: '你好，我是小月',
    timeoutText: '抱歉，我没有听清',
  },
  {
    id: 22,
    identification: 'zh-male-1',
    name: '小星',
    gender: 1,
    language: 'zh',
    file: 'xiaoxing',
    listenText: '你好，我是小星',
    timeoutText: '抱歉，回复超时了',
  },
];

/**
 * Must not become a key of `THUMBS`: the 404 of the "broken" setting depends on that.
 */
const MISSING_PICTURE = 'missing.png';

function avatarOf(origin: string, pictures: AssistantPictures): string {
  if (pictures.avatars === 'none') return '';
  if (pictures.avatars === 'broken') return `${origin}${ASSISTANT_FILES}/thumbs/${MISSING_PICTURE}`;
  return `${origin}/images/toys/empty.png`;
}

/**
 * Turns a spec into the reply's form, with the numeric gender sent as text ("2") next to a
 * readable "female". The addresses are absolute, so they are built per request from the server's
 * current origin.
 */
function roleJson(s: RoleSpec, origin: string, pictures: AssistantPictures) {
  const f = (name: string) => `${origin}${ASSISTANT_FILES}/audio/${s.file}_${name}.wav`;
  return {
    id: s.id,
    identification: s.identification,
    name: s.name,
    avatar: avatarOf(origin, pictures),
    genderStr: s.gender === 2 ? 'female' : 'male',
    gender: String(s.gender),
    languageStr: s.language === 'en' ? 'English' : '中文',
    language: s.language,
    listen: f('welcome'),
    listenText: s.listenText,
    listenTime: 1,
    wsakeupListen: f('wake'),
    timeoutAudio: f('timeout'),
    timeoutText: s.timeoutText,
    timeoutAudioTime: 1,
  };
}

const TIPS: Record<string, string[]> = {
  en: ['Stronger', 'Weaker', 'Mode 6', 'Heat on', 'Light off'],
  zh: ['强一点', '弱一点', '模式6', '打开加热', '关灯'],
};

/**
 * Each `file` needs a .json entry in `WAVES` and a .png entry in `THUMBS`, as the tips route links
 * to both.
 */
const SCENARIOS = [
  { name: 'Rising', file: 'rising' },
  { name: 'Pulse', file: 'pulse' },
  { name: 'Wave', file: 'wave' },
];

/** Why an upload's WAV is refused, or undefined: 16 kHz mono 16-bit PCM with a 44-byte header. */
export function wavFault(b: Uint8Array): string | undefined {
  // 46 is the 44-byte header plus one 16-bit sample. This check comes first so that the header
  // reads below stay inside the data, and it also refuses a WAV without sound.
  if (b.length < 46) return 'file too short';
  // The bytes may be a window into a larger buffer, so offset and length are passed on; without
  // them the view would start at the buffer's beginning.
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const text = (at: number) => String.fromCharCode(...b.subarray(at, at + 4));
  if (text(0) !== 'RIFF' || text(8) !== 'WAVE' || text(12) !== 'fmt ' || text(36) !== 'data')
    return 'not a RIFF/WAVE file';
  if (v.getUint32(16, true) !== 16 || v.getUint16(20, true) !== 1) return 'not PCM';
  if (v.getUint16(22, true) !== 1 || v.getUint32(24, true) !== 16000 || v.getUint16(34, true) !== 16)
    return 'not 16 kHz mono 16-bit';
  // The byte rate follows from the format already checked: 16000 samples * 1 channel * 2 bytes =
  // 32000, with 2 bytes per sample frame.
  if (v.getUint32(28, true) !== 32000 || v.getUint16(32, true) !== 2) return 'wrong byte rate';
  const data = v.getUint32(40, true);
  // Both sizes must fit the real length exactly: 1644 bytes need a data size of 1600 and a RIFF
  // size of 1636. A truncated file fails here, and so does one with further chunks after the
  // samples.
  if (data !== b.length - 44 || v.getUint32(4, true) !== 36 + data || data % 2 !== 0) return 'wrong sizes';
  return undefined;
}

/** Why "features_list" is refused, or undefined: a JSON list of {"coding", "mode", "strength", "name"}. */
export function featuresFault(text: string | undefined): string | undefined {
  if (text === undefined) return 'features_list required';
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return 'features_list is not JSON';
  }
  if (!Array.isArray(list)) return 'features_list is not a list';
  // An empty list passes, as there is no entry to refuse.
  for (const e of list) {
    const o = e as Record<string, unknown>;
    // The null test is needed because typeof null is 'object', and it must precede the property
    // reads, which would throw on null. The coding takes at least two upper-case hex digits:
    // "0x03" and "0xA0" pass, "0xa0" and "0x3" do not.
    if (
      typeof o !== 'object' ||
      o === null ||
      typeof o.coding !== 'string' ||
      !/^0x[0-9A-F]{2,}$/.test(o.coding) ||
      !Number.isInteger(o.mode) ||
      !Number.isInteger(o.strength) ||
      typeof o.name !== 'string'
    )
      return `bad feature entry ${JSON.stringify(e)}`;
  }
  return undefined;
}

/**
 * Builds the pushed payload as text, bending it as the fault asks. The notJson text breaks off
 * after a bare word, so parsing fails. For otherId a 9 is appended, turning id 12 into 129. For
 * noAudio the spread leaves the key out entirely instead of sending null.
 */
function answerPayload(a: ScriptedAnswer, messageId: string, origin: string): string {
  if (a.fault === 'notJson') return `{"messageId": "${messageId}", reply`;
  const audio =
    a.fault === 'deadAudio'
      ? `${origin}${ASSISTANT_FILES}/audio/gone.wav`
      : `${origin}${ASSISTANT_FILES}/audio/${a.audioFile ?? 'reply.wav'}`;
  return JSON.stringify({
    messageId: a.fault === 'otherId' ? `${messageId}9` : messageId,
    reply: a.reply ?? 'Here I am.',
    ...(a.fault === 'noAudio' ? {} : { audio }),
    time: a.time ?? 1,
    command: a.command ?? null,
  });
}

/**
 * Registers the routes on `r`. Script and origin are looked up while a request is handled, so
 * changed pictures show in the next reply. The client routes ask for a signed-in member through
 * `auth`; the file routes do not, so their addresses load without a token.
 */
export const assistantRoutes: RouteModule = (r, ctx) => {
  const auth = { auth: true };
  r.get(
    `${CLIENT}/smart-assistant/roles`,
    () => {
      const o = ctx.origin();
      const pictures = assistantScript(ctx.state).pictures;
      const of = (g: 1 | 2) => ROLE_SPECS.filter((s) => s.gender === g).map((s) => roleJson(s, o, pictures));
      return ok({ femaleList: of(2), maleList: of(1) });
    },
    auth,
  );
  r.get(
    `${CLIENT}/smart-assistant/tips`,
    (req) => {
      const language = req.query.get('language');
      if (!language) return fail(400, 'language required');
      const o = ctx.origin();
      const broken = assistantScript(ctx.state).pictures.thumbnails === 'broken';
      // Only the first two letters choose the tips, so "zh-CN" gets the Chinese ones, and a
      // language without an entry, such as "fr", gets the English ones.
      return ok({
        tips: TIPS[language.slice(0, 2)] ?? TIPS.en,
        scenario: SCENARIOS.map((s) => ({
          name: s.name,
          wave: `${o}${ASSISTANT_FILES}/waves/${s.file}.json`,
          thumbnail: `${o}${ASSISTANT_FILES}/thumbs/${broken ? MISSING_PICTURE : `${s.file}.png`}`,
        })),
      });
    },
    auth,
  );
  // Answers success and changes nothing: queued answers and recorded uploads stay.
  r.delete(`${CLIENT}/smart-assistant/clear`, () => ok(null), auth);

  r.post(`${CLIENT}/smart-assistant/voice`, (req) => upload(req), auth);

  // Files are answered as `raw` bodies with their own content type, not in the reply envelope.
  r.get(`${ASSISTANT_FILES}/audio/:file`, (req) => {
    const f = AUDIO[req.params.file];
    return f
      ? { raw: f, contentType: 'audio/wav' }
      : { raw: 'Not found', status: 404, contentType: 'text/plain' };
  });
  r.get(`${ASSISTANT_FILES}/waves/:file`, (req) => {
    const f = WAVES[req.params.file];
    return f
      ? { raw: f, contentType: 'application/json' }
      : { raw: 'Not found', status: 404, contentType: 'text/plain' };
  });
  r.get(`${ASSISTANT_FILES}/thumbs/:file`, (req) => {
    const f = THUMBS[req.params.file];
    return f
      ? { raw: new Uint8Array(f), contentType: 'image/png' }
      : { raw: 'Not found', status: 404, contentType: 'text/plain' };
  });

  // Checks the upload in full before touching the script, and the first failing check names the
  // refusal. An accepted upload is recorded, paired with the next queued answer and confirmed at
  // once; the answer itself follows on the push connection.
  function upload(req: DevRequest) {
    if (req.bodyKind !== 'multipart') return fail(400, 'multipart body required');
    const file = req.files.find((f) => f.field === 'file');
    if (!file) return fail(400, 'file required');
    const bad = wavFault(file.data);
    if (bad) return fail(400, bad);
    // Absent fields get no key, so the checks below can tell a missing field from an empty one.
    const fields: Record<string, string> = {};
    for (const k of ['messageId', 'toy_id', 'features_list', 'identification', 'language']) {
      const v = field(req, k);
      if (v !== undefined) fields[k] = v;
    }
    const messageId = fields.messageId ?? '';
    // An absent id has become '' and fails this test like one with other characters. The id stays
    // text throughout, because one like 17000000000001001 is beyond the integers a number holds
    // exactly.
    if (!/^\d+$/.test(messageId)) return fail(400, 'messageId required');
    if (!fields.identification) return fail(400, 'identification required');
    if (!fields.language) return fail(400, 'language required');
    // The toy id may be left out, but when sent it must be 0x and exactly six upper-case hex
    // digits, as in "0x000163".
    if (fields.toy_id !== undefined && !/^0x[0-9A-F]{6}$/.test(fields.toy_id)) return fail(400, 'bad toy_id');
    const badFeatures = featuresFault(fields.features_list);
    if (badFeatures) return fail(400, badFeatures);

    const script = assistantScript(ctx.state);
    script.uploads.push({ messageId, fields, wavBytes: file.data.length });
    const answer = script.queued.shift() ?? {};
    const payload = answerPayload(answer, messageId, ctx.origin());
    const userId = req.user?.id ?? '';
    // The stream is looked up when the timer fires, and without one nothing is sent. The address
    // pairs the assistant's client id with the uploader's own id, so the answer goes to that
    // member's connection.
    const send = () =>
      ctx.state.stream?.sendMessage({ u: ASSISTANT_CLIENT_ID, r: userId }, 'SMART_ASSISTANT', payload);
    // With late, a missing `delayMs` means 16000 ms; otherwise it means 0. An explicit 0 is kept
    // in both cases, since ?? replaces only null and undefined.
    const delay = answer.fault === 'late' ? (answer.delayMs ?? DEFAULT_LATE_MS) : (answer.delayMs ?? 0);
    // Even a delay of 0 goes through the timer, so the push cannot run before this handler has
    // returned its reply.
    setTimeout(send, delay);
    return ok({ messageId });
  }
};
