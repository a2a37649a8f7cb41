/**
 * The app-wide single-flight queue of the sends to the server. Every push
 * and every immediate send (order screen, visit, customer editor, monitor,
 * settings) goes through it: the sends and pushes of push.ts queue
 * themselves, and other work that must not overlap a send can be put in line
 * with `runExclusive`.
 *
 * Work given to `runExclusive` must not wait for a queued send or a push (the
 * line is not re-entrant: it would wait for itself). Call those from outside.
 */
export { isExclusiveBusy, runExclusive, whenExclusiveIdle } from './exclusive';
export { pushPending } from './push';
