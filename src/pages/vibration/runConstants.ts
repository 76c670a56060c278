// Waits that the single and the eigenfrequency run pages share.

/** How long a run page waits for the connection before it reports a failed connect. */
export const connectGuardMs = 30_000;
/** After a run error: the pause before the link is ended. */
export const errorDisconnectMs = 200;
/** Then the wait before the home page is shown again (9.2 s after the error in all). */
export const errorReturnMs = 9000;
/** After a failure of the link's communication: the wait before the page leaves. */
export const communicationErrorMs = 10_000;
