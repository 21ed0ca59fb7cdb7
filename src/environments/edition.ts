/** Standard edition: talks to the standard shop and listens on its own update channel. */
export const CH_EDITION = false;
