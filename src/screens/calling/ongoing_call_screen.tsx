export function OngoingCallingScreen() {
  return (
    <main aria-label="OngoingCallingScreen">
      <h1>OngoingCallingScreen</h1>
    </main>
  );
}
