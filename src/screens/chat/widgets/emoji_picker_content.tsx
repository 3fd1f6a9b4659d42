/*
 * Puts an emoji picker together from the parts of emoji-picker-react and reports what the user
 * does through two callbacks, keeping no state of its own. It is the module's default export
 * because `EmojiPickerPanel` loads it with `lazy`, which needs one.
 */
import * as Picker from 'emoji-picker-react/primitives';
import { EmojiStyle, SuggestionMode } from 'emoji-picker-react/primitives';
import { VectorIcon } from './chat_icons';
import styles from './emoji_picker_content.module.css';

export interface EmojiPickerContentProps {
  /**
   * Gets the emoji character itself, taken from the library's click data.
   */
  readonly onEmoji: (emoji: string) => void;
  readonly onBackspace: () => void;
}

/** Search on top, the grid, and the category bar with backspace at the bottom; native glyphs only. */
export default function EmojiPickerContent({ onEmoji, onBackspace }: EmojiPickerContentProps) {
  // The search, list and category parts work together through `Picker.Root`, so they have to stay
  // inside it. Backspace is an ordinary button that the library knows nothing about. With
  // `autoFocusSearch` off, opening the picker does not pull the focus into the search box.
  return (
    <Picker.Root
      className={styles.picker}
      appearance="default"
      colorScheme="light"
      emojiStyle={EmojiStyle.NATIVE}
      columns={8}
      suggestedEmojisMode={SuggestionMode.RECENT}
      autoFocusSearch={false}
      searchPlaceholder="Search emoji"
      onEmojiClick={(data) => onEmoji(data.emoji)}
    >
      <Picker.Search className={styles.search}>
        <Picker.SkinTone />
      </Picker.Search>
      <Picker.Viewport className={styles.viewport}>
        <Picker.List />
        <Picker.Empty />
        <Picker.Loading />
        <Picker.LoadError />
      </Picker.Viewport>
      <div className={styles.bottomBar}>
        <Picker.CategoryNav className={styles.categories} />
        <button
          type="button"
          className={styles.backspace}
          aria-label="Backspace"
          // Keeps the field's cursor where it is.
          onMouseDown={(e) => e.preventDefault()}
          onClick={onBackspace}
        >
          <VectorIcon name="backspace" size={24} />
        </button>
      </div>
    </Picker.Root>
  );
}
