/** WordPress's error bodies for the REST routes. */

export interface RestError {
  code: string;
  message: string;
  /**
   * `params` is set for invalid parameters only, keyed by parameter name.
   */
  data: { status: number; params?: Record<string, string> };
}

export function noRoute(): RestError {
  return {
    code: "rest_no_route",
    message: "No route was found matching the URL and request method.",
    data: { status: 404 },
  };
}

/**
 * Names are joined in the order of the keys: `page` and `per_page` give "Invalid parameter(s):
 * page, per_page".
 */
export function invalidParams(params: Record<string, string>): RestError {
  return {
    code: "rest_invalid_param",
    message: `Invalid parameter(s): ${Object.keys(params).join(", ")}`,
    data: { status: 400, params },
  };
}
