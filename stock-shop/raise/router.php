<?php
/**
 * Router of PHP's built-in server for WordPress: existing files (and folders with an index.php)
 * are served as they are, everything else goes to WordPress' front controller, as the rewrite
 * rules of a web server would do.
 */

$quorvel_path = urldecode( (string) parse_url( $_SERVER['REQUEST_URI'], PHP_URL_PATH ) );
$quorvel_file = realpath( __DIR__ . $quorvel_path );
if ( false !== $quorvel_file && str_starts_with( $quorvel_file, __DIR__ ) && ( is_file( $quorvel_file ) || is_file( $quorvel_file . '/index.php' ) ) ) {
	return false;
}
$_SERVER['SCRIPT_NAME']     = '/index.php';
$_SERVER['SCRIPT_FILENAME'] = __DIR__ . '/index.php';
require __DIR__ . '/index.php';
