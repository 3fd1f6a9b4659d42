import { MessageRepository } from '../../../repository/message_repository';
import { APIService } from '../../../services/api_service';
import { AppCacheManager } from '../../../utils/app_cache_manager';
import { WebAudioPlayer } from '../services/audio_player.web';
import { WorkoutAudioService } from '../services/workout_audio_service';
import { WorkoutPlayerCubit } from './workout_player_cubit';

/** The player on the app's backend client, message store, media cache and `<audio>` elements. */
export function createWorkoutPlayerCubit(): WorkoutPlayerCubit {
  const cache = AppCacheManager.instance;
  return new WorkoutPlayerCubit({
    api: APIService.instance,
    messages: MessageRepository.instance,
    audio: new WorkoutAudioService(() => new WebAudioPlayer(), cache),
    cache,
  });
}
