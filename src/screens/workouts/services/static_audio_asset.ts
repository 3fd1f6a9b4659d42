/*
 * Defines a fixed set of sound constants and builds the download URL of each from the configured
 * origin. The private constructor keeps outside code from making more instances, and each one is
 * frozen, so they can be compared by identity. Only the file name is stored: `url` asks for the
 * origin on each read, so the settings are needed when a URL is read, not when the class loads.
 */
import { AppEnv } from '../../../utils/app_env';

/** The workout asset server's origin: the setting, or the backend's when it is not set. */
export function workoutAssetOrigin(): string {
  const origin = AppEnv.get('WORKOUT_ASSET_BASE_URL') ?? AppEnv.get('BASE_URL') ?? '';
  return origin.replace(/\/+$/, '');
}

/** The twelve built-in workout sounds. */
export class StaticAudioAsset {
  private constructor(
    readonly name: string,
    readonly fileName: string,
  ) {
    Object.freeze(this);
  }
  static readonly exerciseIntro = new StaticAudioAsset('exerciseIntro', 'exercise_intro.wav');
  static readonly countdown = new StaticAudioAsset('countdown', 'countdown.wav');
  static readonly bell = new StaticAudioAsset('bell', 'bell.wav');
  static readonly completionAmazing = new StaticAudioAsset('completionAmazing', 'completion__amazing.wav');
  static readonly completionKamaalKarDiya = new StaticAudioAsset('completionKamaalKarDiya', 'completion__kamaal_kar_diya.wav');
  static readonly completionShabash = new StaticAudioAsset('completionShabash', 'completion__shabash.wav');
  static readonly completionTakeABreath = new StaticAudioAsset('completionTakeABreath', 'completion__take_a_breath.wav');
  static readonly completionWellDone = new StaticAudioAsset('completionWellDone', 'completion__well_done.wav');
  static readonly restIntro = new StaticAudioAsset('restIntro', 'rest_intro.wav');
  static readonly whistle = new StaticAudioAsset('whistle', 'whistle.wav');
  static readonly backgroundMusic = new StaticAudioAsset('backgroundMusic', 'background_music.wav');
  static readonly applause = new StaticAudioAsset('applause', 'applause.wav');

  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the constants
   * it names. A new sound must be added here too, or `allUrls` and the preload leave it out.
   */
  static readonly values: readonly StaticAudioAsset[] = [
    StaticAudioAsset.exerciseIntro,
    StaticAudioAsset.countdown,
    StaticAudioAsset.bell,
    StaticAudioAsset.completionAmazing,
    StaticAudioAsset.completionKamaalKarDiya,
    StaticAudioAsset.completionShabash,
    StaticAudioAsset.completionTakeABreath,
    StaticAudioAsset.completionWellDone,
    StaticAudioAsset.restIntro,
    StaticAudioAsset.whistle,
    StaticAudioAsset.backgroundMusic,
    StaticAudioAsset.applause,
  ];

  /** Praise after an exercise, by its index modulo 5. */
  static readonly praise: readonly StaticAudioAsset[] = [
    StaticAudioAsset.completionAmazing,
    StaticAudioAsset.completionKamaalKarDiya,
    StaticAudioAsset.completionShabash,
    StaticAudioAsset.completionTakeABreath,
    StaticAudioAsset.completionWellDone,
  ];

  get url(): string {
    return `${workoutAssetOrigin()}/workouts/static_sound/${this.fileName}`;
  }

  static get allUrls(): string[] {
    return StaticAudioAsset.values.map((v) => v.url);
  }

  toString(): string {
    return this.name;
  }
}
