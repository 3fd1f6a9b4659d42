// The Inter faces the styles use, bundled with the app so no font is ever fetched from a host.
// Italic faces cover the mark-up text's italic runs; a face's files load only when text needs them.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/400-italic.css';
import '@fontsource/inter/500-italic.css';
import '@fontsource/inter/600-italic.css';
import '@fontsource/inter/700-italic.css';
