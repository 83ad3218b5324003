<?php
/**
 * The routes vx/v1/posts and vx/v1/categories.
 *
 * @package Vexmorald_Reader
 */

defined( 'ABSPATH' ) || exit;

/**
 * Public, read-only routes. Every parameter is declared with its type and bounds, so WordPress
 * itself answers 400 rest_invalid_param for a bad value before a handler runs.
 */
final class VX_Routes {

	const NAMESPACE_V1  = 'vx/v1';
	const MAX_PER_PAGE  = 100;
	const MAX_PAGE      = 1000000;
	const MAX_ID        = 9007199254740991;
	const MAX_SLUGS     = 100;
	const MAX_LIST_TEXT = 4000;
	const MAX_SEARCH    = 200;

	/**
	 * Registers the routes when the REST API starts.
	 */
	public static function register_hooks(): void {
		add_action( 'rest_api_init', array( __CLASS__, 'register_routes' ) );
	}

	/**
	 * The two routes and their parameters.
	 */
	public static function register_routes(): void {
		$id = array(
			'type'    => 'integer',
			'minimum' => 0,
			'maximum' => self::MAX_ID,
		);
		register_rest_route(
			self::NAMESPACE_V1,
			'/posts',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'callback'            => array( __CLASS__, 'posts' ),
				'permission_callback' => '__return_true',
				'args'                => array(
					'per_page'     => array(
						'description' => __( 'Posts per page.', 'vexmorald-reader' ),
						'type'        => 'integer',
						'default'     => 10,
						'minimum'     => 1,
						'maximum'     => self::MAX_PER_PAGE,
					),
					'page'         => array(
						'description' => __( 'Page number, from 1.', 'vexmorald-reader' ),
						'type'        => 'integer',
						'default'     => 1,
						'minimum'     => 1,
						'maximum'     => self::MAX_PAGE,
					),
					'category'     => self::slug_arg( __( 'Only posts of this category (and its subcategories), by slug.', 'vexmorald-reader' ), 200 ),
					'exclude_cat'  => self::slug_list_arg( __( 'Leave out posts of these categories: slugs separated by commas.', 'vexmorald-reader' ) ),
					'exclude_post' => array( 'description' => __( 'Leave out this post, by id.', 'vexmorald-reader' ) ) + $id,
					'author_id'    => array( 'description' => __( 'Only posts of this author, by id.', 'vexmorald-reader' ) ) + $id,
					'search'       => array(
						'description' => __( 'Only posts whose title or text holds every word.', 'vexmorald-reader' ),
						'type'        => 'string',
						'maxLength'   => self::MAX_SEARCH,
					),
				),
			)
		);
		register_rest_route(
			self::NAMESPACE_V1,
			'/categories',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'callback'            => array( __CLASS__, 'categories' ),
				'permission_callback' => '__return_true',
				'args'                => array(
					'include' => self::slug_list_arg( __( 'These categories, in this order: slugs separated by commas.', 'vexmorald-reader' ) ),
				),
			)
		);
	}

	/**
	 * A single slug parameter.
	 *
	 * @param string $description What it selects.
	 * @param int    $max_length  Longest accepted text.
	 */
	private static function slug_arg( string $description, int $max_length ): array {
		return array(
			'description' => $description,
			'type'        => 'string',
			'maxLength'   => $max_length,
		);
	}

	/**
	 * A comma-separated list of slugs, at most MAX_SLUGS of them.
	 *
	 * @param string $description What it selects.
	 */
	private static function slug_list_arg( string $description ): array {
		return array(
			'description'       => $description,
			'type'              => 'string',
			'maxLength'         => self::MAX_LIST_TEXT,
			'validate_callback' => static function ( $value, WP_REST_Request $request, string $param ) {
				$valid = rest_validate_request_arg( $value, $request, $param );
				if ( true !== $valid ) {
					return $valid;
				}
				if ( count( self::slugs( $value ) ) > self::MAX_SLUGS ) {
					/* translators: 1: parameter name, 2: the largest number of slugs. */
					return new WP_Error( 'rest_invalid_param', sprintf( __( '%1$s must list at most %2$d slugs.', 'vexmorald-reader' ), $param, self::MAX_SLUGS ) );
				}
				return true;
			},
		);
	}

	/**
	 * The distinct, sanitised slugs of a comma-separated list; blanks and empty entries dropped.
	 *
	 * @param mixed $text The parameter's value.
	 * @return string[]
	 */
	public static function slugs( $text ): array {
		if ( ! is_string( $text ) ) {
			return array();
		}
		$slugs = array_map( 'sanitize_title', explode( ',', $text ) );
		return array_values( array_unique( array_filter( $slugs, static fn( string $slug ): bool => '' !== $slug ) ) );
	}

	/**
	 * Category ids by slug, for the slugs that exist (one query for all of them).
	 *
	 * @param string[] $slugs Sanitised slugs.
	 * @return array<string, int>
	 */
	private static function category_ids( array $slugs ): array {
		if ( ! $slugs ) {
			return array();
		}
		$terms = get_terms(
			array(
				'taxonomy'               => 'category',
				'slug'                   => $slugs,
				'hide_empty'             => false,
				'update_term_meta_cache' => false,
			)
		);
		$ids = array();
		if ( is_array( $terms ) ) {
			foreach ( $terms as $term ) {
				$ids[ $term->slug ] = (int) $term->term_id;
			}
		}
		return $ids;
	}

	/**
	 * The answer for a request whose copy the client holds, or null to build a full answer.
	 *
	 * @param WP_REST_Request $request The request.
	 * @param string          $etag    The answer's ETag.
	 */
	private static function not_modified( WP_REST_Request $request, string $etag ): ?WP_REST_Response {
		if ( ! VX_Http::matches( $request->get_header( 'if_none_match' ), $etag ) ) {
			return null;
		}
		$response = new WP_REST_Response( null, 304 );
		$response->set_headers( VX_Http::caching_headers( $etag ) );
		return $response;
	}

	/**
	 * A list answer with its totals and caching headers.
	 *
	 * @param array  $items       The objects.
	 * @param int    $total       Matches over all pages.
	 * @param int    $total_pages Number of pages.
	 * @param string $etag        The ETag.
	 */
	private static function list_response( array $items, int $total, int $total_pages, string $etag ): WP_REST_Response {
		$response = new WP_REST_Response( $items, 200 );
		$response->set_headers(
			array(
				'X-WP-Total'      => (string) $total,
				'X-WP-TotalPages' => (string) $total_pages,
			) + VX_Http::caching_headers( $etag )
		);
		return $response;
	}

	/**
	 * GET vx/v1/posts: published, public posts, newest first.
	 *
	 * @param WP_REST_Request $request The validated request.
	 */
	public static function posts( WP_REST_Request $request ): WP_REST_Response {
		$etag     = VX_Http::etag( $request->get_route(), $request->get_query_params() );
		$cached   = self::not_modified( $request, $etag );
		if ( null !== $cached ) {
			return $cached;
		}
		$per_page = (int) $request['per_page'];

		$args = array(
			'post_type'           => 'post',
			'post_status'         => 'publish',
			'has_password'        => false,
			'posts_per_page'      => $per_page,
			'paged'               => (int) $request['page'],
			'orderby'             => 'date',
			'order'               => 'DESC',
			'ignore_sticky_posts' => true,
			'tax_query'           => array(), // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_tax_query
		);

		$category = isset( $request['category'] ) ? sanitize_title( $request['category'] ) : null;
		$excluded = self::slugs( $request['exclude_cat'] );
		$ids      = self::category_ids( array_merge( null === $category ? array() : array( $category ), $excluded ) );
		if ( null !== $category ) {
			if ( ! isset( $ids[ $category ] ) ) {
				// A category that does not exist has no posts.
				return self::list_response( array(), 0, 0, $etag );
			}
			$args['tax_query'][] = array(
				'taxonomy' => 'category',
				'field'    => 'term_id',
				'terms'    => array( $ids[ $category ] ),
			);
		}
		$excluded_ids = array_values( array_intersect_key( $ids, array_flip( $excluded ) ) );
		if ( $excluded_ids ) {
			$args['tax_query'][] = array(
				'taxonomy' => 'category',
				'field'    => 'term_id',
				'terms'    => $excluded_ids,
				'operator' => 'NOT IN',
			);
		}
		if ( isset( $request['author_id'] ) ) {
			$author = (int) $request['author_id'];
			if ( $author < 1 ) {
				return self::list_response( array(), 0, 0, $etag );
			}
			$args['author'] = $author;
		}
		if ( isset( $request['exclude_post'] ) && (int) $request['exclude_post'] > 0 ) {
			$args['post__not_in'] = array( (int) $request['exclude_post'] ); // phpcs:ignore WordPressVIPMinimum.Performance.WPQueryParams.PostNotIn_post__not_in
		}
		$search = isset( $request['search'] ) ? trim( (string) $request['search'] ) : '';
		if ( '' !== $search ) {
			$args['s'] = $search;
		}

		$query = new WP_Query( $args );
		VX_Post_Object::prime( $query );

		$items = array();
		foreach ( $query->posts as $post ) {
			$items[] = VX_Post_Object::post( $post );
		}
		wp_reset_postdata();

		$total = (int) $query->found_posts;
		if ( ! $query->posts && $args['paged'] > 1 ) {
			// WP_Query counts no matches for a page past the end; the totals still say how many there are.
			$count = new WP_Query(
				array(
					'posts_per_page'         => 1,
					'paged'                  => 1,
					'fields'                 => 'ids',
					'update_post_meta_cache' => false,
					'update_post_term_cache' => false,
				) + $args
			);
			$total = (int) $count->found_posts;
		}
		return self::list_response( $items, $total, (int) ceil( $total / $per_page ), $etag );
	}

	/**
	 * GET vx/v1/categories: the included categories in the order given, or all by name.
	 *
	 * @param WP_REST_Request $request The validated request.
	 */
	public static function categories( WP_REST_Request $request ): WP_REST_Response {
		$etag   = VX_Http::etag( $request->get_route(), $request->get_query_params() );
		$cached = self::not_modified( $request, $etag );
		if ( null !== $cached ) {
			return $cached;
		}

		$args = array(
			'taxonomy'               => 'category',
			'hide_empty'             => false,
			'update_term_meta_cache' => false,
			'number'                 => self::MAX_SLUGS,
			'orderby'                => 'name',
		);
		if ( isset( $request['include'] ) ) {
			$slugs = self::slugs( $request['include'] );
			if ( ! $slugs ) {
				return self::list_response( array(), 0, 0, $etag );
			}
			$args['slug']    = $slugs;
			$args['orderby'] = 'slug__in';
		}
		$terms = get_terms( $args );
		$items = is_array( $terms ) ? array_map( array( 'VX_Post_Object', 'category' ), $terms ) : array();
		return self::list_response( $items, count( $items ), $items ? 1 : 0, $etag );
	}
}
