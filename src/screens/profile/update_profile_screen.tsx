export function UpdateProfileScreen() {
  return (
    <main aria-label="UpdateProfileScreen">
      <h1>UpdateProfileScreen</h1>
    </main>
  );
}
