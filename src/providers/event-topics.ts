import type { CustomerRecord, UserId } from '../model/customer-record';

/**
 * Every topic of the app-wide event bus with the type of its payload (`void`: none).
 * Records that belong to later areas are typed where they are defined and widened here.
 */
export interface EventTopics {
  'toast:show': string;
  /** Spinner text, or none for a spinner without text. */
  'loading:show': string | undefined;
  'loading:hide': void;
  /** Ids of the tab stacks to leave alone, or none to reset all. */
  'nav:clear': readonly string[] | undefined;
  /** Tab index; clamped to the tabs that exist. */
  'tab:select': number;
  'login:required': void;
  'login:token_revoked': void;
  'login:registeredSuccess': void;
  'login:checkOnConnect': void;
  /** The signed-in user's id; the token service sends it as text. */
  'login:success': UserId;
  'login:valid': void;
  'login:undefined_error': unknown;
  logout: void;
  /** The stored customer record, or none when none is stored. */
  'customer:loaded': CustomerRecord | undefined;
  /** The cart item just added. */
  'cart:add': unknown;
  'error:message': string;
}

export type EventTopic = keyof EventTopics;

/** Publishing a topic without payload takes no argument. */
export type EventPayloadArgs<K extends EventTopic> = EventTopics[K] extends void
  ? []
  : undefined extends EventTopics[K]
    ? [payload?: EventTopics[K]]
    : [payload: EventTopics[K]];
