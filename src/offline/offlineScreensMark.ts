/** The performance mark set once every offline screen's files are in: from then on the network may go. */
export const OFFLINE_SCREENS_MARK = 'offline-screens-fetched'
