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

register_activation_hook( __FILE__, array( 'VX_Settings', 'activate' ) );

VX_Content_Version::register_hooks();
VX_Settings::register_hooks();
VX_Http::register_hooks();
VX_Routes::register_hooks();

// A repeated request whose copy is still current is answered at once: WordPress's own code is
// loaded by now, but not the other plugins, the theme or the REST server. A plugin that changes
// the REST prefix later only means such requests take the ordinary way.
VX_Http::answer_not_modified_early();
