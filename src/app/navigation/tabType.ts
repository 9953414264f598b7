/** The tab a search screen opens on. */
export enum tabType {
  /** The user's library together with the server's film catalogue. */
  All = 0,
  /** The film catalogue. */
  movie = 1,
  /** The rooms on the server. */
  room = 2,
  /** Series; no search of its own runs for it. */
  TV = 3,
}

export default tabType;
