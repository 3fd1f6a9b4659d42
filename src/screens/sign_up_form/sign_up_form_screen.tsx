export function SignUpFormScreen() {
  return (
    <main aria-label="SignUpFormScreen">
      <h1>SignUpFormScreen</h1>
    </main>
  );
}
