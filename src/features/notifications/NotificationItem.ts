/**
 * One notification the back end keeps for the signed-in user (GET "/notifications"), read by
 * `NotificationItem.fromJson`: "id" and "createdAt" (an ISO 8601 text) are required; a value of the
 * wrong JSON type anywhere fails the whole record.
 */
import * as z from 'zod/mini';
import {
  list,
  mapTo,
  object,
  optJsonObject,
  optText,
  orNull,
  parseRecord,
  parseValue,
  text,
  type JsonObject,
  type Parsed,
} from '../../core/json';
import { parseIsoDateTime } from '../../core/isoDate';

const DATE_TIME = { error: 'must be an ISO 8601 date-time' };

/** A required ISO 8601 date-time text, as a `Date`. */
const isoDateTime = () =>
  z.pipe(
    text().check(z.refine((value: string) => parseIsoDateTime(value) !== null, DATE_TIME)),
    z.transform((value: string) => parseIsoDateTime(value) ?? new Date(Number.NaN)),
  );

const notificationJson = object({
  id: text(),
  type: optText('GENERIC'),
  title: optText(),
  body: optText(),
  data: optJsonObject(),
  createdAt: isoDateTime(),
  readAt: orNull(isoDateTime()),
});

/** The kinds of notification that have an icon of their own; any other kind shows a bell. */
export type NotificationIconKind = 'chat' | 'controller' | 'clock' | 'megaphone' | 'bell';

const ICONS: Readonly<Record<string, NotificationIconKind>> = {
  NEW_MESSAGE: 'chat',
  GAME_INVITE: 'controller',
  YOUR_TURN: 'clock',
  BROADCAST: 'megaphone',
};

/** The icon of a notification's type. */
export function notificationIcon(type: string): NotificationIconKind {
  return Object.hasOwn(ICONS, type) ? (ICONS[type] ?? 'bell') : 'bell';
}

export class NotificationItem {
  readonly id: string;
  /** Chooses the icon only; the target is chosen by the "type" inside `data`. */
  readonly type: string;
  readonly title: string;
  readonly body: string;
  /** The flat target map that opening a push notification understands. */
  readonly data: JsonObject;
  readonly createdAt: Date;
  /** Null while unread. */
  readonly readAt: Date | null;

  constructor(fields: Parsed<typeof notificationJson>) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.body = fields.body;
    this.data = Object.freeze({ ...fields.data });
    this.createdAt = fields.createdAt;
    this.readAt = fields.readAt;
    Object.freeze(this);
  }

  get unread(): boolean {
    return this.readAt === null;
  }

  /** The same notification, read at `at`. */
  markedRead(at: Date): NotificationItem {
    return new NotificationItem({ ...this, readAt: at });
  }

  static readonly schema = mapTo(notificationJson, (fields) => new NotificationItem(fields));

  static fromJson(this: void, json: unknown): NotificationItem {
    return parseRecord('NotificationItem', NotificationItem.schema, json);
  }

  /** The whole answer of GET "/notifications": a list in which every entry must parse. */
  static listFromJson(this: void, json: unknown): NotificationItem[] {
    return parseValue('notifications', [], list(NotificationItem.schema), json);
  }
}
