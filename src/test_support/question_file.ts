/** One question as the question file writes it. */
export interface QuestionRecord {
  question: string;
  correct_answer: string;
  incorrect_answers: string[];
}

/** A question file holding `questions`, in the packaged file's format. */
export function questionFile(questions: readonly QuestionRecord[], category = 'Test'): string {
  return JSON.stringify({ category, questions });
}

/** `count` questions, each with the options "Right" and "Wrong". */
export function simpleQuestions(count: number): QuestionRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    question: `Question ${index + 1}?`,
    correct_answer: 'Right',
    incorrect_answers: ['Right', 'Wrong'],
  }));
}

/** An option of `record` that does not score. */
export function wrongOption(record: QuestionRecord): string {
  const wrong = record.incorrect_answers.find((option) => option !== record.correct_answer);
  if (wrong === undefined) throw new Error(`"${record.question}" has no wrong option`);
  return wrong;
}
