<?php
/**
 * `GET zk/v1/my-orders` and `zk/v1/my-orders/<id>`: the signed-in user's own orders, newest
 * first, as WooCommerce's order route answers them, without the client's address and browser.
 * Only the user's own token opens them: the app's key pairs travel inside every copy of the app,
 * so a request carrying one is refused even when a token comes with it.
 *
 * @package Quorvel_Shop_Support
 */

defined( 'ABSPATH' ) || exit;

/**
 * The customer's order history.
 */
final class Quorvel_My_Orders_Route {

	const ROUTE          = '#^/zk/v1/my-orders(/|$)#';
	const KEY_PAIR_PARAM = array( 'consumer_key', 'consumer_secret' );
	const PRIVATE_FIELDS = array( 'customer_ip_address', 'customer_user_agent' );

	/** Hooks the routes in. */
	public static function init(): void {
		add_action( 'rest_api_init', array( __CLASS__, 'register' ) );
		// Ahead of the key scope, which would otherwise answer a key pair with its own refusal.
		add_filter( 'rest_pre_dispatch', array( __CLASS__, 'refuse_key_pairs' ), 4, 3 );
	}

	/** Registers the list and the single order. */
	public static function register(): void {
		register_rest_route(
			'zk/v1',
			'/my-orders',
			array(
				'methods'             => 'GET',
				'callback'            => array( __CLASS__, 'list_orders' ),
				'permission_callback' => array( __CLASS__, 'signed_in' ),
				'args'                => array(
					'page'     => array(
						'type'    => 'integer',
						'minimum' => 1,
						'default' => 1,
					),
					'per_page' => array(
						'type'    => 'integer',
						'minimum' => 1,
						'maximum' => 100,
						'default' => 10,
					),
				),
			)
		);
		register_rest_route(
			'zk/v1',
			'/my-orders/(?P<id>[\d]+)',
			array(
				'methods'             => 'GET',
				'callback'            => array( __CLASS__, 'one_order' ),
				'permission_callback' => array( __CLASS__, 'signed_in' ),
			)
		);
	}

	/**
	 * Refuses a request to these routes that carries a key pair, in the query or as basic
	 * credentials, or that acts as one of the key pairs' owners.
	 *
	 * @param mixed           $result  Reply so far.
	 * @param WP_REST_Server  $server  Server.
	 * @param WP_REST_Request $request Request.
	 */
	public static function refuse_key_pairs( $result, $server, $request ) {
		if ( 'OPTIONS' === $request->get_method() || ! preg_match( self::ROUTE, $request->get_route() ) ) {
			return $result;
		}
		$query   = $request->get_query_params();
		$in_url  = array_filter( self::KEY_PAIR_PARAM, static fn( string $name ): bool => isset( $query[ $name ] ) );
		$user    = get_current_user_id();
		$key_use = $user > 0 && in_array( $user, array( Quorvel_Settings::catalogue_user(), Quorvel_Settings::order_user() ), true );
		if ( $in_url || $key_use || self::has_basic_key() ) {
			return Quorvel_Errors::rest( 'zk_key_pair_refused', 'Orders are only shown with a sign-in token.', 401 );
		}
		return $result;
	}

	/** Whether the request sends a WooCommerce key as basic credentials. */
	private static function has_basic_key(): bool {
		$name = isset( $_SERVER['PHP_AUTH_USER'] ) ? sanitize_text_field( wp_unslash( $_SERVER['PHP_AUTH_USER'] ) ) : '';
		return str_starts_with( $name, 'ck_' );
	}

	/** Only a signed-in user has orders to see. */
	public static function signed_in() {
		return is_user_logged_in() ? true : Quorvel_Errors::rest( 'rest_not_logged_in', 'You are not currently logged in.', 401 );
	}

	/**
	 * One page of the user's orders, newest first, with WooCommerce's paging headers.
	 *
	 * @param WP_REST_Request $request Request.
	 */
	public static function list_orders( WP_REST_Request $request ): WP_REST_Response {
		$page     = (int) $request->get_param( 'page' );
		$per_page = (int) $request->get_param( 'per_page' );
		// Through WooCommerce's order query, which reads either order storage.
		$found       = wc_get_orders(
			array(
				'customer_id' => get_current_user_id(),
				'type'        => 'shop_order',
				'limit'       => $per_page,
				'page'        => $page,
				'paginate'    => true,
				'orderby'     => 'ID',
				'order'       => 'DESC',
			)
		);
		$total       = (int) $found->total;
		$total_pages = 0 === $total ? 0 : (int) ceil( $total / $per_page );
		$response    = rest_ensure_response( array_map( array( __CLASS__, 'for_the_customer' ), $found->orders ) );
		$response->header( 'X-WP-Total', (string) $total );
		$response->header( 'X-WP-TotalPages', (string) $total_pages );
		$links = array();
		if ( $page > 1 ) {
			$links[] = self::page_link( $request, min( $page - 1, max( $total_pages, 1 ) ), 'prev' );
		}
		if ( $page < $total_pages ) {
			$links[] = self::page_link( $request, $page + 1, 'next' );
		}
		if ( $links ) {
			$response->header( 'Link', implode( ', ', $links ) );
		}
		return $response;
	}

	/**
	 * One of the user's orders. Another customer's order is answered as missing, so that ids
	 * cannot be probed for existence.
	 *
	 * @param WP_REST_Request $request Request.
	 * @return array|WP_Error
	 */
	public static function one_order( WP_REST_Request $request ) {
		$order = wc_get_order( (int) $request['id'] );
		if ( ! $order instanceof WC_Order || 'shop_order' !== $order->get_type() || $order->get_customer_id() !== get_current_user_id() ) {
			return Quorvel_Errors::rest( 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.', 404 );
		}
		return self::for_the_customer( $order );
	}

	/**
	 * The order as `wc/v3/orders` answers it, less what the shop keeps for its own records.
	 *
	 * @param WC_Order $order Order.
	 */
	private static function for_the_customer( WC_Order $order ): array {
		$controller = new WC_REST_Orders_Controller();
		$request    = new WP_REST_Request( 'GET' );
		$request->set_param( 'context', 'view' );
		$data = $controller->prepare_object_for_response( $order, $request )->get_data();
		return array_diff_key( $data, array_flip( self::PRIVATE_FIELDS ) );
	}

	/**
	 * A paging link with the request's own parameters (no key pair ever gets this far).
	 *
	 * @param WP_REST_Request $request Request.
	 * @param int             $page    Target page.
	 * @param string          $rel     prev or next.
	 */
	private static function page_link( WP_REST_Request $request, int $page, string $rel ): string {
		$params         = $request->get_query_params();
		$params['page'] = $page;
		$url            = add_query_arg( urlencode_deep( $params ), rest_url( ltrim( $request->get_route(), '/' ) ) );
		return '<' . esc_url_raw( $url ) . '>; rel="' . $rel . '"';
	}
}
