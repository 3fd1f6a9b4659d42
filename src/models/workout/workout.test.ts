import { EndWorkoutSessionResponse, ExercisePhase, VolumeMeasurementType, WorkoutExercise, WorkoutSessionRoutine, WorkoutStatus } from './workout';

const exercise = (over: Record<string, unknown> = {}) => ({
  exercise_id: 'ex1',
  name: 'Squats',
  volume_measurement_type: 'repetition',
  duration_seconds: 40,
  repetitions: 12,
  rest_seconds: 20,
  video_asset: 'https://a.test/v.webm',
  name_audio_asset: 'https://a.test/n.wav',
  intro_audio_asset: '',
  instruction_audio_asset: 'https://a.test/i.wav',
  ...over,
});

const routine = (over: Record<string, unknown> = {}) => ({
  workout_id: 'w1',
  session_id: 's1',
  workout_message_id: 'm1',
  status: 'started',
  workout_name: 'Full body',
  workout_image: 'https://a.test/w.jpg',
  circuit_count: 2,
  estimated_duration_seconds: 600,
  requirements: ['Mat'],
  warmup_exercises: [exercise({ exercise_id: 'wu', volume_measurement_type: 'timer', repetitions: null })],
  circuit_exercises: [exercise()],
  cooldown_exercises: [],
  resume_state: { last_exercise_index: 1, last_phase: 'circuit', last_circuit_index: 0 },
  sent_at: '2026-03-02T08:00:00.000Z',
  expires_at: '2026-03-09T08:00:00.000Z',
  ...over,
});

describe('WorkoutSessionRoutine', () => {
  it('reads a routine and writes the same JSON back', () => {
    const json = routine();
    const read = WorkoutSessionRoutine.fromJson(json);
    expect(read.warmupExercises[0].volumeMeasurementType).toBe(VolumeMeasurementType.timer);
    expect(read.resumeState?.lastPhase).toBe(ExercisePhase.circuit);
    expect(read.toJson()).toEqual(json);
    expect(WorkoutSessionRoutine.fromJson(read.toJson())).toEqual(read);
  });

  it.each([
    ['no resume_state', (j: Record<string, unknown>) => delete j['resume_state']],
    ['resume_state null', (j: Record<string, unknown>) => (j['resume_state'] = null)],
  ])('%s reads as a fresh session and writes null', (_, change) => {
    const json = routine();
    change(json);
    const read = WorkoutSessionRoutine.fromJson(json);
    expect(read.resumeState).toBeNull();
    expect(read.toJson()['resume_state']).toBeNull();
  });

  it('reads without an image', () => {
    const json = routine();
    delete (json as Record<string, unknown>)['workout_image'];
    expect(WorkoutSessionRoutine.fromJson(json).workoutImage).toBeNull();
  });

  it.each([
    ['circuit_count missing', routine({ circuit_count: undefined })],
    ['circuit_count null', routine({ circuit_count: null })],
    ['circuit_count 2.5', routine({ circuit_count: 2.5 })],
    ['rest_seconds as text', routine({ circuit_exercises: [exercise({ rest_seconds: '20' })] })],
    ['rest_seconds 30.5', routine({ circuit_exercises: [exercise({ rest_seconds: 30.5 })] })],
    ['requirements with a number', routine({ requirements: ['Mat', 3] })],
    ['sent_at not a time', routine({ sent_at: 'yesterday' })],
    ['resume_state a list', routine({ resume_state: [] })],
    ['not an object', []],
  ])('%s fails the whole read', (_, json) => {
    expect(() => WorkoutSessionRoutine.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    ['COMPLETED', 'COOLDOWN', 'REPETITION', WorkoutStatus.completed, ExercisePhase.cooldown, VolumeMeasurementType.repetition],
    ['done', 'stretch', 'distance', WorkoutStatus.sent, ExercisePhase.warmup, VolumeMeasurementType.timer],
  ])('enums %s/%s/%s read case-insensitively with fallbacks', (status, phase, type, s, p, t) => {
    const read = WorkoutSessionRoutine.fromJson(
      routine({ status, resume_state: { last_exercise_index: 0, last_phase: phase, last_circuit_index: null }, circuit_exercises: [exercise({ volume_measurement_type: type })] }),
    );
    expect([read.status, read.resumeState?.lastPhase, read.circuitExercises[0].volumeMeasurementType]).toEqual([s, p, t]);
  });

  it('keeps out-of-range resume indexes and a zero circuit count as sent', () => {
    const read = WorkoutSessionRoutine.fromJson(routine({ circuit_count: 0, resume_state: { last_exercise_index: -5, last_phase: 'warmup' } }));
    expect(read.circuitCount).toBe(0);
    expect(read.resumeState?.lastExerciseIndex).toBe(-5);
    expect(read.resumeState?.lastCircuitIndex).toBeNull();
  });
});

describe('WorkoutExercise', () => {
  it('reads no repetitions as null and empty assets as empty', () => {
    const json = exercise({ repetitions: undefined, video_asset: '' });
    delete (json as Record<string, unknown>)['repetitions'];
    const read = WorkoutExercise.fromJson(json);
    expect(read.repetitions).toBeNull();
    expect(read.videoAsset).toBe('');
    expect(read.toJson()['repetitions']).toBeNull();
  });
});

describe('EndWorkoutSessionResponse', () => {
  const end = { session_id: 's1', workout_status: 'completed', exercises_completed: 9, duration_seconds: 61, total_completed_workouts: 4, streak_weeks: 2 };
  it('reads and writes back', () => {
    expect(EndWorkoutSessionResponse.fromJson(end).toJson()).toEqual(end);
  });
  it.each([{ ...end, streak_weeks: undefined }, { ...end, duration_seconds: '61' }, null])('%j fails', (json) => {
    expect(() => EndWorkoutSessionResponse.fromJson(json)).toThrow(TypeError);
  });
});
