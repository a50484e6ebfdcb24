/**
 * The stored text of the companion document, built from the text of each record. Cards and
 * topics are immutable, so the text of each is made once and kept beside it: a change to one
 * card of a device's thousands rewrites one card's text and joins the rest, instead of turning
 * every record back into JSON on the tap that changed it. The result is the same text
 * `JSON.stringify` gives for the document.
 */
import type { JsonMap } from '../../data/models/json-readers';

interface StoredRecord {
  toJson(): JsonMap;
}

const recordTexts = new WeakMap<StoredRecord, string>();

function recordText(record: StoredRecord): string {
  let text = recordTexts.get(record);
  if (text === undefined) {
    text = JSON.stringify(record.toJson());
    recordTexts.set(record, text);
  }
  return text;
}

/** Keys in the stored order: "flashcards", "socraticTopics", "followedPlanTrackIds". */
export function companionDocumentText(
  flashcards: readonly StoredRecord[],
  topics: ReadonlyMap<string, StoredRecord>,
  followedPlanTrackIds: readonly string[],
): string {
  const cards = flashcards.map(recordText).join(',');
  const topicMembers = [...topics].map(([key, topic]) => `${JSON.stringify(key)}:${recordText(topic)}`).join(',');
  return `{"flashcards":[${cards}],"socraticTopics":{${topicMembers}},"followedPlanTrackIds":${JSON.stringify(followedPlanTrackIds)}}`;
}
