<?php
/**
 * Removes the plugin's options when it is deleted.
 *
 * @package Vexmorald_Reader
 */

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

foreach ( array( 'vx_reader_allowed_origins', 'vx_reader_max_age', 'vx_reader_stale_while_revalidate', 'vx_reader_content_version' ) as $vx_reader_option ) {
	delete_option( $vx_reader_option );
}
