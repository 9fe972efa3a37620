import type { AssetStore } from '../platform/asset_store';
import { describeJson, Quiz, type RandomSource } from './quiz_model';

/** The packaged question file: this service is the only code that reads it. */
export const QUESTION_FILE = 'assets/qa.json';

function _questionsAsset(store: AssetStore): Promise<string> {
  return store.loadString(QUESTION_FILE);
}

/**
 * Reads the question file and builds a new, freshly shuffled quiz from it. Every failure
 * (unreadable file, bad JSON, bad content) rejects the result; nothing is thrown during the
 * call. The store answers in a later turn, so the result never settles during the call.
 * The store is the app's packaged one, which pages take from the services context.
 */
export async function loadQuestions(store: AssetStore, random?: RandomSource): Promise<Quiz> {
  const text = await _questionsAsset(store);

  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    // JSON.parse alone does not say which text it choked on.
    const reason = error instanceof Error ? error.message : String(error);
    throw new SyntaxError(`"${QUESTION_FILE}" is not valid JSON: ${reason}`, { cause: error });
  }

  // null passes here and is refused by Quiz.fromJson.
  if (decoded !== null && (typeof decoded !== 'object' || Array.isArray(decoded))) {
    throw new TypeError(
      `Expected "${QUESTION_FILE}" to hold a JSON object, got ${describeJson(decoded)}`,
    );
  }
  return Quiz.fromJson(decoded, random);
}
