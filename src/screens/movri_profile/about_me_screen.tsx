/**
 * Renders a fixed page: a main landmark holding one heading.
 */
export function AboutMeScreen() {
  return (
    <main aria-label="AboutMeScreen">
      <h1>AboutMeScreen</h1>
    </main>
  );
}
