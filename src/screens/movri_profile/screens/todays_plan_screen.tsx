export function TodaysPlanScreen() {
  return (
    <main aria-label="TodaysPlanScreen">
      <h1>TodaysPlanScreen</h1>
    </main>
  );
}
