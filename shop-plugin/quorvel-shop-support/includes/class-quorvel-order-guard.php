<?php
/**
 * The duplicate guard of the orders route: the app gives each order a client reference and
 * sends the same reference again after a lost reply; an order this customer already placed
 * with that reference is answered as it was stored, and nothing new is created. `meta_key` and
 * `meta_value` are honoured by both order storages (a `meta_query` is not by the post-based one).
 *
 * @package Quorvel_Shop_Support
 */

defined( 'ABSPATH' ) || exit;

/**
 * Duplicate guard on order creation.
 */
final class Quorvel_Order_Guard {

	const REFERENCE_KEY = '_quorvel_client_reference';

	/** Hooks the guard in. */
	public static function init(): void {
		add_filter( 'rest_pre_dispatch', array( __CLASS__, 'answer_earlier_order' ), 20, 3 );
	}

	/**
	 * The client reference of an order request, or ''.
	 *
	 * @param WP_REST_Request $request Request.
	 */
	public static function reference( WP_REST_Request $request ): string {
		$reference = '';
		foreach ( (array) $request->get_param( 'meta_data' ) as $meta ) {
			if ( is_array( $meta ) && isset( $meta['key'], $meta['value'] ) && self::REFERENCE_KEY === $meta['key'] && is_string( $meta['value'] ) ) {
				$reference = $meta['value'];
			}
		}
		return $reference;
	}

	/**
	 * Answers a repeated order with the stored one.
	 *
	 * @param mixed           $result  Reply so far.
	 * @param WP_REST_Server  $server  Server.
	 * @param WP_REST_Request $request Request.
	 */
	public static function answer_earlier_order( $result, $server, $request ) {
		if ( null !== $result || 'POST' !== $request->get_method() || ! preg_match( '#^/wc/v[23]/orders/?$#', $request->get_route() ) ) {
			return $result;
		}
		$reference = self::reference( $request );
		if ( '' === $reference || true !== wc_rest_check_post_permissions( 'shop_order', 'create' ) ) {
			return $result;
		}
		$earlier = wc_get_orders(
			array(
				'limit'       => 1,
				'return'      => 'ids',
				'status'      => array_keys( wc_get_order_statuses() ),
				'type'        => 'shop_order',
				'customer_id' => absint( $request->get_param( 'customer_id' ) ),
				'meta_key'    => self::REFERENCE_KEY, // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_key
				'meta_value'  => $reference, // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_value
				'orderby'     => 'id',
				'order'       => 'ASC',
			)
		);
		if ( empty( $earlier ) ) {
			return $result;
		}
		$controller = new WC_REST_Orders_Controller();
		return $controller->prepare_object_for_response( wc_get_order( $earlier[0] ), $request );
	}
}
