// Apart from the launcher's texts: the first screen needs this key, and none of them.

/** Storage key of the page a launched service comes back to. */
export const RETURN_POINT_KEY = 'JumpUrl'
