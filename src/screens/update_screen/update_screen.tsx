export function UpdateScreen() {
  return (
    <main aria-label="UpdateScreen">
      <h1>UpdateScreen</h1>
    </main>
  );
}
