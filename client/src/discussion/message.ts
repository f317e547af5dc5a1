import { dateFormat2 } from '../format/formats';
import { OrderComments } from '../records';

/** One message of the discussion as its row draws it. */
export interface MessageView {
  /** Written by the logged-in user: drawn on the right, marked "You". */
  own: boolean;
  /** The badge: "You", the author's full name, or "Unknown" when the author is missing. */
  badge: string;
  /** When it was written, on the device's clock ("5 Mar 21 - 9:07"). */
  time: string;
  contents: string;
}

export const UNKNOWN_AUTHOR = 'Unknown';

/** What a decoded message shows, for the logged-in user. */
export function messageView(comment: OrderComments, intUserId: number | undefined): MessageView {
  const own = intUserId !== undefined && comment.id_user === intUserId;
  const author = comment.obj_user?.fullname;
  return {
    own,
    badge: own ? 'You' : author || UNKNOWN_AUTHOR,
    time: dateFormat2(comment.timestamp?.toLocal()),
    contents: comment.contents ?? '',
  };
}

/** The body of a new message: only "contents" set; the server fills in the rest. */
export function newMessageBody(text: string): string {
  return JSON.stringify(OrderComments.toJson({ contents: text }));
}
