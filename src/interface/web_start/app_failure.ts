/**
 * Why the rest of the web app is not in, as its first screen says it: its chunk did not come
 * (`offline`), the server no longer has it (`gone`), or it came and its modules failed
 * (`broken`: a chunk cut short registers only some of them, and the page keeps the failed ones,
 * so only a new page can load it).
 */
export type Failure = 'offline' | 'gone' | 'broken';

export type FailureText = {
  readonly message: string;
  /** The message is English (the app's "No Internet"). */
  readonly english: boolean;
  /** The button's label, when it does more than ask again ("Tải lại" loads the page). */
  readonly retryLabel?: string;
};

export const failureTexts: Record<Failure, FailureText> = {
  offline: { message: 'No Internet', english: true },
  broken: { message: 'No Internet', english: true },
  gone: {
    message: 'Đã có phiên bản mới của Numora: hãy tải lại trang.',
    english: false,
    // The page itself is loaded again, as its message asks.
    retryLabel: 'Tải lại',
  },
};
