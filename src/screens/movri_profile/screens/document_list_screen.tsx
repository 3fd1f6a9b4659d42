export function DocumentListScreen() {
  return (
    <main aria-label="DocumentListScreen">
      <h1>DocumentListScreen</h1>
    </main>
  );
}
