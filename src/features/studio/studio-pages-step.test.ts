/*
 * Runs the step's verdict through a chain of small edits and compares it with a direct evaluation
 * of the same inputs. The rows depend on their order: each follows from the state the one before
 * left, so moving or removing a row changes what is tested.
 */
import { describe, expect, it } from 'vitest';
import { evaluateCulturalIllustrationGate } from '../../data/services/studio-validation';
import { pagesStepVerdict } from './studio-pages-step';

/**
 * The base that the rows spread and override one field at a time; by itself it gives green.
 */
const cat = { title: 'Mèo con', subject: 'Tiếng Việt', authorName: 'Cô Lan', rawText: 'Chú mèo con đi học' };

describe('the pages step verdict', () => {
  // One after another, each changing one thing, as the teacher edits: a kept verdict never
  // outlives the text, title, subject or theme it was made for.
  it.each([
    ['a green story', cat, 'literature_kids', 'green'],
    ['the same again', cat, 'literature_kids', 'green'],
    ['a flag in the text', { ...cat, rawText: 'Lá cờ đỏ sao vàng' }, 'literature_kids', 'red'],
    ['the text as it was', cat, 'literature_kids', 'green'],
    ['a heritage theme', cat, 'northern_heritage', 'yellow'],
    ['the theme as it was', cat, 'literature_kids', 'green'],
    ['a flag in the title', { ...cat, title: 'Lá cờ đỏ sao vàng' }, 'literature_kids', 'red'],
    ['the title as it was', cat, 'literature_kids', 'green'],
    ['a drum in the subject', { ...cat, subject: 'Trống Đồng Ngọc Lũ' }, 'literature_kids', 'orange'],
    [
      'only the author changed',
      { ...cat, subject: 'Trống Đồng Ngọc Lũ', authorName: 'Thầy Minh' },
      'literature_kids',
      'orange',
    ],
    ['the subject as it was', { ...cat, authorName: 'Thầy Minh' }, 'literature_kids', 'green'],
  ])('%s', (_name, fields, themeId, zone) => {
    const verdict = pagesStepVerdict(fields, themeId);
    expect(verdict.zone).toBe(zone);
    // Compares the whole verdict and not just the zone, so a stale message would fail too.
    expect(verdict).toEqual(
      evaluateCulturalIllustrationGate({ text: fields.rawText, themeId, title: fields.title, subject: fields.subject }),
    );
  });
});
