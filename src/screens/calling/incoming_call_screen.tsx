export function IncomingCallScreen() {
  return (
    <main aria-label="IncomingCallScreen">
      <h1>IncomingCallScreen</h1>
    </main>
  );
}
