import { AppException } from './AppException';

/**
 * The failure of a request whose session ended, or was replaced by a login,
 * while it waited. It belongs to no session that is still there, so nothing
 * shows it.
 */
export class SupersededSessionException extends AppException {}
