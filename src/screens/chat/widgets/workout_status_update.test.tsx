/*
 * Checks that a workout status written into the local store reaches a card that is already on
 * screen. A real repository runs over a real SQLite store in a temporary directory, while the API
 * fails and the link stays silent, so the store is the only source of messages. The test inserts a
 * message, renders the list, changes the status through the repository and waits for the button to
 * follow.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useEffect, useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { EMPTY, NEVER } from 'rxjs';
import { APIResponse } from '../../../models/common/api_response';
import { MessageDisplayType, type Message } from '../../../models/messaging/message';
import { WorkoutStatus } from '../../../models/workout/workout_status';
import { MessageRepository, type MessageLink, type MessagingApi } from '../../../repository/message_repository';
import { LocalMessageDataProvider, MessageEntity } from '../../../services/local_message_data_provider';
import { openNodeSqliteDriver } from '../../../services/sqlite/sqlite_driver.node';
import { msg } from './bubble_test_support';
import { MessageBubble } from './message_bubble';

// The chat list as the repository drives it: every published window is drawn again.
function Conversation({ repository }: { repository: MessageRepository }) {
  const [messages, setMessages] = useState<Message[]>([]);
  useEffect(() => {
    // Subscribing comes before the load is requested, so a window published early in getMessages
    // is not missed.
    const subscription = repository.messageListStream.subscribe(setMessages);
    void repository.getMessages();
    return () => subscription.unsubscribe();
  }, [repository]);
  return messages.map((m) => <MessageBubble key={m.id} message={m} isGrouped={false} showExtraButtons={false} />);
}

let dir: string;
let store: LocalMessageDataProvider;

beforeEach(() => {
  // A fresh directory for each test keeps rows from one run out of the next.
  dir = mkdtempSync(join(tmpdir(), 'movri-workout-card-'));
  store = new LocalMessageDataProvider({ openDriver: openNodeSqliteDriver, databaseDirectory: dir });
});

afterEach(async () => {
  // The store is closed before its directory is deleted, because some systems refuse to remove a
  // file that is still open.
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

it('a status the player writes into the store shows on the open card without reopening the chat', async () => {
  const card = msg({ id: 'wk-1', displayType: MessageDisplayType.workout, metadata: { workout_id: 'w1', workout_name: 'Morning yoga', status: 'sent' } });
  expect(await store.insertMessage(MessageEntity.fromApiMessage(card))).toBe(true);
  // The fetch resolves with an error response instead of rejecting, so the card can only come from
  // the row inserted above.
  const api = { fetchMessages: async () => APIResponse.error('offline') } as unknown as MessagingApi;
  // NEVER gives no connection status and does not complete; EMPTY completes at once without a
  // message. Neither can cause the redraw this test waits for.
  const link = { connectionStatusStream: NEVER, messageStream: EMPTY, connect: async () => {}, disconnect: async () => {} } as unknown as MessageLink;
  const repository = new MessageRepository({ store, api, link });

  const router = createMemoryRouter([{ path: '/', element: <Conversation repository={repository} /> }]);
  render(<RouterProvider router={router} />);
  expect(await screen.findByRole('button', { name: 'Get Started' })).toBeEnabled();

  await act(async () => {
    expect(await repository.updateLocalMessageDisplayMetadataStatus('wk-1', WorkoutStatus.completed)).toBe(true);
  });
  await waitFor(() => expect(screen.getByRole('button', { name: 'Completed' })).toBeDisabled());
  // The old label must be gone and one card must remain, which shows that the message was updated
  // in place and not added a second time.
  expect(screen.queryByRole('button', { name: 'Get Started' })).toBeNull();
  expect(screen.getAllByRole('article')).toHaveLength(1);
});
