<?php
/**
 * The app's two key pairs ship inside the app, so anyone can extract them. Each belongs to a
 * user that exists only to own it, and a request acting as one of these users reaches only the
 * routes and methods the app uses with that pair: the three catalogue reads with the read pair,
 * creating an order with the order pair. Everything else (customers, order lists, webhooks,
 * settings writes, system status) is refused.
 *
 * @package Quorvel_Shop_Support
 */

defined( 'ABSPATH' ) || exit;

/**
 * Route scope of the app's key pairs.
 */
final class Quorvel_Key_Scope {

	const CATALOGUE_ROUTES = '#^/wc/v3/(products|products/categories|settings/general)/?$#';
	const ORDER_ROUTES     = '#^/wc/v3/orders/?$#';

	/** Hooks the scope in, before any other check answers. */
	public static function init(): void {
		add_filter( 'rest_pre_dispatch', array( __CLASS__, 'refuse_outside_scope' ), 5, 3 );
		add_filter( 'woocommerce_rest_check_permissions', array( __CLASS__, 'grant_settings_read' ), 10, 4 );
	}

	/** Whether the request acts as the owner of the order pair. */
	public static function is_order_key_request(): bool {
		$owner = Quorvel_Settings::order_user();
		return $owner > 0 && get_current_user_id() === $owner;
	}

	/**
	 * Refuses a key owner's request outside its routes.
	 *
	 * @param mixed           $result  Reply so far.
	 * @param WP_REST_Server  $server  Server.
	 * @param WP_REST_Request $request Request.
	 */
	public static function refuse_outside_scope( $result, $server, $request ) {
		$user = get_current_user_id();
		if ( 0 === $user || 'OPTIONS' === $request->get_method() ) {
			return $result;
		}
		$route  = $request->get_route();
		$method = $request->get_method();
		if ( Quorvel_Settings::catalogue_user() === $user ) {
			$allowed = in_array( $method, array( 'GET', 'HEAD' ), true ) && preg_match( self::CATALOGUE_ROUTES, $route );
		} elseif ( Quorvel_Settings::order_user() === $user ) {
			$allowed = 'POST' === $method && preg_match( self::ORDER_ROUTES, $route );
		} else {
			return $result;
		}
		if ( $allowed ) {
			return $result;
		}
		// The refusal WooCommerce itself gives a key pair outside its scope.
		return Quorvel_Errors::rest( 'woocommerce_rest_authentication_error', 'The provided API key cannot be used to access this endpoint.', 401 );
	}

	/**
	 * Reading the general settings normally takes the shop manager's capability; the read pair's
	 * owner gets that one read, and nothing more, instead.
	 *
	 * @param bool   $permission Permission so far.
	 * @param string $context    read, create, edit, delete or batch.
	 * @param int    $object_id  Object.
	 * @param string $object     Kind of object.
	 */
	public static function grant_settings_read( $permission, $context, $object_id, $object ) {
		if ( 'settings' === $object && 'read' === $context && Quorvel_Settings::catalogue_user() > 0 && get_current_user_id() === Quorvel_Settings::catalogue_user() ) {
			return true;
		}
		return $permission;
	}
}
