/**
 * The exercise block: its kinds (choice, fill-in, branching, match pairs, classification,
 * assessment set), their state and checking, the feedback and rewards, and the host that opens an
 * exercise on the page or in its sheet.
 */

export type { ReaderExerciseHost } from './interaction-host';
export { createReaderExerciseHost, ReaderExerciseBlock, ReaderExerciseSheet } from './interaction-host';
