// Workout sessions and their assets: the built-in sounds, each exercise's video and spoken cues,
// and the scripting of routines (short exercises, odd rests, none at all) and expired workouts.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Backend } from './core.ts';
import { ControlError } from './control.ts';
import { badRequest, fail, HttpError, isObject, ok, type Json, type Reply } from './http_util.ts';
import { WORKOUT_SOUND_NAMES } from './media_samples.ts';
import { objectBody, text } from './route_kit.ts';
import { notFoundFile, serveFile } from './media_routes.ts';
import type { Ctx, Route } from './routes.ts';
import { workoutRoutine } from './sample_data.ts';
import { etagOf, type BackendState } from './state.ts';

interface ServedFile {
  bytes: Buffer;
  contentType: string;
  etag: string;
  lastModified: Date;
}

/**
 * The tag and time are fixed when the file is wrapped, so repeated requests for a kept file see
 * the same validators.
 */
const served = (bytes: Buffer, contentType: string): ServedFile => ({ bytes, contentType, etag: etagOf(bytes), lastModified: new Date() });

/** A mono 16-bit WAV of a sine tone with short fades, so each cue is told apart by ear and length. */
export function makeTone(frequencies: number[], seconds: number, sampleRate = 8000, gain = 0.3): Buffer {
  // A 0.25 second tone at 8000 Hz has 2000 samples of two bytes, which makes 4000 data bytes and,
  // with the 44-byte header, a buffer of 4044.
  const samples = Math.round(seconds * sampleRate);
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'latin1');
  // RIFF counts the bytes after this field, so the size is the whole file less 8: 36 header bytes
  // plus the data.
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8, 'latin1');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(sampleRate, 24);
  // Bytes per second: one channel of two-byte samples. This and the block size below must change
  // together if the sample format does.
  out.writeUInt32LE(sampleRate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(samples * 2, 40);
  // The fade lasts 20 ms, or 160 samples at 8000 Hz, but at most a quarter of the sound, so that
  // the rise and the fall can't overlap in a very short tone.
  const fade = Math.min(samples / 4, sampleRate * 0.02);
  for (let i = 0; i < samples; i++) {
    // Climbs from 0 to 1, holds, and returns to 0 on the last sample. Starting or stopping at full
    // level would be heard as a click.
    const envelope = Math.min(1, i / fade, (samples - 1 - i) / fade);
    // Each part of a chord or arpeggio takes its share of the time.
    const f = frequencies[Math.min(frequencies.length - 1, Math.floor((i / samples) * frequencies.length))];
    // The sine times gain stays within plus or minus `gain`, so the default 0.3 peaks near 9830. A
    // gain above 1 could pass the 16-bit range, where `writeInt16LE` throws.
    const v = Math.sin((2 * Math.PI * f * i) / sampleRate) * gain * envelope;
    out.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return out;
}

// Tone and length of every built-in sound, in the client's order; the music is a slow loop.
const SOUND_TONES: Record<string, [number[], number]> = {
  'exercise_intro.wav': [[523, 659], 0.6],
  'countdown.wav': [[880], 0.25],
  'bell.wav': [[1047], 0.5],
  'completion__amazing.wav': [[587, 784], 0.7],
  'completion__kamaal_kar_diya.wav': [[494, 659, 784], 0.9],
  'completion__shabash.wav': [[698, 880], 0.55],
  'completion__take_a_breath.wav': [[392, 330], 1.0],
  'completion__well_done.wav': [[659, 523], 0.65],
  'rest_intro.wav': [[440, 392], 0.75],
  'whistle.wav': [[1319, 1568], 0.35],
  'background_music.wav': [[262, 330, 392, 330], 2.0],
  'applause.wav': [[784, 988, 1175], 1.2],
};

/**
 * All sounds are made once, when the module loads. A name in `WORKOUT_SOUND_NAMES` without an
 * entry in `SOUND_TONES` makes the spread throw, and the import fails, so add both together.
 */
const SOUNDS = new Map(WORKOUT_SOUND_NAMES.map((name) => [name, served(makeTone(...SOUND_TONES[name]), 'audio/wav')]));
// From the text: under a DOM test environment `URL` is not Node's own.
const HERE = dirname(fileURLToPath(import.meta.url));
/**
 * One clip stands for every exercise's video. It is read synchronously at load, so a missing
 * fixture stops the import.
 */
const CLIP = served(readFileSync(join(HERE, 'fixtures', 'exercise_clip.webm')), 'video/webm');
const CUE_SECONDS = { name: 0.4, intro: 0.8, instruction: 1.2 } as const;
/**
 * Belongs to the module, not to a state, so it outlives a reset. That does no harm, as a cue
 * depends on its key alone.
 */
const cueCache = new Map<string, ServedFile>();

function cueFile(id: string, kind: keyof typeof CUE_SECONDS): ServedFile {
  const key = `${id}_${kind}`;
  let file = cueCache.get(key);
  if (!file) {
    let hash = 0;
    // The remainder keeps the hash between 0 and 599, so pitches run from 300 to 899 Hz. The key
    // "a_name" ends at 249 and sounds at 549 Hz. The same key gives the same pitch on every run,
    // though two keys may share one.
    for (const c of key) hash = (hash * 31 + c.charCodeAt(0)) % 600;
    file = served(makeTone([300 + hash], CUE_SECONDS[kind]), 'audio/wav');
    cueCache.set(key, file);
  }
  return file;
}

function workoutSound(ctx: Ctx): Reply {
  const file = SOUNDS.get(ctx.params['name']);
  return file ? serveFile(ctx, file) : notFoundFile;
}

/**
 * An id may contain underscores itself, so the ending decides: "jump_intro_name.wav" is the name
 * cue of "jump_intro", while "jump_intro.webm" is the video of "jump_intro".
 */
const ASSET = /^(?<id>[a-z0-9_-]{1,64})(?:\.webm|_(?<kind>name|intro|instruction)\.wav)$/;

/**
 * The id isn't checked against any routine: a well-formed name gets a file, which lets scripted
 * exercises use ids of their own.
 */
function exerciseAsset(ctx: Ctx): Reply {
  const m = ASSET.exec(ctx.params['name']);
  if (!m) return notFoundFile;
  const kind = m.groups!['kind'] as keyof typeof CUE_SECONDS | undefined;
  return serveFile(ctx, kind ? cueFile(m.groups!['id'], kind) : CLIP);
}

// ---- scripted routines ---------------------------------------------------------------------------

interface WorkoutScripts {
  /** Keys laid over the built-in routine, by workout id. */
  routines: Map<string, Json>;
  /**
   * Workout ids whose start is refused. Updating or ending a session doesn't consult this set.
   */
  expired: Set<string>;
}

// Kept beside the state, so a reset of the double forgets them with everything else.
const scriptsOf = new WeakMap<BackendState, WorkoutScripts>();

/**
 * Makes the record on first use. Call it afresh for each request instead of keeping the result, or
 * scripts of an earlier state would be used after `app.state` changes.
 */
function scripts(app: Backend): WorkoutScripts {
  let s = scriptsOf.get(app.state);
  if (!s) {
    s = { routines: new Map(), expired: new Set() };
    scriptsOf.set(app.state, s);
  }
  return s;
}

/** Fills the exercise assets with files of this double: empty ones of the built-in routine, absent ones of a scripted one. */
function withAssets(list: unknown, baseUrl: string, fill: (value: unknown) => boolean): unknown {
  // A value that isn't a list, or an entry that isn't an object, passes through untouched, so a
  // script can send a malformed routine.
  if (!Array.isArray(list)) return list;
  return list.map((e) => {
    if (!isObject(e)) return e;
    const id = String(e['exercise_id']);
    // The file names built here must match `ASSET`: exercise "squat" gets "squat_name.wav", which
    // `exerciseAsset` splits back into id and kind.
    const asset = (key: string, file: string) => (fill(e[key]) ? `${baseUrl}/workouts/assets/${file}` : e[key]);
    return {
      ...e,
      video_asset: asset('video_asset', `${id}.webm`),
      name_audio_asset: asset('name_audio_asset', `${id}_name.wav`),
      intro_audio_asset: asset('intro_audio_asset', `${id}_intro.wav`),
      instruction_audio_asset: asset('instruction_audio_asset', `${id}_instruction.wav`),
    };
  });
}

const EXERCISE_LISTS = ['warmup_exercises', 'circuit_exercises', 'cooldown_exercises'];

function routineOf(app: Backend, workoutId: string, sessionId: string): Json {
  const routine = workoutRoutine(workoutId, sessionId, app.baseUrl, new Date());
  for (const key of EXERCISE_LISTS) routine[key] = withAssets(routine[key], app.baseUrl, (v) => v === '') as Json[keyof Json];
  const over = scripts(app).routines.get(workoutId) ?? {};
  // A scripted key replaces the built-in value whole; lists are not merged, so an empty
  // `circuit_exercises` leaves no circuit. In scripted lists an asset is filled in when its key is
  // undefined, and a null stays null.
  for (const [key, value] of Object.entries(over)) routine[key] = EXERCISE_LISTS.includes(key) ? (withAssets(value, app.baseUrl, (v) => v === undefined) as Json[keyof Json]) : value;
  // The ids go in last so a script can't override them; the client needs the real session id for
  // its updates and its end request.
  return { ...routine, workout_id: workoutId, session_id: sessionId };
}

// ---- sessions ------------------------------------------------------------------------------------

function startWorkout(ctx: Ctx, app: Backend): Reply {
  const workoutId = text(objectBody(ctx), 'workout_id')!;
  if (ctx.user.completedWorkouts.has(workoutId)) return fail(400, 'Workout already completed');
  if (scripts(app).expired.has(workoutId)) return fail(400, 'Workout has expired');
  // Starting a workout again picks up its unended session, so a client that restarts keeps its
  // earlier updates. A new session is made when none is open.
  let session = [...ctx.user.sessions.values()].find((s) => s.workoutId === workoutId && !s.ended);
  if (!session) {
    session = { sessionId: randomUUID(), workoutId, startedAt: Date.now(), exerciseUpdates: [], ended: false };
    ctx.user.sessions.set(session.sessionId, session);
  }
  const routine = routineOf(app, workoutId, session.sessionId);
  const last = session.exerciseUpdates[session.exerciseUpdates.length - 1];
  // Resumes from the update that arrived last, which need not have the highest index. Without
  // updates this key isn't added.
  if (last) routine['resume_state'] = { last_exercise_index: last['exercise_index'], last_phase: last['phase'], last_circuit_index: last['circuit_index'] ?? null };
  return ok(routine, 'Workout session started');
}

/**
 * Looks in the signed-in user's own sessions, so another user's session id answers 404. It throws
 * so that callers can use the result without a check.
 */
function sessionOf(ctx: Ctx, body: Json) {
  const session = ctx.user.sessions.get(text(body, 'session_id')!);
  if (!session) throw new HttpError(fail(404, 'Session not found'));
  return session;
}

function updateExercise(ctx: Ctx): Reply {
  const body = objectBody(ctx);
  const session = sessionOf(ctx, body);
  if (!Number.isInteger(body['exercise_index'])) throw badRequest('exercise_index must be a whole number');
  if (!['started', 'completed', 'skipped'].includes(String(body['status']))) throw badRequest('Invalid status');
  // The body is kept as sent, after the checks, because `startWorkout` and `endWorkout` later read
  // its keys.
  session.exerciseUpdates.push(body);
  return ok({ session_id: session.sessionId, exercise_id: body['exercise_id'] ?? null, status: body['status'] }, 'Exercise updated');
}

function endWorkout(ctx: Ctx): Reply {
  const body = objectBody(ctx);
  const session = sessionOf(ctx, body);
  if (typeof body['is_completed'] !== 'boolean') throw badRequest('is_completed must be true or false');
  if (session.ended) return fail(400, 'Workout session already ended');
  session.ended = true;
  // Closes the session without completing the workout, so the next start makes a new session with
  // no resume state.
  if (!body['is_completed']) return ok({ session_id: session.sessionId, workout_status: 'started' }, 'Workout session ended');
  // Must come before the answer is built, as the total there includes this workout.
  ctx.user.completedWorkouts.add(session.workoutId);
  // Counts distinct exercise indexes: "completed" for 0, 2 and 2 again gives two, so repeated
  // rounds of one exercise count once.
  const completed = new Set(session.exerciseUpdates.filter((u) => u['status'] === 'completed').map((u) => `${u['exercise_index']}`));
  return ok(
    {
      session_id: session.sessionId,
      workout_status: 'completed',
      exercises_completed: completed.size,
      duration_seconds: Math.round((Date.now() - session.startedAt) / 1000),
      total_completed_workouts: ctx.user.completedWorkouts.size,
      streak_weeks: 1,
    },
    'Workout session ended',
  );
}

/**
 * The `name` group in each pattern is what the handlers read from `ctx.params`. The session
 * handlers use `ctx.user`, so they need `auth: true`.
 */
export const WORKOUT_ROUTES: Route[] = [
  { methods: ['GET', 'HEAD'], path: /^\/workouts\/static_sound\/(?<name>[^/]+)$/, auth: false, handle: workoutSound },
  { methods: ['GET', 'HEAD'], path: /^\/workouts\/assets\/(?<name>[^/]+)$/, auth: false, handle: exerciseAsset },
  { methods: ['POST'], path: '/workouts/session/start', auth: true, handle: startWorkout },
  { methods: ['POST'], path: '/workouts/session_exercise/update', auth: true, handle: updateExercise },
  { methods: ['POST'], path: '/workouts/session/end', auth: true, handle: endWorkout },
];

// ---- control over HTTP ---------------------------------------------------------------------------

export const WORKOUT_CONTROL_PREFIX = '/__control/workouts/';

/**
 * POST /__control/workouts/routine {workoutId, routine}: keys laid over the built-in routine;
 * an exercise without an asset key gets this double's file, an empty asset string stays empty.
 * POST /__control/workouts/expire {workoutId}: its next start answers "Workout has expired".
 */
export function handleWorkoutControl(app: Backend, method: string, path: string, body: unknown): unknown {
  // A body that isn't an object counts as an empty one and so fails on `workoutId`. That check
  // comes before the operation is looked at, so an unknown operation gets its 404 just when a
  // `workoutId` is present.
  const b: Json = isObject(body) ? body : {};
  const workoutId = b['workoutId'];
  if (typeof workoutId !== 'string' || workoutId === '') throw new ControlError('workoutId is required');
  // Cuts the prefix off by length, so the path must begin with it: a POST to
  // "/__control/workouts/expire" becomes "POST expire".
  switch (`${method} ${path.slice(WORKOUT_CONTROL_PREFIX.length)}`) {
    case 'POST routine':
      if (!isObject(b['routine'])) throw new ControlError('routine must be an object');
      // A second script for the same workout replaces the first; their keys are not combined.
      scripts(app).routines.set(workoutId, b['routine']);
      return { ok: true };
    case 'POST expire':
      scripts(app).expired.add(workoutId);
      return { ok: true };
    default:
      throw new ControlError(`no control operation ${method} ${path}`, 404);
  }
}
