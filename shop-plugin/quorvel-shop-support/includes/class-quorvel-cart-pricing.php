<?php
/**
 * Prices a set of products for a customer and a destination with WooCommerce's own cart, tax
 * and shipping-zone machinery, so the shop's price rules and any pricing plugin apply. The
 * calculation runs on a cart of its own in a session of its own: the customer's cart in the
 * shop stays as it is.
 *
 * @package Quorvel_Shop_Support
 */

defined( 'ABSPATH' ) || exit;

/**
 * Cart pricing for the app.
 */
final class Quorvel_Cart_Pricing {

	/** The most units of one product a cart takes. */
	const MAX_QUANTITY = 9999;

	/**
	 * Prices the products.
	 *
	 * @param int                 $user_id     Customer.
	 * @param array<int, int>     $quantities  Product id → quantity (repeats already added up).
	 * @param array<string,string> $destination country, state, postcode, city, address.
	 * @param bool                $own_order   Whether the customer orders for themself.
	 * @param string              $chosen_rate Rate id to choose, or '' for the shop's choice.
	 * @return array{lines: array, rates: WC_Shipping_Rate[], chosen: string}|WP_Error
	 */
	public static function price( int $user_id, array $quantities, array $destination, bool $own_order, string $chosen_rate = '' ) {
		$refusal = self::check_products( $quantities );
		if ( $refusal ) {
			return $refusal;
		}
		$saved = array( WC()->session, WC()->customer, WC()->cart );
		add_filter( 'woocommerce_persistent_cart_enabled', '__return_false', 1000 );
		add_filter( 'woocommerce_set_cookie_enabled', '__return_false', 1000 );
		try {
			WC()->session  = new Quorvel_Memory_Session( $user_id );
			WC()->customer = new WC_Customer( $user_id );
			WC()->customer->set_billing_location( $destination['country'], $destination['state'] ?? '', $destination['postcode'] ?? '', $destination['city'] ?? '' );
			WC()->customer->set_shipping_location( $destination['country'], $destination['state'] ?? '', $destination['postcode'] ?? '', $destination['city'] ?? '' );
			WC()->customer->set_shipping_address_1( $destination['address'] ?? '' );
			WC()->cart = new WC_Cart();
			Quorvel_Role_Discount::begin( $own_order ? Quorvel_Role_Discount::percent_for( $user_id ) : 0.0 );
			foreach ( $quantities as $product_id => $quantity ) {
				if ( ! WC()->cart->add_to_cart( $product_id, $quantity ) ) {
					return self::not_purchasable( wc_get_product( $product_id ) );
				}
			}
			if ( '' !== $chosen_rate ) {
				WC()->session->set( 'chosen_shipping_methods', array( $chosen_rate ) );
			}
			WC()->cart->calculate_totals();
			$packages = WC()->shipping()->get_packages();
			$rates    = isset( $packages[0]['rates'] ) ? $packages[0]['rates'] : array();
			$chosen   = WC()->session->get( 'chosen_shipping_methods' );
			return array(
				'lines'  => WC()->cart->get_cart(),
				'rates'  => $rates,
				'chosen' => is_array( $chosen ) && isset( $chosen[0] ) ? (string) $chosen[0] : '',
			);
		} finally {
			self::unhook( WC()->cart );
			Quorvel_Role_Discount::end();
			wc_clear_notices();
			list( WC()->session, WC()->customer, WC()->cart ) = $saved;
			remove_filter( 'woocommerce_persistent_cart_enabled', '__return_false', 1000 );
			remove_filter( 'woocommerce_set_cookie_enabled', '__return_false', 1000 );
		}
	}

	/**
	 * Removes the hooks a calculation's cart and its session added for themselves: left in place,
	 * they would act on the request's own cart at shutdown.
	 *
	 * @param WC_Cart|null $cart Cart of the calculation.
	 */
	private static function unhook( $cart ): void {
		global $wp_filter;
		if ( ! $cart instanceof WC_Cart ) {
			return;
		}
		$owners = array( $cart, ( fn() => $this->session )->call( $cart ) );
		foreach ( $wp_filter as $hook => $registered ) {
			foreach ( $registered->callbacks as $priority => $callbacks ) {
				foreach ( $callbacks as $callback ) {
					if ( is_array( $callback['function'] ) && in_array( $callback['function'][0], $owners, true ) ) {
						remove_filter( $hook, $callback['function'], $priority );
					}
				}
			}
		}
	}

	/**
	 * Refuses unknown, unpublished and unpriced products and quantities over the limit.
	 *
	 * @param array<int, int> $quantities Product id → quantity.
	 */
	private static function check_products( array $quantities ): ?WP_Error {
		if ( empty( $quantities ) ) {
			return Quorvel_Errors::rest( 'rest_invalid_param', 'Invalid parameter(s): products', 400, array( 'params' => array( 'products' => 'products must contain at least one item.' ) ) );
		}
		foreach ( $quantities as $product_id => $quantity ) {
			$product = wc_get_product( $product_id );
			if ( ! $product || 'trash' === $product->get_status() ) {
				return Quorvel_Errors::rest( 'woocommerce_rest_invalid_product_id', 'Invalid product ID.', 400, array( 'product_id' => $product_id ) );
			}
			if ( 'publish' !== $product->get_status() || ! $product->is_purchasable() ) {
				return self::not_purchasable( $product );
			}
			$limit = (int) apply_filters( 'quorvel_max_quantity', self::MAX_QUANTITY, $product );
			if ( $quantity > $limit ) {
				return Quorvel_Errors::rest( 'quorvel_quantity_over_limit', sprintf( 'At most %1$d units of "%2$s" can be ordered at once.', $limit, $product->get_name() ), 400, array( 'product_id' => $product_id ) );
			}
		}
		return null;
	}

	/**
	 * The refusal of a product that cannot be bought.
	 *
	 * @param WC_Product|false|null $product Product.
	 */
	private static function not_purchasable( $product ): WP_Error {
		$name = $product ? $product->get_name() : '';
		$id   = $product ? $product->get_id() : 0;
		return Quorvel_Errors::rest( 'zk_product_not_purchasable', sprintf( 'Sorry, "%s" cannot be purchased.', $name ), 400, array( 'product_id' => $id ) );
	}
}
