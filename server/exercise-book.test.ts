/**
 * Guards the reference server's exercise book: it parses with the app's own package reader,
 * every exercise block names an exercise of the book, it holds every kind of exercise, and the
 * expected answers of its typed questions are numbers the grader accepts.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { gradeMathNumericAnswer } from '../src/core/utils/math-grader';
import { kBookInteractionTypes } from '../src/data/models/book-interaction';
import { parseFullBookPackageJson } from '../src/data/models/book-package';
import { BookLibrary } from './book-library';

/**
 * Resolved from this module's own URL, so the folder the tests are started from does not matter.
 */
const packagePath = fileURLToPath(new URL('./fixtures/books/phan-so-quanh-em/package.json', import.meta.url));
const text = readFileSync(packagePath, 'utf8');

/**
 * Parses the text afresh on each call, so no test sees another's objects. A package the reader
 * refuses becomes a thrown error carrying the reader's own message, which fails the calling test
 * with the reason.
 */
function book() {
  const parsed = parseFullBookPackageJson(text);
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed.package;
}

describe('the server book «Phân số quanh em»', () => {
  it('is served by the reference server and listed in its bootstrap', () => {
    const library = BookLibrary.load(
      fileURLToPath(new URL('../public/assets', import.meta.url)),
      fileURLToPath(new URL('./fixtures', import.meta.url)),
    );
    // The served text must equal the file character for character; parsing and writing it out
    // again with other spacing would fail here.
    expect(library.packageText('phan-so-quanh-em')).toBe(text);
    expect(library.customBooks().some((item) => item.bookId === 'tavobox-phan-so-quanh-em')).toBe(true);
  });

  it('places only exercises it holds, and holds every kind', () => {
    const pkg = book();
    const placed = pkg.pages.flatMap((page) =>
      page.blocks.filter((block) => block.type === 'interactive_quiz').map((block) => block.interactionId),
    );
    expect(placed.every((id) => pkg.interactions.has(id))).toBe(true);
    // Compared as sets, so several exercises of one kind count once. Equality works both ways: a
    // kind added to kBookInteractionTypes fails here until the book holds an exercise of it.
    expect(new Set([...pkg.interactions.values()].map((interaction) => interaction.type))).toEqual(
      new Set(kBookInteractionTypes),
    );
  });

  it('has a test with fractions, a mixed number, a percentage and a formula whose answers grade as right', () => {
    const test = [...book().interactions.values()].find((interaction) => interaction.type === 'assessment_set');
    const typed = test?.questions.filter((question) => question.questionType === 'numeric_input') ?? [];
    const accepted = typed.map((question) => question.acceptedFraction);
    // Order and further answers are free, but these four must be present. Without an assessment
    // set the list is empty and this fails, so the loop below cannot pass by having nothing to
    // grade.
    expect(accepted).toEqual(expect.arrayContaining(['3/4', '5/6', '2 1/4', '75%']));
    expect(typed.some((question) => question.formulaLatex.includes('\\frac'))).toBe(true);
    for (const question of typed) {
      // The fraction text is graded as it is written, such as "2 1/4"; a question without one is
      // graded by its number turned into text, so 12 becomes "12".
      const answer = question.acceptedFraction || String(question.acceptedNumericAnswer);
      const outcome = gradeMathNumericAnswer(answer, {
        acceptedFraction: question.acceptedFraction || null,
        acceptedNumericAnswer: question.acceptedNumericAnswer,
        numericTolerance: question.numericTolerance,
        requireSimplified: question.requireSimplified,
      });
      // The question's id is the failure message, since one loop checks them all.
      expect(outcome.correct, question.id).toBe(true);
    }
  });

  it('leads its branch to a page of the book, and is written in composed Vietnamese', () => {
    const pkg = book();
    const branch = [...pkg.interactions.values()].find((interaction) => interaction.type === 'branching_choice');
    const targets = branch?.choices.flatMap((choice) => (choice.targetPageId ? [choice.targetPageId] : [])) ?? [];
    // Choices that lead nowhere were dropped above, so at least one real target must remain for
    // the next loop to check.
    expect(targets.length).toBeGreaterThan(0);
    for (const target of targets) expect(pkg.pages.some((page) => page.pageId === target)).toBe(true);
    // Composed form (NFC) keeps a letter such as "ố" as one code point instead of an "o" followed
    // by two marks, which would look the same but compare as different text.
    expect(text).toBe(text.normalize('NFC'));
  });
});
