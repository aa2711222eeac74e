import type { FailureTarget } from '../../Velk/Api/http_client';
import { routeTable } from '../../Velk/Navigation/routes';
import type { MessageListingController } from './message/message_listing';

/**
 * What the routing of a tapped push message needs from the message pages. The message feature
 * fills these in; until then the shell only brings the message tab to the front.
 */
export interface TabMessageHooks {
  /** The flag kept by the message details controller: true while a details page is open. */
  isMessageDetailsOpen: () => boolean;
  /** Fetches one message (which also marks it read); undefined when nothing came back. */
  getNotificationDetails: (id: string, onFailed: FailureTarget) => Promise<unknown>;
  /** Opens a fetched message from the listing (the listing's `push`). */
  pushMessage: (listing: MessageListingController, message: unknown) => void;
}

export const tabMessageHooks = routeTable<TabMessageHooks>('tab message hooks');
