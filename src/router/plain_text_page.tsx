import styles from './router_pages.module.css';

/** A bare page holding one centred text: what a route shows when its extras are missing. */
export function PlainTextPage({ text }: { text: string }) {
  return (
    <main className={styles.plainPage}>
      <p>{text}</p>
    </main>
  );
}
