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

/**
 * Everything that differs between deployments. Supplied as a JSON file at build time
 * (see scripts/prepare-settings.ts); no value of it is written into the program.
 */
export interface DeploymentSettings {
  /** Host of the standard shop followed by "/", without scheme. */
  standard_domain: string;
  /** Host of the Swiss shop, same form. */
  ch_domain: string;
  /** Key pairs issued by each shop; the edition picks its own. */
  keys: { standard: ShopKeyPairs; ch: ShopKeyPairs };
  newsletter: {
    /** JSONP subscribe address whose query already carries account and list id. */
    endpoint: string;
    /** Honeypot field name "b_<account>_<list>". */
    formToken: string;
    /** Interest-group field name group[G][I]. */
    groupName: string;
    /** The interest id I. */
    groupValue: string;
  };
  /**
   * HTTPS address of the live-update service; each channel's newest bundle is asked for below
   * it ("<address><channel>/latest"). The phone shell updates from here, a browser from the
   * origin it loaded the app from.
   */
  updateAddress: string;
  webLinks: {
    /** The product line's web site. */
    productLine: string;
    /** The partner firm's web site. */
    partner: string;
  };
}

export const DEPLOYMENT_SETTINGS = new InjectionToken<DeploymentSettings>('DEPLOYMENT_SETTINGS');
