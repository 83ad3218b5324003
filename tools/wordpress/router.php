<?php
/**
 * Router of PHP's built-in web server for the local test site: WordPress's code comes from the
 * document root (Debian's /usr/share/wordpress), while /wp-content/ is served from the site's
 * own content folder, which lives elsewhere. Everything else goes to PHP's built-in handling,
 * which runs .php files and falls back to index.php for pretty permalinks.
 */

$content_dir = getenv( 'VX_WP_CONTENT_DIR' );
$path        = parse_url( $_SERVER['REQUEST_URI'] ?? '/', PHP_URL_PATH );

if ( ! is_string( $content_dir ) || ! is_string( $path ) || ! str_starts_with( $path, '/wp-content/' ) ) {
	return false;
}

$relative = rawurldecode( substr( $path, strlen( '/wp-content/' ) ) );
$segments = explode( '/', $relative );
foreach ( $segments as $segment ) {
	if ( '' === $segment || '.' === $segment[0] || str_contains( $segment, "\0" ) || str_contains( $segment, '\\' ) ) {
		http_response_code( 404 );
		return true;
	}
}

$file = $content_dir . '/' . $relative;
if ( ! is_file( $file ) ) {
	http_response_code( 404 );
	return true;
}

$extension = strtolower( pathinfo( $file, PATHINFO_EXTENSION ) );
if ( 'php' === $extension ) {
	// Plugin and theme files are never run by URL on this site.
	http_response_code( 403 );
	return true;
}

$types = array(
	'css'   => 'text/css; charset=utf-8',
	'js'    => 'text/javascript; charset=utf-8',
	'json'  => 'application/json; charset=utf-8',
	'png'   => 'image/png',
	'jpg'   => 'image/jpeg',
	'jpeg'  => 'image/jpeg',
	'gif'   => 'image/gif',
	'webp'  => 'image/webp',
	'svg'   => 'image/svg+xml',
	'woff2' => 'font/woff2',
	'txt'   => 'text/plain; charset=utf-8',
);
header( 'Content-Type: ' . ( $types[ $extension ] ?? 'application/octet-stream' ) );
header( 'Content-Length: ' . filesize( $file ) );
header( 'Cache-Control: public, max-age=3600' );
header( 'Access-Control-Allow-Origin: *' );
header( 'Cross-Origin-Resource-Policy: cross-origin' );
header( 'X-Content-Type-Options: nosniff' );
if ( 'HEAD' !== ( $_SERVER['REQUEST_METHOD'] ?? 'GET' ) ) {
	readfile( $file );
}
return true;
