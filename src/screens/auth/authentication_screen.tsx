export function AuthenticationScreen() {
  return (
    <main aria-label="AuthenticationScreen">
      <h1>AuthenticationScreen</h1>
    </main>
  );
}
