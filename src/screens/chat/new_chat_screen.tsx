export function NewChatScreen() {
  return (
    <main aria-label="NewChatScreen">
      <h1>NewChatScreen</h1>
    </main>
  );
}
