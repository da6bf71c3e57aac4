/**
 * What the web page's first script began before the bundle loaded: the stored session's read
 * and, for a start at the home screen with a session, that screen's list request (null when it
 * sent none). Other platforms have no such script.
 */
/** An answer the page script has read whole. */
export interface ReadAnswer {
  status: number;
  contentType: string | null;
  body: ArrayBuffer;
}

export interface PageStart {
  session: Promise<string | null>;
  /** The session's read once it is done, set by the page script: known without waiting. */
  read?: { token: string | null };
  lists: Promise<Response | null>;
  /** The list request's answer once the page script has read it whole. */
  listsRead?: ReadAnswer;
  /** Where the list request went. */
  listsUrl: string;
}

export function takePageStart(): PageStart | null {
  return null;
}
