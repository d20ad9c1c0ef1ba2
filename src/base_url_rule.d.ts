/** `url` when it is a valid production base URL (see base_url_rule.js); otherwise throws. */
export declare function checkedBaseUrl(url: string): string;
