<?php
/**
 * Removes the plugin's own settings and counters. Orders, users and their roles stay: they are
 * the shop's records, and a customer must not lose a role because the plugin was removed.
 *
 * @package Quorvel_Shop_Support
 */

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

require_once __DIR__ . '/includes/class-quorvel-settings.php';

foreach ( Quorvel_Settings::option_names() as $quorvel_option ) {
	delete_option( $quorvel_option );
}

global $wpdb;
$wpdb->query(
	$wpdb->prepare(
		"DELETE FROM {$wpdb->options} WHERE option_name LIKE %s OR option_name LIKE %s",
		$wpdb->esc_like( '_transient_quorvel_attempts_' ) . '%',
		$wpdb->esc_like( '_transient_timeout_quorvel_attempts_' ) . '%'
	)
);
