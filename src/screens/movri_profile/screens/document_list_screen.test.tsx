/*
 * Covers the document list from its pure helpers up to the rendered screen. The helper tests fix
 * the day labels, the shown names and the grouping. The screen tests seed bloc states directly, so
 * loading, empty, failed and filled lists can each be shown without a real read, and only the
 * retry test lets the bloc load through its stubbed calls.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MovriProfileInit, MovriProfileLoaded } from '../../../blocs/movri_profile/movri_profile_bloc';
import { APIResponse } from '../../../models/common/api_response';
import { coachHarness, planDocument, renderCoachPage, SeededMovriProfileBloc } from '../coach_test_support';
import { LOAD_FAILED } from '../widgets/load_failed_state';
import { DocumentListScreen, formatDateLabel, formatDocumentName, groupDocumentsByDate } from './document_list_screen';

describe('formatDateLabel', () => {
  // Zoned times are labelled by their UTC day, so offsets can move the date: 23:30 at -05:00 is
  // 04:30 UTC on 4 June, and 02:00 at +05:30 on 1 June is 20:30 UTC on 31 May.
  it.each([
    ['2025-06-03T09:30:00Z', 'Tue, 3 Jun'],
    ['2025-06-03T20:00:00Z', 'Tue, 3 Jun'],
    ['2025-06-03T23:30:00-05:00', 'Wed, 4 Jun'],
    ['2025-06-01T02:00:00+05:30', 'Sat, 31 May'],
    ['2025-12-25T10:00:00.123456Z', 'Thu, 25 Dec'],
    ['2024-02-29', 'Thu, 29 Feb'],
    ['not a date', 'not a date'],
    ['', ''],
  ])('%s -> %s', (created, label) => expect(formatDateLabel(created)).toBe(label));

  it('labels a time without a zone by its local day', () => {
    // Built from local parts, with month 5 meaning June, so the expected weekday holds in whatever
    // time zone the test runs.
    const local = new Date(2025, 5, 3, 23, 30);
    expect(formatDateLabel('2025-06-03T23:30:00')).toBe(`${['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][local.getDay()]}, 3 Jun`);
  });
});

describe('formatDocumentName', () => {
  // Only the last dot ends the name, and a leading dot does not count, so '.env' stays whole. Each
  // separator becomes one blank, which is why 'a__b' keeps two and 'plan-' ends in one.
  it.each([
    ['weekly_diet-PLAN.pdf', 'Weekly Diet Plan'],
    ['report.final.pdf', 'Report.final'],
    ['.env', '.env'],
    ['a__b', 'A  B'],
    ['README', 'Readme'],
    ['plan-', 'Plan '],
    ['', ''],
    ['x.', 'X'],
  ])('%s -> %s', (fileName, shown) => expect(formatDocumentName(fileName)).toBe(shown));
});

describe('groupDocumentsByDate', () => {
  it('keeps the order of first appearance and the list order inside a group, years together', () => {
    // The label carries no year, and 3 June is a Tuesday in both 2014 and 2025, so 'e' joins the
    // group of 'a' and 'c'. Unparsable text is its own label, which puts 'd' and 'f' together.
    const docs = [
      planDocument('a', '2025-06-03T09:00:00Z'),
      planDocument('b', '2025-06-01T09:00:00Z'),
      planDocument('c', '2025-06-03T20:00:00Z'),
      planDocument('d', 'garbled'),
      planDocument('e', '2014-06-03T09:00:00Z'),
      planDocument('f', 'garbled'),
    ];
    const groups = groupDocumentsByDate(docs);
    // Spreading the map gives its keys in insertion order, so this compares the order of the
    // groups as well as their contents.
    expect([...groups].map(([label, list]) => [label, list.map((d) => d.fileName)])).toEqual([
      ['Tue, 3 Jun', ['a', 'c', 'e']],
      ['Sun, 1 Jun', ['b']],
      ['garbled', ['d', 'f']],
    ]);
  });
});

describe('DocumentListScreen', () => {
  function show(bloc = new SeededMovriProfileBloc()) {
    const harness = coachHarness({ movriProfileBloc: bloc });
    return { ...renderCoachPage(harness, '/document-list', <DocumentListScreen />, { strict: true }), harness };
  }

  it('waits with a spinner until a load ends, and starts none itself', async () => {
    const { harness } = show();
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    // The screen only listens on opening; the load has to be started elsewhere.
    expect(harness.movriProfileBloc.loads).toEqual([]);
    // The act call flushes the new state into the page, so the next line can query without
    // waiting.
    act(() => void harness.movriProfileBloc.seed(MovriProfileLoaded({ documents: [planDocument('diet.pdf')], todayPlan: null, documentsFailed: false, todayPlanFailed: false })));
    expect(screen.getByText('Diet')).toBeInTheDocument();
  });

  it('shows the empty state for no documents and the retry for a failed read', async () => {
    // These stubs answer only once Retry starts a load. The plan read fails on purpose: the
    // documents must still be listed.
    const { harness } = show(new SeededMovriProfileBloc({ getPlanDocumentsMedia: async () => APIResponse.success([planDocument('later.pdf').toJson()] as never, 'ok'), getTodayPlan: async () => APIResponse.error('x') }));
    act(() => void harness.movriProfileBloc.seed(MovriProfileLoaded({ documents: [], todayPlan: null, documentsFailed: false, todayPlanFailed: false })));
    expect(await screen.findByText('No plans yet')).toBeInTheDocument();
    expect(screen.getByText('Your personalized plans will appear here')).toBeInTheDocument();
    // Differs from the seed before in its failure flags, with the same empty list, so it is the
    // flag that swaps the empty state for the retry.
    act(() => void harness.movriProfileBloc.seed(MovriProfileLoaded({ documents: [], todayPlan: null, documentsFailed: true, todayPlanFailed: true })));
    expect(screen.getByText(LOAD_FAILED)).toBeInTheDocument();
    expect(screen.queryByText('No plans yet')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Later')).toBeInTheDocument();
  });

  it('lists the groups and opens a document, one without a preview too', async () => {
    const { harness } = show();
    // The two documents of 3 June are not neighbours here, so the region check below also shows
    // that they are gathered under one heading.
    const docs = [planDocument('weekly_diet-PLAN.pdf', '2025-06-03T09:30:00Z'), planDocument('no_preview.pdf', '2025-06-01T08:00:00Z', null), planDocument('report.final.pdf', '2025-06-03T20:00:00Z')];
    act(() => void harness.movriProfileBloc.seed(MovriProfileLoaded({ documents: docs, todayPlan: null, documentsFailed: false, todayPlanFailed: false })));
    const groups = await screen.findAllByRole('region');
    expect(groups.map((g) => [g.getAttribute('aria-label'), within(g).getAllByRole('button').map((b) => b.getAttribute('aria-label'))])).toEqual([
      ['Tue, 3 Jun', ['Weekly Diet Plan', 'Report.final']],
      ['Sun, 1 Jun', ['No Preview']],
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'No Preview' }));
    expect(screen.getByTestId('location')).toHaveTextContent('/document-preview');
    // The route extra holds the document in its toJson form, not the MediaFile instance.
    expect(JSON.parse(screen.getByTestId('extra').textContent!)).toEqual({ mediaFile: docs[1].toJson() });
  });

  it('never shows an empty list after the initial state', async () => {
    const { harness } = show();
    harness.movriProfileBloc.seed(MovriProfileInit);
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
  });
});
