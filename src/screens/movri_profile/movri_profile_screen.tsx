export function MovriProfileScreen() {
  return (
    <main aria-label="MovriProfileScreen">
      <h1>MovriProfileScreen</h1>
    </main>
  );
}
