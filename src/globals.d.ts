/** The placeholder host of the login form's server field, set when the app is built. */
declare const __DEFAULT_SERVER_HOST__: string;
