export function InitiateCallScreen() {
  return (
    <main aria-label="InitiateCallScreen">
      <h1>InitiateCallScreen</h1>
    </main>
  );
}
