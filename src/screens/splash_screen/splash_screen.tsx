export function SplashScreen() {
  return (
    <main aria-label="SplashScreen">
      <h1>SplashScreen</h1>
    </main>
  );
}
