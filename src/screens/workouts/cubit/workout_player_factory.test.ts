/*
 * Checks that the factory wires the player to the services of the root passed in, not to the
 * default one. A fake client answers the session start with an error, and the test then looks for
 * the effect on the fake message store, so both fakes must have been reached.
 */
import { AppServices, provide } from '../../../app_services';
import { APIResponse } from '../../../models/common/api_response';
import { WorkoutStatus } from '../../../models/workout/workout';
import { MessageRepository } from '../../../repository/message_repository';
import { APIService } from '../../../services/api_service';
import { AppCacheManager } from '../../../utils/app_cache_manager';
import { createWorkoutPlayerCubit } from './workout_player_factory';

describe('createWorkoutPlayerCubit', () => {
  it('builds the player on the backend client and message store of the root it is given', async () => {
    const api = { startWorkoutSession: vi.fn(async () => APIResponse.error('Workout has expired')) };
    const messages = { updateLocalMessageDisplayMetadataStatus: vi.fn(async () => true) };
    const root = new AppServices([
      provide(APIService.service, api as unknown as APIService),
      provide(MessageRepository.service, messages as unknown as MessageRepository),
      provide(AppCacheManager.service, {} as AppCacheManager),
    ]);
    const player = createWorkoutPlayerCubit(root);
    player.startWorkout('w1', 'm1');
    // `startWorkout` is not awaited here, so the assertion is retried until the expired status
    // arrives.
    await vi.waitFor(() => expect(messages.updateLocalMessageDisplayMetadataStatus).toHaveBeenCalledWith('m1', WorkoutStatus.expired));
    expect(api.startWorkoutSession).toHaveBeenCalledWith('w1');
    player.close();
  });
});
