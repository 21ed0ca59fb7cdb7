/** Swiss edition: talks to the Swiss shop, listens on its own update channel, shows "Shop Schweiz". */
export const CH_EDITION = true;
