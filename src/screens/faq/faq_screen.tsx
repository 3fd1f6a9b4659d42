export function FaqScreen() {
  return (
    <main aria-label="FaqScreen">
      <h1>FaqScreen</h1>
    </main>
  );
}
