/*
 * Builds a workout player from a service root, which is looked up at call time when the caller
 * passes none.
 */
import { appServices, type AppServices } from '../../../app_services';
import { MessageRepository } from '../../../repository/message_repository';
import { APIService } from '../../../services/api_service';
import { AppCacheManager } from '../../../utils/app_cache_manager';
import { WebAudioPlayer } from '../services/audio_player.web';
import { WorkoutAudioService } from '../services/workout_audio_service';
import { WorkoutPlayerCubit } from './workout_player_cubit';

/** The player on the backend client, message store and media cache of `services`, and `<audio>` elements. */
export function createWorkoutPlayerCubit(services: AppServices = appServices()): WorkoutPlayerCubit {
  // Looked up once, so the player and its audio service share one cache. The audio service is
  // given a function that makes players, not a ready player.
  const cache = services.get(AppCacheManager.service);
  return new WorkoutPlayerCubit({
    api: services.get(APIService.service),
    messages: services.get(MessageRepository.service),
    audio: new WorkoutAudioService(() => new WebAudioPlayer(), cache),
    cache,
  });
}
