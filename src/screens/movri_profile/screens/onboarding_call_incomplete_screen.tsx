export function OnboardingCallIncompleteScreen() {
  return (
    <main aria-label="OnboardingCallIncompleteScreen">
      <h1>OnboardingCallIncompleteScreen</h1>
    </main>
  );
}
