<?php
/**
 * Plugin Name:       Vexmorald Reader API
 * Description:       The read-only REST routes of the Vexmorald news reader app: posts and categories under vx/v1, cacheable by a page cache or CDN.
 * Version:           1.0.0
 * Requires at least: 6.1
 * Requires PHP:      8.1
 * Author:            Vexmorald
 * License:           GPL-2.0-or-later
 * License URI:       https://www.gnu.org/licenses/gpl-2.0.html
 * Text Domain:       vexmorald-reader
 *
 * @package Vexmorald_Reader
 */

defined( 'ABSPATH' ) || exit;

define( 'VX_READER_VERSION', '1.0.0' );

require_once __DIR__ . '/includes/class-vx-settings.php';
require_once __DIR__ . '/includes/class-vx-content-version.php';
require_once __DIR__ . '/includes/class-vx-http.php';
require_once __DIR__ . '/includes/class-vx-post-object.php';
require_once __DIR__ . '/includes/class-vx-routes.php';

VX_Content_Version::register_hooks();
VX_Settings::register_hooks();
VX_Http::register_hooks();
VX_Routes::register_hooks();

// A repeated request whose copy is still current is answered before the theme and the REST server load.
add_action( 'plugins_loaded', array( 'VX_Http', 'answer_not_modified_early' ), 0 );
