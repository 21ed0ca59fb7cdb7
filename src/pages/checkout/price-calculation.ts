import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { NetworkState } from '../../platform/network-state';
import { Configure } from '../../providers/configure';
import { EventBus } from '../../providers/event-bus';
import { redactForLog } from '../../providers/log-redaction';
import { pricingFailureMessage } from './shop-failure-message';
import { PricingRequest, PricingStage, ShopPrices, ShopPricing } from './shop-pricing';

/** The shop's prices; or it failed (the user has been told); or a newer calculation took over. */
export type CalculationResult = ShopPrices | 'failed' | 'superseded';

/**
 * One price calculation of the checkout with its spinner: in one request, or on the cart
 * service when the legacy flag is set (a flag that cannot be read counts as not set). Every way
 * out takes the spinner down; a failure shows its toast unless a newer calculation has started.
 */
@Injectable()
export class PriceCalculation {
  private readonly bus = inject(EventBus);
  private readonly translate = inject(TranslateService);
  private readonly configure = inject(Configure);
  private readonly pricing = inject(ShopPricing);
  private readonly network = inject(NetworkState);
  private latest = 0;

  async calculate(request: Omit<PricingRequest, 'stage'>): Promise<CalculationResult> {
    const run = ++this.latest;
    this.spinner('CLEARING_CART');
    try {
      const legacy = await this.legacyFlag();
      const staged = { ...request, stage: (stage: PricingStage) => this.spinner(stage) };
      const prices = legacy
        ? await this.pricing.legacy(staged)
        : await this.pricing.oneRequest(staged);
      return run === this.latest ? prices : 'superseded';
    } catch (error) {
      console.error('Error on pricing request', redactForLog(error));
      if (run !== this.latest) return 'superseded';
      const online = await this.network.connected();
      const [key, params] = pricingFailureMessage(error, online, this.configure.legal.contactEmail);
      this.bus.publish('toast:show', String(this.translate.instant(key, params)));
      return 'failed';
    } finally {
      this.bus.publish('loading:hide');
    }
  }

  private async legacyFlag(): Promise<boolean> {
    try {
      return await this.configure.getLegacyPriceCalcFlag();
    } catch (error) {
      console.warn('[CHECKOUT] legacy price calculation flag unreadable', redactForLog(error));
      return false;
    }
  }

  private spinner(stage: PricingStage | 'CLEARING_CART'): void {
    this.bus.publish(
      'loading:show',
      String(this.translate.instant(`CHECKOUT.CART.PRICING.${stage}`)),
    );
  }
}
