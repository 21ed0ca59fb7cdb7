<?php
/**
 * Prices each order the app's order key creates again, from the products' current prices, the
 * customer's roles and the rates the destination is offered, whatever totals the request
 * carries; refuses what cannot be sold: products that cannot be bought, quantities over the
 * cart's limit, a foreign currency, and a missing or unknown shipping rate.
 *
 * @package Quorvel_Shop_Support
 */

defined( 'ABSPATH' ) || exit;

/**
 * Order pricing on creation.
 */
final class Quorvel_Order_Pricing {

	/** Hooks the pricing in. */
	public static function init(): void {
		add_filter( 'woocommerce_rest_pre_insert_shop_order_object', array( __CLASS__, 'price' ), 10, 3 );
	}

	/**
	 * Re-prices a new order of the app, or refuses it.
	 *
	 * @param WC_Order|WP_Error $order    Order about to be saved.
	 * @param WP_REST_Request   $request  Request.
	 * @param bool              $creating Whether it is being created.
	 * @return WC_Order|WP_Error
	 */
	public static function price( $order, $request, $creating ) {
		if ( ! $creating || is_wp_error( $order ) || ! Quorvel_Key_Scope::is_order_key_request() ) {
			return $order;
		}
		$currency = $request->get_param( 'currency' );
		if ( null !== $currency && '' !== $currency && get_woocommerce_currency() !== $currency ) {
			return Quorvel_Errors::rest( 'quorvel_currency_not_accepted', sprintf( 'This shop takes orders in %s only.', get_woocommerce_currency() ), 400 );
		}
		$order->set_currency( get_woocommerce_currency() );
		$own_order = self::is_own_order( $request );
		if ( is_wp_error( $own_order ) ) {
			return $own_order;
		}
		$quantities = array();
		foreach ( $order->get_items( 'line_item' ) as $item ) {
			$product = $item->get_product();
			if ( ! $product ) {
				return Quorvel_Errors::rest( 'woocommerce_rest_invalid_product_id', 'Invalid product ID.', 400 );
			}
			$quantities[ $product->get_id() ] = ( $quantities[ $product->get_id() ] ?? 0 ) + (int) $item->get_quantity();
		}
		$shipping_items = $order->get_items( 'shipping' );
		if ( 1 !== count( $shipping_items ) ) {
			return Quorvel_Errors::rest( 'quorvel_shipping_required', 'An order needs exactly one shipping line.', 400 );
		}
		$shipping_item = reset( $shipping_items );
		$rate_id       = $shipping_item->get_method_id() . ( '' !== (string) $shipping_item->get_instance_id() ? ':' . $shipping_item->get_instance_id() : '' );
		$priced        = Quorvel_Cart_Pricing::price( $order->get_customer_id(), $quantities, self::destination( $order ), $own_order, $rate_id );
		if ( is_wp_error( $priced ) ) {
			return $priced;
		}
		if ( ! isset( $priced['rates'][ $rate_id ] ) ) {
			return Quorvel_Errors::rest( 'woocommerce_rest_invalid_shipping_item', 'Shipping method is not available for this address.', 400 );
		}
		self::write_lines( $order, $priced['lines'] );
		$rate = $priced['rates'][ $rate_id ];
		$shipping_item->set_method_title( $rate->get_label() );
		$shipping_item->set_total( $rate->get_cost() );
		return $order;
	}

	/**
	 * Whether the customer orders for themself: `order_mode` is "me" or absent; given twice or
	 * not as text, it is refused rather than guessed.
	 *
	 * @param WP_REST_Request $request Request.
	 * @return bool|WP_Error
	 */
	private static function is_own_order( WP_REST_Request $request ) {
		$modes = array();
		foreach ( (array) $request->get_param( 'meta_data' ) as $meta ) {
			if ( is_array( $meta ) && isset( $meta['key'] ) && 'order_mode' === $meta['key'] ) {
				$modes[] = $meta['value'] ?? null;
			}
		}
		if ( count( $modes ) > 1 || ( 1 === count( $modes ) && ! in_array( $modes[0], array( 'me', 'other' ), true ) ) ) {
			return Quorvel_Errors::rest( 'quorvel_invalid_order_mode', 'order_mode must be given once, as "me" or "other".', 400 );
		}
		return empty( $modes ) || 'me' === $modes[0];
	}

	/**
	 * Where the order goes: its shipping address, else its billing address.
	 *
	 * @param WC_Order $order Order.
	 */
	private static function destination( WC_Order $order ): array {
		$shipping = '' !== $order->get_shipping_country();
		return array(
			'country'  => $shipping ? $order->get_shipping_country() : $order->get_billing_country(),
			'state'    => $shipping ? $order->get_shipping_state() : $order->get_billing_state(),
			'postcode' => $shipping ? $order->get_shipping_postcode() : $order->get_billing_postcode(),
			'city'     => $shipping ? $order->get_shipping_city() : $order->get_billing_city(),
			'address'  => $shipping ? $order->get_shipping_address_1() : $order->get_billing_address_1(),
		);
	}

	/**
	 * Writes the cart's net line figures into the order's lines; WooCommerce computes the order's
	 * taxes and totals from them when it saves.
	 *
	 * @param WC_Order $order Order.
	 * @param array    $lines Priced cart lines.
	 */
	private static function write_lines( WC_Order $order, array $lines ): void {
		$by_product = array();
		foreach ( $lines as $line ) {
			$by_product[ (int) $line['product_id'] ] = $line;
		}
		foreach ( $order->get_items( 'line_item' ) as $item ) {
			$line = $by_product[ $item->get_product()->get_id() ];
			$part = (float) $item->get_quantity() / (float) $line['quantity'];
			$item->set_subtotal( wc_format_decimal( $line['line_subtotal'] * $part ) );
			$item->set_total( wc_format_decimal( $line['line_total'] * $part ) );
		}
	}
}
