import { InjectionToken } from '@angular/core';

export interface ConsumerKeyPair {
  key: string;
  secret: string;
}

export interface ShopKeyPairs {
  /** Read permission: settings and catalogue. */
  read: ConsumerKeyPair;
  /** Write permission, used only for placing orders. */
  order: ConsumerKeyPair;
}

export interface NewsletterSettings {
  /** JSONP subscribe address whose query already carries account and list id. */
  endpoint: string;
  /** Honeypot field name "b_<account>_<list>". */
  formToken: string;
  /** Interest-group field name group[G][I]. */
  groupName: string;
  /** The interest id I. */
  groupValue: string;
}

export interface WebLinks {
  /** The product line's web site. */
  productLine: string;
  /** The partner firm's web site. */
  partner: string;
}

/** The shop's legal pages and contact, as each edition's shop publishes them. */
export interface LegalLinks {
  /** General terms and conditions (AGB). */
  terms: string;
  /** Cancellation policy (Widerrufsbelehrung). */
  cancellation: string;
  /** Privacy notice (Datenschutzerklärung). */
  privacy: string;
  /** Shipping costs and delivery terms. */
  shipping: string;
  /** The address customers write to about an order. */
  contactEmail: string;
}

export type Edition = 'standard' | 'ch';

/**
 * Everything that differs between deployments, for both editions: the settings file a deployment
 * supplies (see scripts/prepare-settings.ts). No value of it is written into the program, and no
 * build holds all of it: each edition is built with its own part (`EditionSettings`).
 */
export interface DeploymentSettings {
  /** Host of the standard shop followed by "/", without scheme. */
  standard_domain: string;
  /** Host of the Swiss shop, same form. */
  ch_domain: string;
  /** Key pairs issued by each shop. */
  keys: Record<Edition, ShopKeyPairs>;
  /** One newsletter list for both editions, or one for each. */
  newsletter: NewsletterSettings | Record<Edition, NewsletterSettings>;
  /**
   * HTTPS address of the live-update service, for both editions or one for each; each channel's
   * newest bundle is asked for below it ("<address><channel>/latest"). The phone shell updates
   * from here, a browser from the origin it loaded the app from.
   */
  updateAddress: string | Record<Edition, string>;
  webLinks: WebLinks;
  /** Each edition's legal pages and contact: each shop has its own. */
  legal: Record<Edition, LegalLinks>;
}

/** The part of the deployment settings one edition is built with: its own shop only. */
export interface EditionSettings {
  /** Host of this edition's shop followed by "/", without scheme. */
  domain: string;
  keys: ShopKeyPairs;
  newsletter: NewsletterSettings;
  /** HTTPS address of the live-update service this edition asks for its channel's bundles. */
  updateAddress: string;
  webLinks: WebLinks;
  legal: LegalLinks;
}

export const DEPLOYMENT_SETTINGS = new InjectionToken<EditionSettings>('DEPLOYMENT_SETTINGS');
