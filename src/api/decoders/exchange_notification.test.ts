/*
 * Checks `decodeNotifications` on raw lists, from complete records down to ones with little more
 * than an id. The id is the one member a record cannot lack: a missing or numeric one makes the
 * whole list null. Everything else falls back, and the payload is present even when none was sent,
 * with "通知" as its text.
 */
import type { Json } from '../json_types';
import { makeNotification } from '../../test_support/exchange_fixtures';
import { decodeNotifications } from './exchange_notification';

describe('decodeNotifications', () => {
  // The first two rows override only some members of the fixture, so expected values such as
  // `createdAt` come from its defaults and must change with them. Kinds are not checked against a
  // known set: `SOMETHING_NEW` passes through, and only the record without a kind gets null.
  it.each<[string, Json, ReturnType<typeof decodeNotifications>]>([
    [
      'an unread exchange request',
      [makeNotification({ id: 'n1' })],
      [
        {
          id: 'n1',
          kind: 'EXCHANGE_REQUEST',
          payload: { text: '青柠 请求与你交换通讯地址', fromUserId: 'peer-1', from: '青柠', conversationId: 'c1' },
          readAt: null,
          createdAt: '2026-12-20T02:00:00.000Z',
        },
      ],
    ],
    [
      'a read notice review without a user',
      [
        makeNotification({
          id: 'n2',
          kind: 'POST_AUDIT',
          readAt: '2026-12-20T03:00:00.000Z',
          payload: { text: '你的启事已通过审核', fromUserId: null, from: null, conversationId: null },
        }),
      ],
      [
        {
          id: 'n2',
          kind: 'POST_AUDIT',
          payload: { text: '你的启事已通过审核', fromUserId: null, from: null, conversationId: null },
          readAt: '2026-12-20T03:00:00.000Z',
          createdAt: '2026-12-20T02:00:00.000Z',
        },
      ],
    ],
    [
      'no payload: the text is "通知", empty ids count as absent',
      [
        { id: 'n3', kind: 'SOMETHING_NEW' },
        { id: 'n4', payload: { text: '', fromUserId: '' } },
      ],
      [
        {
          id: 'n3',
          kind: 'SOMETHING_NEW',
          payload: { text: '通知', fromUserId: null, from: null, conversationId: null },
          readAt: null,
          createdAt: null,
        },
        {
          id: 'n4',
          kind: null,
          payload: { text: '通知', fromUserId: null, from: null, conversationId: null },
          readAt: null,
          createdAt: null,
        },
      ],
    ],
    ['a notification without an id makes the list malformed', [{ kind: 'EXCHANGE_REQUEST' }], null],
    ['a notification with a numeric id makes the list malformed', [{ id: 5 }], null],
    ['a stray element makes the list malformed', ['x'], null],
    ['not a list', { items: [] }, null],
  ])('%s', (_name, input, expected) => {
    expect(decodeNotifications(input)).toEqual(expected);
  });
});
