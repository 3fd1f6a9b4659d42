// The workout player, loaded on first use so the first page stays small.
import { WorkoutPlayerPage } from '../screens/workouts/workout_player_page';
import { PlainTextPage } from './plain_text_page';
import { readWorkoutExtra } from './route_extras';
import { useExtra } from './use_extra';

export function WorkoutPlayerRoute() {
  const extra = useExtra(readWorkoutExtra);
  if (!extra) return <PlainTextPage text="Missing workout ID" />;
  // A fresh page per opening: the same workout opened again starts a new holder.
  return <WorkoutPlayerPage workoutId={extra.workoutId} messageId={extra.messageId} />;
}
