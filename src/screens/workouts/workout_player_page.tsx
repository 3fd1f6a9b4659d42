export function WorkoutPlayerPage({ workoutId, messageId }: { workoutId: string; messageId: string }) {
  return (
    <main aria-label="WorkoutPlayerPage">
      <h1>WorkoutPlayerPage</h1>
      <p>
        Workout {workoutId}, message {messageId}
      </p>
    </main>
  );
}
