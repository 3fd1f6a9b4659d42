/*
 * Lists the coach's plan documents under day headings and opens one in the preview route. The
 * screen reads the shared profile bloc and starts a load only from the retry button, so on opening
 * it relies on a load begun elsewhere. The bloc's state picks one of four bodies: spinner, retry,
 * empty message or list. For the list, documents are grouped by their day label, and a tap travels
 * from the item through the group back to the screen, which navigates with the document as a route
 * extra.
 */
import { useNavigate } from 'react-router';
import { useBloc, useBlocState } from '../../../blocs/bloc_react';
import { LoadMovriProfile, MovriProfileBloc } from '../../../blocs/movri_profile/movri_profile_bloc';
import type { MediaFile } from '../../../models/common/media_file';
import { parseIsoTime } from '../../../models/user/iso_time';
import { navigateWithExtra } from '../../../router/route_extras';
import { AppTextStyles } from '../../../themes/app_text_styles';
import { CachedImageWidget } from '../../../widgets/cached_media/cached_image_widget';
import { CoachPageBar } from '../widgets/coach_page_bar';
import { LoadFailedState } from '../widgets/load_failed_state';
import { Chevron } from '../widgets/profile_layout';
import styles from './document_list_screen.module.css';

/**
 * Indexed by getDay and getUTCDay, where 0 is Sunday, so the order must stay; MONTHS likewise
 * follows getMonth, where 0 is January.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Tue, 3 Jun": a zoned time by its UTC day, one without a zone by its local day; unparsable text as it is. */
export function formatDateLabel(created: string): string {
  const parsed = parseIsoTime(created);
  if (!parsed) return created;
  const t = parsed.time;
  // Weekday, day and month must come from the same clock, or a time near midnight would mix two
  // dates. For example, 2025-06-03T23:30:00-05:00 is 04:30 UTC on the 4th and gives "Wed, 4 Jun".
  const [weekday, day, month] = parsed.isUtc ? [t.getUTCDay(), t.getUTCDate(), t.getUTCMonth()] : [t.getDay(), t.getDate(), t.getMonth()];
  return `${WEEKDAYS[weekday]}, ${day} ${MONTHS[month]}`;
}

/** The documents by day label, in the order each label first appears; nothing is sorted. */
export function groupDocumentsByDate(documents: readonly MediaFile[]): Map<string, MediaFile[]> {
  // A Map iterates in insertion order, which keeps the groups in order of first appearance. The
  // label has no year, so equal weekday, day and month from different years share a group.
  const groups = new Map<string, MediaFile[]>();
  for (const doc of documents) {
    const label = formatDateLabel(doc.created);
    const group = groups.get(label);
    if (group) group.push(doc);
    else groups.set(label, [doc]);
  }
  return groups;
}

/** "weekly_diet-PLAN.pdf" -> "Weekly Diet Plan": extension dropped, separators to blanks, each word capitalised. */
export function formatDocumentName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  // A dot at index 0 is not taken as the start of an extension, so '.env' does not become an empty
  // name.
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  // Doubled separators leave empty words after the split: 'a__b' gives 'a', '' and 'b'. They need
  // the guard, since word[0] would be undefined, and joining them again keeps both blanks.
  return stem
    .replaceAll('_', ' ')
    .replaceAll('-', ' ')
    .split(' ')
    .map((word) => (word === '' ? '' : word[0].toUpperCase() + word.slice(1).toLowerCase()))
    .join(' ');
}

export function DocumentListScreen() {
  const navigate = useNavigate();
  const bloc = useBloc(MovriProfileBloc);
  const state = useBlocState(bloc);
  const open = (doc: MediaFile) => navigateWithExtra(navigate, '/document-preview', { mediaFile: doc.toJson() });

  let body;
  // Any state but the loaded one shows the spinner, and the check also lets the branches below
  // read the documents.
  if (state.type !== 'MovriProfileLoaded') {
    body = (
      <div className={styles.centre}>
        <span className={styles.spinner} role="progressbar" aria-label="Loading your plans" />
      </div>
    );
  } else if (state.documents.length === 0 && state.documentsFailed) {
    // Has to be tested before the plain empty case, or a failed read would look like having no
    // plans. A failed read that still has documents goes on to the list.
    body = <LoadFailedState onRetry={() => bloc.add(LoadMovriProfile)} />;
  } else if (state.documents.length === 0) {
    body = <EmptyState />;
  } else {
    body = (
      <div className={styles.list}>
        {[...groupDocumentsByDate(state.documents)].map(([label, documents]) => (
          <DocumentGroup key={label} label={label} documents={documents} onOpen={open} />
        ))}
      </div>
    );
  }
  return (
    <main className={styles.page} aria-label="Your personalized plans">
      <CoachPageBar title="Your personalized plans" onBack={() => void navigate(-1)} />
      {body}
    </main>
  );
}

/**
 * The item key joins id and index, so documents that share an id within a group still get distinct
 * keys.
 */
function DocumentGroup({ label, documents, onOpen }: { label: string; documents: readonly MediaFile[]; onOpen: (doc: MediaFile) => void }) {
  return (
    <section className={styles.group} aria-label={label}>
      <h2 className={styles.dateHeader} style={{ ...AppTextStyles.captionSmall }}>
        <span className={styles.shortRule} aria-hidden="true" />
        {label}
        <span className={styles.rule} aria-hidden="true" />
      </h2>
      {documents.map((doc, i) => (
        <DocumentItem key={`${doc.id}-${i}`} doc={doc} onOpen={onOpen} />
      ))}
    </section>
  );
}

/**
 * The formatted name is also the button's aria-label, so the button is announced by that name
 * alone. A missing preview is passed on as an empty url and does not stop the document from being
 * opened.
 */
function DocumentItem({ doc, onOpen }: { doc: MediaFile; onOpen: (doc: MediaFile) => void }) {
  const name = formatDocumentName(doc.fileName);
  return (
    <button type="button" className={styles.item} aria-label={name} onClick={() => onOpen(doc)}>
      <span className={styles.preview}>
        <CachedImageWidget url={doc.previewUrl ?? ''} width={100} height={100} fit="cover" borderRadius={10} />
      </span>
      <span className={styles.grow} style={{ ...AppTextStyles.bodyMedium, fontWeight: 500, color: '#0C0C0C' }}>
        {name}
      </span>
      <Chevron />
    </button>
  );
}

function EmptyState() {
  return (
    <div className={styles.centre}>
      <svg viewBox="0 0 24 24" width="56" height="56" aria-hidden="true" focusable="false" fill="none" stroke="#9B9996" strokeWidth="1.4" strokeLinejoin="round">
        <path d="M6 3h8l4 4v14H6z" />
        <path d="M14 3v4h4M9 12h6M9 15h6M9 18h4" strokeLinecap="round" />
      </svg>
      <h2 style={AppTextStyles.titleSmall}>No plans yet</h2>
      <p style={{ ...AppTextStyles.bodyMedium, color: '#828282' }}>Your personalized plans will appear here</p>
    </div>
  );
}
