export function PostTrialOnboardingFormScreen() {
  return (
    <main aria-label="PostTrialOnboardingFormScreen">
      <h1>PostTrialOnboardingFormScreen</h1>
    </main>
  );
}
