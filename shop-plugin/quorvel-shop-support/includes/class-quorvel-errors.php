<?php
/**
 * Error replies in the shape every REST route of the shop answers with.
 *
 * @package Quorvel_Shop_Support
 */

defined( 'ABSPATH' ) || exit;

/**
 * Builds the plugin's REST errors.
 */
final class Quorvel_Errors {

	/**
	 * A REST error: `{code, message, data: {status, …}}`.
	 *
	 * @param string|int $code    Machine-readable code (the account routes use numbers).
	 * @param string $message Text for people.
	 * @param int    $status  HTTP status.
	 * @param array  $data    Further members of `data`.
	 */
	public static function rest( string|int $code, string $message, int $status, array $data = array() ): WP_Error {
		return new WP_Error( $code, $message, array_merge( $data, array( 'status' => $status ) ) );
	}
}
