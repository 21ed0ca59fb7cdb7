<?php
/**
 * Cross-origin answers of the REST API: credentials only for the app's own origins (the phone
 * shells and the web app), other origins get plain answers without them; `X-APP-Guest` allowed,
 * `Date` and `X-CoCart-API` exposed; and the key pair taken out of the `Link` header, which
 * browser code may read.
 *
 * @package Quorvel_Shop_Support
 */

defined( 'ABSPATH' ) || exit;

/**
 * CORS of the shop's REST API.
 */
final class Quorvel_Cors {

	/** Hooks the answers in, in place of WordPress' own. */
	public static function init(): void {
		add_action( 'rest_api_init', array( __CLASS__, 'replace_core_headers' ), 20 );
		add_filter( 'rest_allowed_cors_headers', array( __CLASS__, 'allowed_headers' ) );
		add_filter( 'rest_exposed_cors_headers', array( __CLASS__, 'exposed_headers' ) );
		add_filter( 'rest_post_dispatch', array( __CLASS__, 'strip_keys_from_links' ), 10, 1 );
	}

	/** Sends ours before CoCart's, and ours again after CoCart replaced the exposed list. */
	public static function replace_core_headers(): void {
		remove_filter( 'rest_pre_serve_request', 'rest_send_cors_headers' );
		add_filter( 'rest_pre_serve_request', array( __CLASS__, 'send' ), 0, 4 );
		add_filter( 'rest_pre_serve_request', array( __CLASS__, 'send_exposed' ), 2, 4 );
	}

	/**
	 * Allowed request headers.
	 *
	 * @param string[] $headers Allowed so far.
	 */
	public static function allowed_headers( $headers ): array {
		return array_values( array_unique( array_merge( (array) $headers, array( 'X-APP-Guest' ) ) ) );
	}

	/**
	 * Exposed reply headers.
	 *
	 * @param string[] $headers Exposed so far.
	 */
	public static function exposed_headers( $headers ): array {
		return array_values( array_unique( array_merge( (array) $headers, array( 'Date', 'X-CoCart-API' ) ) ) );
	}

	/** Whether the request comes from one of the app's origins. */
	public static function is_app_origin( string $origin ): bool {
		return '' !== $origin && in_array( Quorvel_Settings::normalise_origin( $origin ), Quorvel_Settings::app_origins(), true );
	}

	/**
	 * The CORS headers; a preflight is answered here and then, with nothing to compute, ends.
	 *
	 * @param bool            $served  Served already.
	 * @param mixed           $result  Reply.
	 * @param WP_REST_Request $request Request.
	 * @param WP_REST_Server  $server  Server.
	 */
	public static function send( $served, $result, $request, $server ) {
		$origin = (string) get_http_origin();
		$server->send_header( 'Vary', 'Origin', false );
		if ( '' === $origin || 'null' === $origin ) {
			return $served;
		}
		$server->send_header( 'Access-Control-Allow-Origin', esc_url_raw( $origin ) );
		$server->send_header( 'Access-Control-Allow-Methods', 'OPTIONS, GET, POST, PUT, PATCH, DELETE' );
		$server->send_header( 'Access-Control-Allow-Headers', implode( ', ', apply_filters( 'rest_allowed_cors_headers', array( 'Authorization', 'X-WP-Nonce', 'Content-Disposition', 'Content-MD5', 'Content-Type' ), $request ) ) );
		$server->send_header( 'Access-Control-Expose-Headers', self::exposed_list( $request ) );
		if ( self::is_app_origin( $origin ) ) {
			$server->send_header( 'Access-Control-Allow-Credentials', 'true' );
		} else {
			header_remove( 'Access-Control-Allow-Credentials' );
		}
		if ( 'OPTIONS' === $request->get_method() && isset( $_SERVER['HTTP_ACCESS_CONTROL_REQUEST_METHOD'] ) ) {
			$server->send_header( 'Access-Control-Max-Age', '600' );
			status_header( 204 );
			exit;
		}
		return $served;
	}

	/**
	 * CoCart replaces the exposed headers on its own replies; this puts the full list back.
	 *
	 * @param bool            $served  Served already.
	 * @param mixed           $result  Reply.
	 * @param WP_REST_Request $request Request.
	 * @param WP_REST_Server  $server  Server.
	 */
	public static function send_exposed( $served, $result, $request, $server ) {
		$origin = (string) get_http_origin();
		if ( '' !== $origin && 'null' !== $origin ) {
			$server->send_header( 'Access-Control-Expose-Headers', self::exposed_list( $request ) );
			if ( ! self::is_app_origin( $origin ) ) {
				header_remove( 'Access-Control-Allow-Credentials' );
			}
		}
		return $served;
	}

	/**
	 * The exposed headers as one value.
	 *
	 * @param WP_REST_Request $request Request.
	 */
	private static function exposed_list( $request ): string {
		$exposed = apply_filters( 'rest_exposed_cors_headers', array( 'X-WP-Total', 'X-WP-TotalPages', 'Link' ), $request );
		return implode( ', ', array_unique( array_merge( $exposed, array( 'CoCart-API-Cart-Key', 'CoCart-API-Cart-Expiring', 'CoCart-API-Cart-Expiration' ) ) ) );
	}

	/**
	 * Removes `consumer_key` and `consumer_secret` from the paging links.
	 *
	 * @param WP_REST_Response $response Reply.
	 */
	public static function strip_keys_from_links( $response ) {
		if ( ! $response instanceof WP_REST_Response ) {
			return $response;
		}
		$headers = $response->get_headers();
		if ( empty( $headers['Link'] ) ) {
			return $response;
		}
		$headers['Link'] = preg_replace_callback(
			'/<([^>]*)>/',
			static fn( array $link ): string => '<' . remove_query_arg( array( 'consumer_key', 'consumer_secret' ), $link[1] ) . '>',
			(string) $headers['Link']
		);
		$response->set_headers( $headers );
		return $response;
	}
}
