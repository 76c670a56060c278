declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
/** Whether the build holds the check page and the gallery (tests and development only). */
declare const __TEST_PAGES__: boolean;
